// Outside a device or browser (Node) there is nowhere to hand a file to.
import type { SaveOutcome } from './save_file_types';

export type { SaveOutcome } from './save_file_types';

export async function saveTextFile(
  _name: string,
  _text: string,
  _mimeType: string,
): Promise<SaveOutcome> {
  return 'unavailable';
}
