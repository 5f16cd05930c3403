/*
 * Checks what reaches the platform's `Linking` and what the person is told, for addresses that
 * open, that fail and that are refused. The boolean result alone cannot tell a failure from an
 * empty address, so the snack bar is checked beside it.
 */
import { Linking } from 'react-native';

import { clearSnackBars, currentSnackBar } from '@/core/components/snackbar';
import { captureLog } from '@/testing/log_capture';
import { openUrl } from './open_url';

describe('openUrl', () => {
  const open = jest.spyOn(Linking, 'openURL');
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // Calls and answers are dropped between tests, so "not called" speaks of the current address
    // alone.
    open.mockReset();
    clearSnackBars();
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it('hands a web address to the platform', async () => {
    open.mockResolvedValue(true);
    expect(await openUrl('https://chat.example/room?x=1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://chat.example/room?x=1');
    expect(currentSnackBar()).toBeNull();
  });

  it('says so at the bottom of the screen when no app can open it', async () => {
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(await openUrl('https://chat.example/')).toBe(false);
    expect(currentSnackBar()?.message).toBe('Could not open https://chat.example/');
  });

  // These are turned down before `Linking` is asked, the plain `http` address among them, and they
  // show the same message as a failed opening.
  it.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd', 'http://chat.example/'])(
    'does not hand on %s',
    async (url) => {
      expect(await openUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(currentSnackBar()?.message).toBe(`Could not open ${url}`);
    },
  );

  // The outcome here is neither 'opened' nor 'failed', so `openUrl` returns false without a
  // message.
  it('opens nothing, silently, for an empty address', async () => {
    expect(await openUrl('')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeNull();
  });
});
