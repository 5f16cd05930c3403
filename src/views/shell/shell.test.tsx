/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { pathForState, routeSettingsOf, stateForPath } from '@/core/navigation/linking';
import { beginSignIn, finishSignIn } from '@/core/navigation/auth_flow';
import { navigationRef } from '@/core/navigation/navigation';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { guardedRoute, onGenerateRoute } from '@/core/navigation/routes';
import { createMemoryStores } from '@/platform/memory_storage';
import { openCreateWallet } from '../cards/open_create_wallet';
import { RootApp } from './root_app';

// The root's own holders: the settings (the theme reads its scheme) and the lock.
jest.mock('@/services/providers/blocs', () => ({
  blocs: require('@/testing/root_blocs').rootBlocs,
}));
// Jest hoists these mocks above the imports, so each factory loads test_support by itself when a
// screen is rendered. Probe is called as a plain function, not rendered as an element, so its
// useRoute hook runs inside the mocked screen and reports that screen's own route.
jest.mock('../home/view', () => ({
  HomeView: () => require('./test_support').Probe({ id: 'HomeView' }),
}));
// WalletView and WalletBody get different ids because one tab shows either of them: the body when
// the route's params carry viaBar, the view otherwise.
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
// The prop is folded into the id, so a test can read from the text alone which canGoBack value the
// route handed over.
jest.mock('../createwallet/view', () => ({
  CreatewalletView: (p: { canGoBack: boolean }) =>
    require('./test_support').Probe({ id: `CreatewalletView(canGoBack=${p.canGoBack})` }),
}));
jest.mock('../login/view', () => ({
  LoginView: () => require('./test_support').Probe({ id: 'LoginView' }),
}));

/**
 * Opens AppPrefs on new, empty stores, so no session from an earlier test carries over. It has to
 * run before the code under test, which looks up the stored session when it resolves a route or
 * renders.
 */
async function store(session: boolean) {
  await AppPrefs.init(createMemoryStores());
  if (session) await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
}

describe('onGenerateRoute', () => {
  // Without a session only the screen changes to Login; the requested name and its query stay in
  // the settings. With one, '/profile?tab=2' yields { tab: '2' }, but when the caller also passes
  // { tab: 'given' } the caller's value wins. Hex digits of either case are accepted in a
  // transaction hash.
  it.each([
    // requested name, arguments, session stored, screen shown, route name, arguments
    ['/', undefined, false, 'Login', '/', {}],
    ['/wallet', undefined, false, 'Login', '/wallet', {}],
    ['/Login', undefined, false, 'Login', '/Login', {}],
    ['/no/such/route', undefined, false, 'Login', '/no/such/route', {}],
    ['/', undefined, true, 'Home', '/', {}],
    ['/Login', undefined, true, 'Home', '/Login', {}],
    ['/cards', undefined, true, 'Cards', '/cards', {}],
    ['/profile?tab=2', undefined, true, 'Profile', '/profile', { tab: '2' }],
    ['/profile?tab=2', { tab: 'given' }, true, 'Profile', '/profile', { tab: 'given' }],
    ['/createwallet', undefined, true, 'CreateWallet', '/createwallet', {}],
    [`/tx/0x${'aB'.repeat(32)}`, undefined, true, 'Transaction', `/tx/0x${'aB'.repeat(32)}`, {}],
    [`/tx/0x${'ab'.repeat(32)}`, undefined, false, 'Login', `/tx/0x${'ab'.repeat(32)}`, {}],
    ['/pay?to=0xab&amount=1', undefined, false, 'Login', '/pay', { to: '0xab', amount: '1' }],
    ['/pay?to=0xab&amount=1', undefined, true, 'Wallet', '/pay', { to: '0xab', amount: '1' }],
  ])('%s with %j, session %s: shows %s as %s %j', async (name, args, session, shown, path, out) => {
    await store(session);
    const route = onGenerateRoute({ name, arguments: args });
    expect(route).not.toBeNull();
    expect(route!.screen).toBe(shown);
    expect(route!.settings).toEqual({ name: path, arguments: out });
  });

  // Matching is exact: letter case and a trailing slash count, and a transaction needs 0x plus its
  // 64 digits, so both a two-digit hash and 64 digits without the prefix fail. The session matters
  // here, since without one even an unknown name gets the Login screen.
  it.each(['/login', '/cards/', '/LOGIN', '/nothing', '/tx/0x12', `/tx/${'ab'.repeat(32)}`])(
    '%s with a session: no route',
    async (name) => {
      await store(true);
      expect(onGenerateRoute({ name })).toBeNull();
    },
  );

  it('checks only that a session entry is there, not what it holds', async () => {
    await store(false);
    await AppPrefs.setJson(PrefKeys.session, 'not a session');
    expect(onGenerateRoute({ name: '/wallet' })!.screen).toBe('Wallet');
  });
});

