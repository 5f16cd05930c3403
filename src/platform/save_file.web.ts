import type { SaveOutcome } from './save_file_types';

export type { SaveOutcome } from './save_file_types';

/** A download of the text under the file name, as the browser saves downloads. */
export async function saveTextFile(
  name: string,
  text: string,
  mimeType: string,
): Promise<SaveOutcome> {
  // A byte-order mark, so that spreadsheet programs read the file as UTF-8 (names with accents
  // or emoji).
  const blob = new Blob(['\ufeff', text], { type: `${mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'downloaded';
}
