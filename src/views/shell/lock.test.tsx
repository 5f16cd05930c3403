/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
// The lock at the root: locked at a start with nothing of the account behind it, closed again
// after the background time, failed tries, and "Sign out instead".
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as screenCapture from 'expo-screen-capture';
import { AppState, type AppStateStatus } from 'react-native';

import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { createMemoryStores } from '@/platform/memory_storage';
import { localAuth } from '@/testing/local_authentication';
import { RootApp } from './root_app';

/**
 * jest.mock calls are hoisted above the imports, and their factories may name an outer variable
 * only if it starts with "mock", hence the prefix.
 */
const mockLogout = jest.fn<Promise<unknown>, []>();

// The root's own holders plus a real SessionBloc, which the lock screen needs for signing out.
// Only the calls it makes are replaced, so its own handling of a logout that succeeds or fails is
// what runs here.
jest.mock('@/services/providers/blocs', () => {
  const { blocEntry } = require('@/core/bloc/react');
  const { SessionBloc } = require('@/services/providers/session/bloc');
  return {
    blocs: [
      ...require('@/testing/root_blocs').rootBlocs,
      blocEntry(
        SessionBloc,
        () =>
          new SessionBloc({
            // Wrapped in an arrow so that mockLogout is read at the moment of a logout. Passed
            // directly, it could be read while the imports load, before its const is set.
            logout: () => mockLogout(),
            settlePendingTransfers: async () => [],
          }),
      ),
    ],
  };
});
// Each page becomes a probe that prints its id, path and arguments, so one string such as
// "HomeView / null" tells both which page is up and how it was opened.
jest.mock('../home/view', () => ({
  HomeView: () => require('./test_support').Probe({ id: 'HomeView' }),
}));
jest.mock('../wallet/view', () => ({
  WalletView: () => require('./test_support').Probe({ id: 'WalletView' }),
}));
jest.mock('../wallet/body', () => ({
  WalletBody: () => require('./test_support').Probe({ id: 'WalletBody' }),
}));
jest.mock('../cards/view', () => ({
  CardsView: () => require('./test_support').Probe({ id: 'CardsView' }),
}));
jest.mock('../profile/view', () => ({
  ProfileView: () => require('./test_support').Probe({ id: 'ProfileView' }),
}));
jest.mock('../login/view', () => ({
  LoginView: () => require('./test_support').Probe({ id: 'LoginView' }),
}));

/**
 * Whatever is subscribed right now, filled by the spy below. Entries leave through the `remove`
 * that each component calls as it unmounts, so nothing clears the set between tests.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();

beforeEach(async () => {
  localAuth.reset();
  jest.mocked(screenCapture.preventScreenCaptureAsync).mockClear();
  jest.mocked(screenCapture.allowScreenCaptureAsync).mockClear();
  mockLogout.mockReset();
  // Has to be in place before the root renders, as the components subscribe in their effects. The
  // event type is ignored: every listener hears every state sent by goAway.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const heard = listener as (state: AppStateStatus) => void;
    appStateListeners.add(heard);
    return { remove: () => appStateListeners.delete(heard) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  await AppPrefs.init(createMemoryStores());
  // With a session stored the guard lets home through; without one the login page would come up
  // instead. The user's id matches the account that `start` writes into the lock.
  await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
  await AppPrefs.setJson(PrefKeys.user, { id: 'u-1', displayName: 'Ada' });
});
afterEach(() => {
  navigatorKey.attach(null);
  // goAway redefines this property directly, which restoreAllMocks does not undo; left at
  // "background", it would keep the next test's lock screen from prompting.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.restoreAllMocks();
});

/**
 * null starts without a lock, {} with a lock and the default "lock after", and a `lockAfter` value
 * sets that too. The settings are written before the render because the lock must be closed from
 * the first frame.
 */
async function start(lock: { lockAfter?: string } | null) {
  if (lock) {
    await AppPrefs.setJson(PrefKeys.appLock, { kind: 'device', account: 'u-1' });
    if (lock.lockAfter) await AppPrefs.setString(PrefKeys.lockAfter, lock.lockAfter);
  }
  render(<RootApp />);
  // Lets the prompt that opens by itself settle. With no answer queued in localAuth it passes, so
  // start({}) alone ends on home.
  await act(async () => {});
}

/**
 * Null when no page is rendered at all, which is how the tests see that the navigator is gone and
 * not merely covered.
 */
const probe = () => screen.queryByTestId('probe')?.props.children.join('') ?? null;

/**
 * Sends any state, the return to "active" included. currentState changes first, because a lock
 * screen mounted in response reads it to decide whether to prompt. The set is copied since
 * listeners may come and go meanwhile.
 */
async function goAway(state: AppStateStatus) {
  await act(async () => {
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    for (const listener of [...appStateListeners]) listener(state);
  });
}