describe('web addresses', () => {
  it('an opened address passes the guard and the address shows the route name', async () => {
    await store(false);
    const state = stateForPath('/wallet?x=1');
    const [route] = state.routes;
    expect(route).toMatchObject({
      name: 'Login',
      params: { name: '/wallet', arguments: { x: '1' } },
    });
    // The address is rebuilt from the name and arguments in the params, not from the screen: a
    // Login route named '/wallet' with { x: '1' } gives '/wallet?x=1' back.
    expect(pathForState(state)).toBe('/wallet?x=1');

    const unknown = stateForPath('/cards/');
    expect(unknown.routes[0].name).toBe('Login');
    expect(pathForState(unknown)).toBe('/cards/');
    // The session is looked up on each call, so the same address that led to Login a moment ago
    // now resolves to NotFound.
    await store(true);
    expect(stateForPath('/cards/').routes[0].name).toBe('NotFound');
  });

  it("a link of the app's own scheme, without its leading slash, passes the same guard", async () => {
    await store(true);
    const state = stateForPath('pay?to=0xab');
    // Bar pages sit one level down: the root's only route is the tab navigator, and its nested
    // state holds the Wallet route with the settings.
    expect(state.routes[0].state!.routes[0]).toMatchObject({
      name: 'Wallet',
      params: { name: '/pay', arguments: { to: '0xab' } },
    });
    expect(pathForState(state)).toBe('/pay?to=0xab');
  });

  it('arguments that are no query stay out of the address', async () => {
    await store(true);
    const state = stateForPath('/wallet');
    const tab = state.routes[0].state!.routes[0] as { params: { arguments: unknown } };
    // Replaces the parsed arguments with an object that includes a number. Neither entry reaches
    // the address, not even the string one.
    tab.params.arguments = { address: '0xabc', balance: 1 };
    expect(pathForState(state)).toBe('/wallet');
  });
});

describe('the navigator', () => {
  // The key is shared by the whole module, so it is detached after each test; otherwise the check
  // in start() could pass on the navigator of an earlier render.
  afterEach(() => navigatorKey.attach(null));

  // Needs store() first, because the stored session decides which group of screens opens. The
  // empty async act lets pending promises and effects settle before the navigator is looked at.
  async function start() {
    render(<RootApp />);
    await act(async () => {});
    expect(navigatorKey.currentState).not.toBeNull();
  }
  // Joins the probe's pieces into "id name arguments", for example 'HomeView / null'. Arguments
  // that are absent print as null, while an empty set prints as {}.
  const shown = () => screen.getByTestId('probe').props.children.join('');
  const nav = () => navigatorKey.currentState!;
  // Counts the root stack's routes only. A tab switch happens in the nested state and leaves this
  // number alone.
  const depth = () => navigationRef.getRootState()!.routes.length;

  it('without a session every name shows the login screen under the requested name', async () => {
    await store(false);
    await start();
    expect(shown()).toBe('LoginView / null');
    act(() => nav().pushNamed('/wallet'));
    expect(shown()).toBe('LoginView /wallet {}');
    act(() => nav().pushNamed('/elsewhere'));
    expect(shown()).toBe('LoginView /elsewhere {}');
    // The opening login plus two pushes: a guarded name still adds a route of its own, even though
    // the same screen is shown again.
    expect(depth()).toBe(3);
  });

  it('with a session routes reach their screens, unknown names the 404 page', async () => {
    await store(true);
    await start();
    expect(shown()).toBe('HomeView / null');

    act(() => nav().pushNamed('/profile?tab=2'));
    expect(shown()).toBe('ProfileView /profile {"tab":"2"}');

    act(() => nav().pushNamed('/cards/'));
    // The 404 page is the real one and has no probe, so it is recognised by its text.
    expect(screen.getByText('404 Not Found')).toBeTruthy();

    act(() => nav().pop());
    expect(shown()).toBe('ProfileView /profile {"tab":"2"}');

    // With no stopping condition given, everything beneath is removed, which is why canGoBack is
    // false and the pop that follows has nothing to take away.
    act(() => nav().pushNamedAndRemoveUntil('/createwallet'));
    expect(shown()).toBe('CreatewalletView(canGoBack=false) /createwallet {}');
    expect(depth()).toBe(1);
    act(() => nav().pop());
    expect(depth()).toBe(1);
  });

  it('the 404 page with nothing beneath it leads home, from its bar and from its page', async () => {
    await store(true);
    await start();
    for (const way of ['appbar-home', 'not-found-home']) {
      act(() => nav().pushNamedAndRemoveUntil('/cards/'));
      expect(screen.getByText('404 Not Found')).toBeTruthy();
      expect(screen.queryByLabelText('Back')).toBeNull();
      fireEvent.press(screen.getByTestId(way));
      // The pattern ends after the route name, so it holds whether the arguments print as null or
      // as {}.
      expect(shown()).toMatch(/^HomeView \/ /);
      expect(depth()).toBe(1);
    }
  });

  it('the bottom bar replaces the page at once, without the guard; its own item does nothing', async () => {
    await store(true);
    await start();
    // Pushing '/cards' puts a second tab navigator above the one showing home, which makes the
    // depth 2 before any tap.
    act(() => nav().pushNamed('/cards'));
    const cardsKey = navigationRef.getCurrentRoute()!.key;
    // The navigator beneath may still be mounted with a bar of its own, so the last match is
    // taken: the bar of the topmost page.
    const bar = (item: string) => screen.getAllByTestId(`navbar-${item}`).at(-1)!;
    expect(bar('Cards').props.accessibilityState.selected).toBe(true);

    fireEvent.press(bar('Cards'));
    // An equal key proves that the tap created no new route, which comparing names could not show.
    expect(navigationRef.getCurrentRoute()!.key).toBe(cardsKey);

    fireEvent.press(bar('Wallet'));
    // The bar passes viaBar and a name but no arguments, hence WalletBody and null here, where a
    // pushed '/wallet' would show WalletView.
    expect(shown()).toBe('WalletBody /wallet null');
    expect(routeSettingsOf(navigationRef.getCurrentRoute()!)?.name).toBe('/wallet');
    expect(bar('Wallet').props.accessibilityState.selected).toBe(true);
    // In place of the cards screen (a tab switch, which is never animated), not on top of it.
    expect(screen.queryByText(/^CardsView/)).toBeNull();
    expect(depth()).toBe(2);
  });

  it('wallet creation opened as a page of its own keeps the address beneath and has a way back', async () => {
    await store(true);
    await start();
    act(() => nav().pushNamed('/cards'));
    act(() => openCreateWallet());
    // This route is opened without settings, so the probe prints null for both name and arguments,
    // and the address is taken from the '/cards' page beneath.
    expect(shown()).toBe('CreatewalletView(canGoBack=true) null null');
    expect(pathForState(navigationRef.getRootState()!)).toBe('/cards');
  });
});

