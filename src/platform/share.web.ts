import { setStringAsync } from 'expo-clipboard';

import type { ShareOutcome } from './share_types';

export type { ShareOutcome } from './share_types';

/**
 * Browsers have no share sheet of their own: the Web Share API where the browser offers it,
 * otherwise the text goes to the clipboard.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // The user closed the browser's sheet: that is an answer, not a failure.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    return (await setStringAsync(text)) ? 'copied' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}
