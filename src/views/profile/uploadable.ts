import type { PickedFile } from '@/platform/document_picker';
import type { UploadFile } from '@/services/backend/user';

/** What the upload takes: the browser's file on web, the local file's address on Android. */
export function uploadableOf(picked: PickedFile): UploadFile {
  if (picked.file !== null) return picked.file;
  if (picked.uri === '') throw new Error('the picked file has no path');
  return { uri: picked.uri, name: picked.name, type: picked.mimeType };
}
