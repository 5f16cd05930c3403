// On web a picked file without its File object is still reachable by its object URL.
export type FilePart = Blob | { name: string; type: string; bytes(): Promise<Uint8Array> };

export async function filePartFromUri(
  uri: string,
  fileName: string,
  type: string,
): Promise<FilePart> {
  void fileName;
  const blob = await (await fetch(uri)).blob();
  return blob.slice(0, blob.size, type);
}
