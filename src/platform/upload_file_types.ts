/** A file part of a multipart form: a Blob, or what Android's fetch takes. */
export type FilePart = Blob | { name: string; type: string; bytes(): Promise<Uint8Array> };

export type FilePartFromUri = (uri: string, fileName: string, type: string) => Promise<FilePart>;