describe('the two groups of screens, chosen by the session', () => {
  afterEach(() => navigatorKey.attach(null));

  const shown = () => screen.getByTestId('probe').props.children.join('');
  const depth = () => navigationRef.getRootState()!.routes.length;
  // Writes into the stores already open instead of replacing them as store() does, and inside act,
  // so the mounted app reacts to the new session.
  const session = () =>
    act(() => AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' }));

  it('a session that ends, however deep the stack, leaves the login alone at /Login', async () => {
    await store(true);
    render(<RootApp />);
    await act(async () => {});
    act(() => navigatorKey.currentState!.pushNamed('/profile'));
    act(() => navigatorKey.currentState!.pushNamed('/cards'));
    expect(depth()).toBe(3);

    await act(() => AppPrefs.remove(PrefKeys.session));
    // The name comes from the Login screen's initial params, which hold no arguments, hence null.
    expect(shown()).toBe('LoginView /Login null');
    expect(depth()).toBe(1);
    expect(pathForState(navigationRef.getRootState()!)).toBe('/Login');
  });

  it('a sign-in keeps the login until it goes on, then opens on the page it names', async () => {
    await store(false);
    render(<RootApp />);
    await act(async () => {});
    act(() => navigatorKey.currentState!.pushNamedAndRemoveUntil('/pay?to=0xab'));
    expect(shown()).toBe('LoginView /pay {"to":"0xab"}');

    // Must come before the session is written: from here on a stored session no longer switches
    // the screens until finishSignIn or the release.
    const release = beginSignIn();
    // As the real one, the sign-in first removes whatever an earlier account left.
    await act(() => AppPrefs.remove(PrefKeys.session));
    await session();
    // The profile is still loading: the login stays.
    expect(shown()).toBe('LoginView /pay {"to":"0xab"}');
    // The route is resolved at this point, with the session already stored, so the guard lets
    // '/pay' through to the wallet instead of answering with Login.
    act(() => finishSignIn(guardedRoute('/pay', { to: '0xab' })));
    expect(shown()).toBe('WalletView /pay {"to":"0xab"}');
    expect(depth()).toBe(1);
    // Releasing after the sign-in has finished changes nothing on screen.
    release();
    expect(shown()).toBe('WalletView /pay {"to":"0xab"}');

    // Signed out and in again: home, with nothing of the earlier pages beneath.
    await act(() => AppPrefs.remove(PrefKeys.session));
    act(() => beginSignIn());
    await session();
    // With no landing page named, the signed-in group keeps its usual order and opens on the tabs,
    // that is, on home. The earlier '/pay' landing must not come back.
    act(() => finishSignIn(null));
    expect(shown()).toBe('HomeView / null');
    expect(depth()).toBe(1);
  });

  it("another tab's sign-in shows this tab's home; one under way here holds the login until it is given up", async () => {
    await store(false);
    render(<RootApp />);
    await act(async () => {});
    // No sign-in was begun here, so the stored session takes effect at once.
    await session();
    expect(shown()).toBe('HomeView / null');

    await act(() => AppPrefs.remove(PrefKeys.session));
    let release!: () => void;
    act(() => {
      release = beginSignIn();
    });
    await session();
    expect(shown()).toBe('LoginView /Login null');
    expect(shown()).toBe('LoginView /Login null');
    // Given up with its session stored (the screen left): the stored session counts again.
    act(() => release());
    expect(shown()).toBe('HomeView / null');
  });
});