describe('the app lock at the root', () => {
  it('a start with the lock on shows only the lock screen until the credential passes', async () => {
    localAuth.answers.push({ success: false, error: 'authentication_failed' });
    await start({});
    // The prompt opened by itself and failed: still nothing of the account.
    expect(localAuth.prompts).toHaveLength(1);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(probe()).toBeNull();
    expect(screen.getByTestId('lock-message').props.children).toBe('Not recognised. 2 tries left.');

    // The one queued failure is used up, so this second prompt passes.
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(probe()).toBe('HomeView / null');
  });

  it('a start with the lock off opens home at once and asks nothing', async () => {
    await start(null);
    expect(probe()).toBe('HomeView / null');
    expect(localAuth.prompts).toEqual([]);
    expect(screenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();
  });

  it('keeps the window out of screenshots and the recent-apps picture while the lock is on', async () => {
    await start({});
    expect(screenCapture.preventScreenCaptureAsync).toHaveBeenCalledWith('app-lock');
    // Removing the setting turns the lock off in the running app; the effect in LockGate then
    // lifts the block under the same key it was set with.
    await act(async () => AppPrefs.remove(PrefKeys.appLock));
    expect(screenCapture.allowScreenCaptureAsync).toHaveBeenLastCalledWith('app-lock');
  });

  it('covers the app while it is away and locks it again on the way back, where it was', async () => {
    await start({ lockAfter: 'immediately' });
    await act(async () => navigatorKey.currentState!.pushNamed('/profile?tab=2'));
    expect(probe()).toBe('ProfileView /profile {"tab":"2"}');

    await goAway('background');
    expect(screen.getByTestId('privacy-cover')).toBeTruthy();
    expect(probe()).toBeNull();
    await goAway('active');
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    // Back in front, the lock asks again by itself; passed, the same page is back.
    expect(localAuth.prompts).toHaveLength(2);
    expect(probe()).toBe('ProfileView /profile {"tab":"2"}');
  });

  it('three failed tries: the wait is counted down with Unlock off, then it asks again', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const failed = { success: false, error: 'authentication_failed' } as const;
    localAuth.answers.push(failed, failed, failed);
    await start({});
    // Two presses, as the prompt at the start was already the first failed try.
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.press(screen.getByText('Unlock')));
    }
    const message = () => screen.getByTestId('lock-message').props.children;
    await waitFor(() => expect(message()).toBe('Three tries failed. Try again in 30 s.'));
    expect(screen.getByTestId('unlock-button')).toBeDisabled();
    // 500 ms remain, and the count rounds up: 0.5 becomes 1, so "0 s" is never shown while Unlock
    // is still off.
    now.mockReturnValue(1_000_000 + 29_500);
    await waitFor(() => expect(message()).toBe('Three tries failed. Try again in 1 s.'));
    now.mockReturnValue(1_000_000 + 30_000);
    await waitFor(() => expect(screen.getByTestId('unlock-button')).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    expect(localAuth.prompts).toHaveLength(4);
    expect(probe()).toBe('HomeView / null');
  });

  // Both sides of the default five minutes: 299,000 ms away stays open, exactly 300,000 ms locks.
  it.each([
    ['4 min 59 s', false, 5 * 60_000 - 1_000],
    ['5 min', true, 5 * 60_000],
  ])('with the default "lock after", back after %s away is locked: %s', async (_t, locked, ms) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await start({});
    expect(probe()).toBe('HomeView / null');
    await goAway('background');
    now.mockReturnValue(1_000_000 + ms);
    // A prompt on the way back is cancelled: the lock screen stays to be seen.
    localAuth.answers.push({ success: false, error: 'user_cancel' });
    await goAway('active');
    expect(screen.queryByTestId('lock-screen') !== null).toBe(locked);
    expect(probe() !== null).toBe(!locked);
  });

  it('a prompt that opens the PIN screen (the app goes to the background) does not lock again', async () => {
    let answer!: (result: { success: true }) => void;
    localAuth.answers = [];
    await start({ lockAfter: 'immediately' });
    // Replaced after the start, so the count below leaves out the first prompt. The promise stays
    // open until `answer` is called, as a prompt does while the user types a PIN.
    const authenticate = jest
      .spyOn(require('@/testing/local_authentication').standIn, 'authenticateAsync')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as typeof answer)));
    await goAway('background');
    await goAway('active');
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    await goAway('background'); // the system's PIN screen
    // The lock screen asks to unlock on every return to the front; with a prompt still open this
    // second request must not start another.
    await goAway('active');
    await act(async () => answer({ success: true }));
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(probe()).toBe('HomeView / null');
  });

  it('"Sign out instead" ends the session as logout does; a logout that cannot be sent says so', async () => {
    // Cancelled, so that the lock screen stays up with its sign-out button.
    localAuth.answers.push({ success: false, error: 'user_cancel' });
    mockLogout.mockRejectedValueOnce(new TypeError('Network request failed'));
    await start({});
    await act(async () => fireEvent.press(screen.getByText('Sign out instead')));
    expect(screen.getByTestId('lock-message').props.children).toMatch(/^Could not sign out/);
    // A failed logout keeps the session, so the user can try again from the same screen.
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(true);

    mockLogout.mockResolvedValueOnce({ statusCode: 200 });
    await act(async () => fireEvent.press(screen.getByText('Sign out instead')));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(probe()).toBe('LoginView / null');
    // The lock's setting goes with the account; were it kept, the login page would stay behind a
    // lock belonging to nobody signed in.
    for (const key of [PrefKeys.session, PrefKeys.user, PrefKeys.appLock]) {
      expect(AppPrefs.containsKey(key)).toBe(false);
    }
  });
});
