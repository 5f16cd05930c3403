import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { SaveOutcome } from './save_file_types';

export type { SaveOutcome } from './save_file_types';

/**
 * The text as a file in the app's cache, handed to the system share sheet (save to files,
 * mail, chat). The cache is the system's to clear; nothing else keeps the file.
 */
export async function saveTextFile(
  name: string,
  text: string,
  mimeType: string,
): Promise<SaveOutcome> {
  if (!(await isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(`\ufeff${text}`);
  await shareAsync(file.uri, {
    mimeType,
    dialogTitle: name,
    UTI: 'public.comma-separated-values-text',
  });
  return 'shared';
}
