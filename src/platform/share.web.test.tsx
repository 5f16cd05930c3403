/*
 * Runs the browser's text sharing against a replaced global navigator, so each test chooses
 * whether a share function exists and how it ends. The clipboard is spied on to show when the text
 * falls back to it.
 */
import * as Clipboard from 'expo-clipboard';

import { shareText } from './share.web';

type Nav = { share?: (data: { text: string }) => Promise<void> };
let nav: Nav;
const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  nav = {};
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
});
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  else delete (globalThis as { navigator?: unknown }).navigator;
  jest.restoreAllMocks();
});

describe('sharing in a browser', () => {
  it('uses the Web Share API where the browser has it', async () => {
    nav.share = jest.fn(async () => {});
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    expect(await shareText('hello')).toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: 'hello' });
    expect(copy).not.toHaveBeenCalled();
  });

  it('a sheet the user closed is no failure', async () => {
    nav.share = async () => {
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    };
    expect(await shareText('hello')).toBe('dismissed');
  });

  it.each([
    ['without the API', undefined],
    [
      'when the API refuses',
      async () => {
        // Any error name but AbortError falls through to the clipboard.
        throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
      },
    ],
  ])('%s copies the text to the clipboard', async (_, share) => {
    // In the first row share stays absent, so the Web Share branch is never entered.
    if (share) nav.share = share;
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    expect(await shareText('hello')).toBe('copied');
    expect(copy).toHaveBeenCalledWith('hello');
  });
});
