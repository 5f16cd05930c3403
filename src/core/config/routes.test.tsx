/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppPrefs, PrefKeys } from '../functions/prefs';
import { navigatorKey } from '../navigation/navigator_key';
import { createMemoryStores } from '../../platform/memory_storage';
import { entryOf, navigationRef } from './navigation';
import { RootApp } from './root_app';
import { onGenerateRoute, pathForState, routes, stateForPath } from './routes';

// The tests replace the screens they reach, so the provider can run with no state holders.
jest.mock('./providers', () => ({ blocs: [] }));
// Jest hoists these calls above the imports, so each factory requires what it needs itself. The
// probe prints its id, the route name and the arguments, which the navigator tests read back.
jest.mock('../../views/home/view', () => ({
  HomeView: () => require('./test_support').Probe({ id: 'HomeView' }),
}));
jest.mock('../../views/wallet/view', () => ({
  WalletView: () => require('./test_support').Probe({ id: 'WalletView' }),
}));
// Mocked apart from WalletView because the bottom bar shows this body directly; the different id
// tells the two ways in apart.
jest.mock('../../views/wallet/body', () => ({
  WalletBody: () => require('./test_support').Probe({ id: 'WalletBody' }),
}));
// Keeps the real bottom bar beside the probe so that its items can be pressed.
jest.mock('../../views/cards/view', () => {
  const { Probe } = require('./test_support');
  const { BottomNavBar } = require('./navbar');
  return {
    CardsView: () => (
      <>
        <Probe id="CardsView" />
        <BottomNavBar />
      </>
    ),
  };
});
jest.mock('../../views/profile/view', () => ({
  ProfileView: () => require('./test_support').Probe({ id: 'ProfileView' }),
}));
jest.mock('../../views/createwallet/view', () => ({
  CreatewalletView: (p: { canGoBack: boolean }) =>
    require('./test_support').Probe({ id: `CreatewalletView(canGoBack=${p.canGoBack})` }),
}));
jest.mock('../../views/login/view', () => ({
  LoginView: () => require('./test_support').Probe({ id: 'LoginView' }),
}));

/**
 * Fresh stores for each call, so no session carries over. The token values don't matter, since the
 * guard only asks whether the key exists.
 */
async function store(session: boolean) {
  await AppPrefs.init(createMemoryStores());
  if (session) await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
}

/**
 * Compares by identity, which works because the guard returns the table's own function: "/wallet"
 * without a session gives "/Login".
 */
const builderName = (b: unknown) => [...routes].find(([, v]) => v === b)?.[0] ?? null;

describe('onGenerateRoute', () => {
  // The built entry and the route name can differ: "/wallet" without a session builds login but
  // stays "/wallet". Given arguments replace the query as a whole, and with neither the result is
  // {} rather than undefined.
  it.each([
    // requested name, arguments, session stored, builder of the table entry, route name, arguments
    ['/', undefined, false, '/Login', '/', {}],
    ['/wallet', undefined, false, '/Login', '/wallet', {}],
    ['/Login', undefined, false, '/Login', '/Login', {}],
    ['/no/such/route', undefined, false, '/Login', '/no/such/route', {}],
    ['/', undefined, true, '/', '/', {}],
    ['/Login', undefined, true, '/', '/Login', {}],
    ['/cards', undefined, true, '/cards', '/cards', {}],
    ['/profile?tab=2', undefined, true, '/profile', '/profile', { tab: '2' }],
    ['/profile?tab=2', { tab: 'given' }, true, '/profile', '/profile', { tab: 'given' }],
    ['/createwallet', undefined, true, '/createwallet', '/createwallet', {}],
  ])(
    '%s with %j, session %s: builds %s as %s %j',
    async (name, args, session, built, path, out) => {
      await store(session);
      const route = onGenerateRoute({ name, arguments: args });
      expect(route).not.toBeNull();
      expect(builderName(route!.builder)).toBe(built);
      expect(route!.settings).toEqual({ name: path, arguments: out });
    },
  );

  // A session is needed here: without one, even these names would get the login builder instead of
  // null.
  it.each(['/login', '/cards/', '/LOGIN', '/nothing'])(
    '%s with a session: no route',
    async (name) => {
      await store(true);
      expect(onGenerateRoute({ name })).toBeNull();
    },
  );

  it('checks only that a session entry is there, not what it holds', async () => {
    await store(false);
    await AppPrefs.setJson(PrefKeys.session, 'not a session');
    expect(builderName(onGenerateRoute({ name: '/wallet' })!.builder)).toBe('/wallet');
  });
});

