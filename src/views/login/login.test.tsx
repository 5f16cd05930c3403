/*
 * Drives the login screen from the button press to the page the signed-in app opens on. The
 * backend login is a mock, while the session bloc is real and gets its profile from a mock fetch,
 * so each test controls the two steps separately. Success is read from the shared auth flow rather
 * than from rendered pages, and failure from the current snack bar and the button being usable
 * again. Storage, services and snack bars are set up afresh before each test, ahead of rendering.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { blocEntry } from '@/core/bloc/react';
import { clearSnackBars, currentSnackBar } from '@/core/components/snackbar';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { authFlow } from '@/core/navigation/auth_flow';
import { guardedRoute } from '@/core/navigation/routes';
import type { Wallets } from '@/models/wallet';
import { createMemoryStores } from '@/platform/memory_storage';
import { ProfileUnavailableError, type UserAndWallets } from '@/services/backend/user';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoad } from '@/services/providers/session/event';
import { deferred } from '@/testing/async';
import { makeWallet } from '@/testing/fixtures';
import { ScreenProviders } from '@/testing/screen_providers';
import { standInServices } from '@/testing/screen_services';
import { LoginView } from './view';

/**
 * Stands for the whole backend sign-in: true means a session was obtained, false that the attempt
 * failed or was given up.
 */
const loginMock = jest.fn<Promise<boolean>, []>();

const wallet = makeWallet(0xa1);

// A sign-in that goes through removes what an earlier account left, then stores its session,
// as the real one does.
async function signsIn() {
  // The removal comes first, so the stored session passes through an absent state before the new
  // one appears, even when an older one was there.
  await AppPrefs.remove(PrefKeys.session);
  await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
  return true;
}

/** The page the root stack opens on; null while it still shows the login. */
function landing() {
  // Signed in without a landing page reads as 'home', which keeps that case apart from the null of
  // a login still showing.
  const flow = authFlow.get();
  return flow.signedIn ? (flow.landing ?? 'home') : null;
}

/**
 * `fetched` is what each profile load answers unless a test overrides the returned mock. `loaded`
 * starts with a session that has already fetched once, and `shownUnder` becomes the params of the
 * route the login is shown in place of.
 */
async function renderLogin(fetched: UserAndWallets, loaded = false, shownUnder?: object) {
  const fetches = jest.fn(async () => fetched);
  const session = new SessionBloc({
    fetchUserAndWallet: fetches,
    fetchTransactions: async () => [],
    logout: async () => null,
  });
  if (loaded) {
    // A holder that loaded an earlier session, before it expired while the app ran.
    session.add(new SessionLoad());
    // The load finishes in promise callbacks; without this wait the check below would run before
    // the state is loaded.
    await act(async () => {});
    expect(session.state.isLoaded).toBe(true);
  }
  // The login view reads its destination from this route context, so supplying the context
  // directly spares the test a whole navigator.
  const route = { key: 'Login-1', name: 'Login', params: shownUnder };
  render(
    <ScreenProviders blocs={[blocEntry(SessionBloc, () => session)]}>
      <NavigationRouteContext.Provider value={route}>
        <LoginView />
      </NavigationRouteContext.Provider>
    </ScreenProviders>,
  );
  await act(async () => {});
  return { session, fetches };
}

beforeEach(async () => {
  await AppPrefs.init(createMemoryStores());
  // A reset also drops queued one-time answers and implementations, so nothing carries over from
  // the previous test.
  loginMock.mockReset();
  standInServices({ login: loginMock });
  clearSnackBars();
});

/**
 * Looked up afresh on each call, since the button is removed while the welcome text shows and
 * comes back after a failure.
 */
const button = () => screen.getByTestId('login-button');

