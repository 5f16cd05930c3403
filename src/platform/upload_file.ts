// A picked local file as a multipart file part. Node (tests, tools): the file is opened as a
// Blob whose bytes are read only while the request is sent.
import { openAsBlob } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type FilePart = Blob | { name: string; type: string; bytes(): Promise<Uint8Array> };

export async function filePartFromUri(
  uri: string,
  fileName: string,
  type: string,
): Promise<FilePart> {
  void fileName;
  const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  return openAsBlob(path, { type });
}