describe('web addresses', () => {
  it('an opened address passes the guard and the address shows the route name', async () => {
    await store(false);
    // The guard runs and the entry is recorded right here, so no mounted navigator is needed.
    const state = stateForPath('/wallet?x=1');
    const [route] = state.routes as { key: string; name: string; params: unknown }[];
    expect(route).toMatchObject({ name: '/wallet', params: { x: '1' } });
    expect(builderName(entryOf(route.key)!.render)).toBe('/Login');
    // The query is rebuilt from the entry's arguments, { x: '1' }, not from a saved address.
    expect(pathForState(state)).toBe('/wallet?x=1');

    const unknown = stateForPath('/cards/');
    // "/cards/" has no table entry, so the screen is "*", while the entry keeps the requested name
    // for the address.
    expect(unknown.routes[0].name).toBe('*');
    expect(pathForState(unknown)).toBe('/cards/');
  });

  it('arguments that are no query stay out of the address', async () => {
    await store(true);
    const state = stateForPath('/wallet');
    // The numeric balance makes isStringMap fail, so no query is added, not even for the string
    // member.
    (entryOf(state.routes[0].key)!.arguments as unknown) = { address: '0xabc', balance: 1 };
    expect(pathForState(state)).toBe('/wallet');
  });
});

describe('the navigator', () => {
  // A navigator left attached would let the check in start() pass before the next container is
  // ready.
  afterEach(() => navigatorKey.attach(null));

  async function start() {
    render(<RootApp />);
    // Lets pending effects and promises finish, so that onReady has attached the navigator.
    await act(async () => {});
    expect(navigatorKey.currentState).not.toBeNull();
  }
  const shown = () => screen.getByTestId('probe').props.children.join('');
  const nav = () => navigatorKey.currentState!;
  const depth = () => navigationRef.getRootState()!.routes.length;

  it('without a session every name shows the login screen under the requested name', async () => {
    await store(false);
    await start();
    // The library made this first route, so it has no arguments to print; routes made by
    // guardedRoute carry the empty query {}.
    expect(shown()).toBe('LoginView / null');
    act(() => nav().pushNamed('/wallet'));
    expect(shown()).toBe('LoginView /wallet {}');
    act(() => nav().pushNamed('/elsewhere'));
    expect(shown()).toBe('LoginView /elsewhere {}');
    // Login does not collapse the stack: the first route and both pushed names each keep their
    // place.
    expect(depth()).toBe(3);
  });

  it('with a session routes reach their screens, unknown names the 404 page', async () => {
    await store(true);
    await start();
    expect(shown()).toBe('HomeView / null');

    act(() => nav().pushNamed('/profile?tab=2'));
    expect(shown()).toBe('ProfileView /profile {"tab":"2"}');

    act(() => nav().pushNamed('/cards/'));
    expect(screen.getByText('404 Not Found')).toBeTruthy();

    act(() => nav().pop());
    // The screen underneath keeps the builder it chose when first shown; popping does not run the
    // guard again.
    expect(shown()).toBe('ProfileView /profile {"tab":"2"}');

    act(() => nav().pushNamedAndRemoveUntil('/createwallet'));
    expect(shown()).toBe('CreatewalletView(canGoBack=false) /createwallet {}');
    expect(depth()).toBe(1);
    // popTop refuses to remove the last route, so the depth stays 1.
    act(() => nav().pop());
    expect(depth()).toBe(1);
  });

  it('the bottom bar replaces the page at once, without the guard; its own item does nothing', async () => {
    await store(true);
    await start();
    act(() => nav().pushNamed('/cards'));
    const cardsKey = navigationRef.getCurrentRoute()!.key;
    expect(screen.getByTestId('navbar-Cards').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByTestId('navbar-Cards'));
    // A replacement would get a new key from makeRoute, so the same key proves that nothing was
    // dispatched.
    expect(navigationRef.getCurrentRoute()!.key).toBe(cardsKey);

    // A ready-made route: shown even though the session is gone by now.
    await AppPrefs.remove(PrefKeys.session);
    fireEvent.press(screen.getByTestId('navbar-Wallet'));
    expect(shown()).toBe('WalletBody /wallet null');
    const top = navigationRef.getCurrentRoute()!;
    expect(top.name).toBe('/wallet');
    // RootStack reads this value from the entry to switch pages without a transition.
    expect(entryOf(top.key)!.animation).toBe('none');
    // Home plus the wallet page in the place of cards; a push would have made 3.
    expect(depth()).toBe(2);
  });
});
