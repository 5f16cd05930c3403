// On web a picked file without its File object is still reachable by its object URL.
import type { FilePartFromUri } from './upload_file_types';

export type { FilePart } from './upload_file_types';

export const filePartFromUri: FilePartFromUri = async (uri, fileName, type) => {
  const blob = await (await fetch(uri)).blob();
  return blob.slice(0, blob.size, type);
};
