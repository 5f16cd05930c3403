/*
 * Checks the app bar's share and avatar buttons against a real SessionBloc whose loaders are
 * stubs. Mounting the bar loads no user: a test adds SessionLoad to the returned session when it
 * wants one, which lets it look at the bar before and after. Preferences, settings and snack bars
 * are shared between tests, so they are set up afresh before each one, and settings and spies are
 * put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { User } from '@/models/user';
import { createMemoryStores } from '@/platform/memory_storage';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoad } from '@/services/providers/session/event';
import { makeUser } from '@/testing/fixtures';
import { ScreenProviders } from '@/testing/screen_providers';
import { blocEntry } from '@/core/bloc/react';
import { clearSnackBars, currentSnackBar } from '@/core/components/snackbar';
import { AppPrefs } from '@/core/functions/prefs';
import { CustomAppBar, noUserMessage } from './appbar';
import { configureSettings, resetSettings } from '@/core/config/settings';

/**
 * The picture address is set here because the avatar test compares it; the username is the
 * fixture's own, seen as 'ada' in the shared address.
 */
const ada = makeUser({ imageUrl: 'https://img.example/ada.png' });

async function renderBar(
  user: User | null,
  props = { implyLeading: false, showAvatar: true, showShare: true },
) {
  // The user given to renderBar reaches the bar only through this stub, once the session loads.
  const session = new SessionBloc({
    fetchUserAndWallet: async () => [user, []],
    fetchTransactions: async () => [],
    logout: async () => null,
  });
  const onAvatarPress = jest.fn();
  render(
    <ScreenProviders blocs={[blocEntry(SessionBloc, () => session)]}>
      <CustomAppBar {...props} onAvatarPress={onAvatarPress} />
    </ScreenProviders>,
  );
  await act(async () => {});
  return { session, onAvatarPress };
}

beforeEach(async () => {
  await AppPrefs.init(createMemoryStores());
  // The shared profile address is built from this origin, so the expected message depends on it.
  configureSettings({ backendOrigin: 'https://norva.test' });
  clearSnackBars();
});
afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

describe('CustomAppBar', () => {
  it('before a user is loaded the share action says so; afterwards it shares the profile address', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { session } = await renderBar(ada);

    // Pressed before SessionLoad, so the bar's user is still null even though the stub would
    // return one.
    await act(async () => fireEvent.press(screen.getByTestId('appbar-share')));
    expect(currentSnackBar()?.message).toBe(noUserMessage);
    expect(share).not.toHaveBeenCalled();

    await act(async () => session.add(new SessionLoad()));
    await act(async () => fireEvent.press(screen.getByTestId('appbar-share')));
    expect(share).toHaveBeenCalledWith({
      message: 'Share your profile with others! https://norva.test/u/ada',
    });
  });

  it('a user without a username has no profile address to share', async () => {
    const share = jest.spyOn(Share, 'share');
    // Here the user does load, but profileUrl gives null without a username, so the same message
    // appears and the share sheet is never opened.
    const { session } = await renderBar(makeUser({ username: null }));
    await act(async () => session.add(new SessionLoad()));
    await act(async () => fireEvent.press(screen.getByTestId('appbar-share')));
    expect(currentSnackBar()?.message).toBe(noUserMessage);
    expect(share).not.toHaveBeenCalled();
  });

  it('shows the avatar button with the user picture, or neither avatar nor share when told so', async () => {
    const { session, onAvatarPress } = await renderBar(ada);
    await act(async () => session.add(new SessionLoad()));
    fireEvent.press(screen.getByTestId('appbar-avatar'));
    expect(onAvatarPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('appbar-avatar-image').props.source).toEqual({
      uri: 'https://img.example/ada.png',
    });

    // The first bar has to go before the second is drawn, or the absence checks below would not be
    // about the new one alone.
    screen.unmount();
    await renderBar(ada, { implyLeading: true, showAvatar: false, showShare: false });
    expect(screen.queryByTestId('appbar-avatar')).toBeNull();
    expect(screen.queryByTestId('appbar-share')).toBeNull();
  });
});
