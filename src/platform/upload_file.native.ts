// On Android the global fetch takes a file part as an object with name, type and bytes();
// React Native's { uri } descriptor is not understood by it.
import { File } from 'expo-file-system';

import type { FilePartFromUri } from './upload_file_types';

export type { FilePart } from './upload_file_types';

export const filePartFromUri: FilePartFromUri = async (uri, fileName, type) => {
  const file = new File(uri);
  return { name: fileName, type, bytes: () => file.bytes() };
};