describe('the login screen', () => {
  it('is idle, then signing in with the button disabled, then failed with a message', async () => {
    await renderLogin([null, []]);
    expect(screen.getByText('Login to Norva Chain')).toBeTruthy();
    expect(screen.getByText('Login with VOLMERA')).toBeTruthy();
    expect(
      screen.getByText('By logging in, you agree to our Terms of Service and Privacy Policy.'),
    ).toBeTruthy();

    // Held open so that the busy state can be inspected before the login answers.
    const run = deferred<boolean>();
    loginMock.mockReturnValue(run.promise);
    fireEvent.press(button());
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.queryByText('Login with VOLMERA')).toBeNull();
    expect(button().props.accessibilityState.disabled).toBe(true);

    // On false the screen returns to its idle form and the auth flow stays signed out.
    await act(async () => run.resolve(false));
    expect(currentSnackBar()?.message).toBe('Login failed');
    expect(screen.getByText('Login with VOLMERA')).toBeTruthy();
    expect(button().props.accessibilityState.disabled).toBe(false);
    expect(landing()).toBeNull();
  });

  it('a sign-in that goes through takes an earlier attempt\'s "Login failed" away', async () => {
    await renderLogin([null, [wallet]]);
    // The first login page left with Back.
    loginMock.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(button()));
    expect(currentSnackBar()?.message).toBe('Login failed');
    loginMock.mockImplementation(signsIn);
    await act(async () => fireEvent.press(button()));
    expect(landing()).toEqual(guardedRoute('/'));
    expect(currentSnackBar()).toBeNull();
  });

  it('a second quick press starts no second sign-in', async () => {
    await renderLogin([null, []]);
    const run = deferred<boolean>();
    loginMock.mockReturnValue(run.promise);
    // Both presses land before the screen has re-rendered.
    act(() => {
      // The disabled prop cannot stop the second press, as it takes effect only with a render; the
      // single-action guard has to refuse it.
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(loginMock).toHaveBeenCalledTimes(1);
    // Finishing the first run frees the guard, so the next press brings the count to two.
    await act(async () => run.resolve(false));
    loginMock.mockResolvedValue(false);
    await act(async () => fireEvent.press(button()));
    expect(loginMock).toHaveBeenCalledTimes(2);
  });

  it('a sign-in that cannot reach the backend fails like any other', async () => {
    await renderLogin([null, []]);
    // A rejection, unlike false, goes through the catch in the login body, which logs it and turns
    // it into a failed sign-in.
    loginMock.mockRejectedValue(new TypeError('Network request failed'));
    await act(async () => fireEvent.press(button()));
    expect(currentSnackBar()?.message).toBe('Login failed');
    expect(button().props.accessibilityState.disabled).toBe(false);
  });

  it.each([
    { who: 'no wallet', wallets: [] as Wallets[], to: '/createwallet' },
    { who: 'a wallet', wallets: [wallet], to: '/' },
  ])('after a sign-in by a user with $who the next state leads to $to', async ({ wallets, to }) => {
    // Keeps the profile load open, which makes the stretch between a finished login and a known
    // wallet list observable.
    const load = deferred<UserAndWallets>();
    const { fetches } = await renderLogin([null, wallets]);
    fetches.mockReturnValue(load.promise);
    loginMock.mockImplementation(signsIn);

    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('to Norva Chain')).toBeTruthy();
    expect(
      screen.getByText(
        'You are now logging in. By logging in, you agree to our Terms of Service and Privacy Policy.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
    // The login itself triggers one load, and until that answers nobody can tell which page comes
    // next.
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(landing()).toBeNull();

    // The session is stored by now, yet the login stays until the profile has loaded.
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(true);
    // Only now is the wallet count known: zero leads to wallet creation, one to the home route.
    await act(async () => load.resolve([null, wallets]));
    expect(landing()).toEqual(guardedRoute(to));
  });

  // A pay link survives the sign-in with its arguments when a wallet exists. Without one, wallet
  // creation wins and the arguments are dropped. The profile route is not kept as a destination,
  // so it ends at '/'.
  it.each([
    { asked: '/pay', wallets: [wallet], to: ['/pay', { to: '0xab', amount: '1' }] },
    { asked: '/pay', wallets: [] as Wallets[], to: ['/createwallet', undefined] },
    { asked: '/profile', wallets: [wallet], to: ['/', undefined] },
  ])('a sign-in asked for by $asked goes on to $to.0', async ({ asked, wallets, to }) => {
    await renderLogin([null, wallets], false, {
      name: asked,
      arguments: { to: '0xab', amount: '1' },
    });
    loginMock.mockImplementation(signsIn);
    await act(async () => fireEvent.press(button()));
    expect(landing()).toEqual(guardedRoute(...(to as [string, unknown])));
  });

  it('a holder still loaded from an expired session is refreshed and the screen goes on', async () => {
    const { fetches } = await renderLogin([null, [wallet]], true);
    loginMock.mockImplementation(signsIn);
    await act(async () => fireEvent.press(button()));
    // One fetch loaded the earlier session and one follows the sign-in; a count of one would mean
    // the old state was taken for the new account's.
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(landing()).toEqual(guardedRoute('/'));
  });

  it('a profile refused right after the sign-in keeps the user here, never at wallet creation', async () => {
    const { fetches } = await renderLogin([null, []]);
    // Refuses only the first load. Were the empty wallet list accepted in its place, the user
    // would land on '/createwallet'.
    fetches.mockRejectedValueOnce(new ProfileUnavailableError(400));
    loginMock.mockImplementation(signsIn);
    await act(async () => fireEvent.press(button()));
    // The sign-in asks for the backend's own answer, never the cached records.
    expect(fetches).toHaveBeenCalledWith({ fresh: true });
    expect(currentSnackBar()?.message).toBe('Login failed');
    expect(button().props.accessibilityState.disabled).toBe(false);
    expect(landing()).toBeNull();
  });

  it('a profile load that fails after the sign-in ends in "Login failed", not in a welcome for ever', async () => {
    const { fetches } = await renderLogin([null, [wallet]]);
    // The executor runs when the screen asks for the profile, so `fail` is assigned by the press
    // below and must not be called before it.
    let fail!: (e: unknown) => void;
    fetches.mockImplementation(() => new Promise((_res, rej) => (fail = rej)));
    loginMock.mockImplementation(signsIn);
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Welcome')).toBeTruthy();

    // The failure resets the welcome form to the button, which is what makes a second try
    // possible.
    await act(async () => fail(new TypeError('Network request failed')));
    expect(currentSnackBar()?.message).toBe('Login failed');
    expect(screen.getByText('Login to Norva Chain')).toBeTruthy();
    expect(button().props.accessibilityState.disabled).toBe(false);

    // The next try goes through as usual.
    fetches.mockResolvedValue([null, [wallet]]);
    await act(async () => fireEvent.press(button()));
    expect(landing()).toEqual(guardedRoute('/'));
  });
});
