// The app's routes on React Navigation's own model: typed screens, the route table from
// requested names to screens, and the guard that every navigation by name passes.
import type { NavigatorScreenParams } from '@react-navigation/native';

import { AppPrefs, PrefKeys } from '../functions/prefs';

/** How a route was asked for: its name (a path) and its arguments, or else its query. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** The three screens of the bottom bar. */
export type TabParamList = {
  Home: RouteSettings | undefined;
  Cards: RouteSettings | undefined;
  /** Reached through the bar, the wallet comes without its pull-to-refresh wrapper. */
  Wallet: (RouteSettings & { viaBar?: boolean }) | undefined;
};

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList>;
  Test: RouteSettings;
  Login: RouteSettings;
  Profile: RouteSettings;
  /** Without a name when opened as a page of its own (the address stays as it was). */
  CreateWallet: Partial<RouteSettings> & { canGoBack: boolean };
  NotFound: RouteSettings;
  /** A transaction's own page, `/tx/<hash>`. */
  Transaction: RouteSettings;
  /** The backend's login page; it comes and goes without an entry in the browser's history. */
  LoginPage: { url: string };
};

export type TabName = keyof TabParamList;
export type ScreenName = TabName | Exclude<keyof RootStackParamList, 'Tabs' | 'LoginPage'>;

/** The route table, in its order. Names are compared exactly. */
export const routes: ReadonlyMap<string, ScreenName> = new Map<string, ScreenName>([
  ['/test', 'Test'],
  ['/', 'Home'],
  ['/wallet', 'Wallet'],
  ['/cards', 'Cards'],
  ['/Login', 'Login'],
  ['/profile', 'Profile'],
  ['/createwallet', 'CreateWallet'],
  // A pay link: the wallet screen opens on the send form, filled from the link's query.
  ['/pay', 'Wallet'],
]);

const TRANSACTION_PATH = /^\/tx\/(0x[0-9a-fA-F]{64})$/;

/** The address of a transaction's own page. */
export function transactionPath(hash: string): string {
  return `/tx/${hash.toLowerCase()}`;
}

/** The hash a transaction page's address names, in lower case; null for any other address. */
export function hashOfTransactionPath(name: string): string | null {
  const m = TRANSACTION_PATH.exec(name);
  return m ? m[1].toLowerCase() : null;
}

/** The table's screen for a path, or the screen a path pattern names. */
function screenForPath(path: string): ScreenName | undefined {
  return routes.get(path) ?? (hashOfTransactionPath(path) !== null ? 'Transaction' : undefined);
}

// Routes that a sign-in goes on to when they were asked for while signed out; any other goes
// home, as always.
const resumedAfterSignIn: ReadonlySet<string> = new Set(['/pay']);

function resumesAfterSignIn(name: string): boolean {
  return resumedAfterSignIn.has(name) || hashOfTransactionPath(name) !== null;
}

/** The route a sign-in goes on to, given the settings the login screen was shown under. */
export function routeAfterSignIn(loginSettings: unknown): Required<RouteSettings> | null {
  const s = loginSettings as Partial<RouteSettings> | null | undefined;
  if (typeof s?.name !== 'string' || !resumesAfterSignIn(s.name)) return null;
  return { name: s.name, arguments: s.arguments ?? {} };
}

const tabNames: ReadonlySet<string> = new Set<TabName>(['Home', 'Cards', 'Wallet']);

export function isTab(screen: string): screen is TabName {
  return tabNames.has(screen);
}

/** A route name read as an address: its path and its query parameters (the last one wins). */
export function parseRouteName(name: string): { path: string; query: Record<string, string> } {
  const hash = name.indexOf('#');
  const beforeHash = hash < 0 ? name : name.slice(0, hash);
  const q = beforeHash.indexOf('?');
  const path = q < 0 ? beforeHash : beforeHash.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(beforeHash.slice(q + 1))) query[k] = v;
  return { path, query };
}

/** The settings a requested route goes on with: the path as its name; the arguments, or else the query. */
export function routeSettingsFor(requested: RouteSettings): Required<RouteSettings> {
  const { path, query } = parseRouteName(requested.name);
  const given = requested.arguments;
  return { name: path, arguments: given !== undefined && given !== null ? given : query };
}

/**
 * The route guard, run for every navigation by name. While no session is stored every name
 * shows the login screen; with one, "/Login" shows home and other names their table entry,
 * and a name in no entry yields null (the unknown-route page follows).
 */
export function onGenerateRoute(
  requested: RouteSettings,
): { settings: Required<RouteSettings>; screen: ScreenName } | null {
  const settings = routeSettingsFor(requested);
  const hasSession = AppPrefs.containsKey(PrefKeys.session);
  let screen: ScreenName | undefined;
  if (settings.name === '/Login') screen = hasSession ? 'Home' : 'Login';
  else if (!hasSession) screen = 'Login';
  else screen = screenForPath(settings.name);
  return screen ? { settings, screen } : null;
}

/** A route of the root stack, as React Navigation takes it in a push or a reset. */
export type StackRoute = {
  [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

/** The root-stack route that shows a screen under the given settings. */
export function stackRouteFor(
  screen: ScreenName | 'NotFound',
  settings: RouteSettings,
): StackRoute {
  if (isTab(screen)) return { name: 'Tabs', params: { screen, params: settings } };
  if (screen === 'CreateWallet') return { name: screen, params: { ...settings, canGoBack: false } };
  return { name: screen, params: settings };
}

/** The root-stack route for a navigation by name: the guard decides its screen now. */
export function guardedRoute(name: string, args?: unknown): StackRoute {
  const generated = onGenerateRoute({ name, arguments: args });
  if (generated) return stackRouteFor(generated.screen, generated.settings);
  return stackRouteFor('NotFound', routeSettingsFor({ name, arguments: args }));
}
