// A picked local file as a multipart file part. Node (tests, tools): the file is opened as a
// Blob whose bytes are read only while the request is sent.
import { openAsBlob } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { FilePartFromUri } from './upload_file_types';

export type { FilePart } from './upload_file_types';

export const filePartFromUri: FilePartFromUri = async (uri, fileName, type) => {
  const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  return openAsBlob(path, { type });
};
