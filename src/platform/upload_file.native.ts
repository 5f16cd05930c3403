// On Android the global fetch takes a file part as an object with name, type and bytes();
// React Native's { uri } descriptor is not understood by it.
import { File } from 'expo-file-system';

export type FilePart = Blob | { name: string; type: string; bytes(): Promise<Uint8Array> };

export async function filePartFromUri(
  uri: string,
  fileName: string,
  type: string,
): Promise<FilePart> {
  const file = new File(uri);
  return { name: fileName, type, bytes: () => file.bytes() };
}
