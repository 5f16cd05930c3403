import {
  NavigationContext,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppPrefs, PrefKeys } from '../functions/prefs';
import { ScreenErrorBoundary } from '../components/error_boundary';
import type { RootNavigator } from '../navigation/navigator_key';
import {
  CardsView,
  CreatewalletView,
  HomeView,
  LoginView,
  ProfileView,
  TestView,
  WalletView,
} from './screens';
import {
  dispatchRoutes,
  entryOf,
  makeRoute,
  PAGE_SCREEN,
  parseRouteName,
  popTop,
  routeNameOf,
  setEntry,
  UNKNOWN_SCREEN,
  type RouteBuilder,
  type StackRoute,
} from './navigation';
import { useScreenTitle } from '../navigation/screen_title';
import { BackButton } from '../components/back_button';

/** The route table, in its order. Names are compared exactly. */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/test', () => <TestView />],
  ['/', () => <HomeView />],
  ['/wallet', () => <WalletView />],
  ['/cards', () => <CardsView />],
  ['/Login', () => <LoginView />],
  ['/profile', () => <ProfileView />],
  ['/createwallet', () => <CreatewalletView canGoBack={false} />],
]);

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  settings: { name: string; arguments: unknown };
  builder: RouteBuilder;
}

/** The settings a requested route goes on with: the path as its name; the arguments, or else the query. */
export function routeSettingsFor(settings: RouteSettings): { name: string; arguments: unknown } {
  const { path, query } = parseRouteName(settings.name);
  return {
    name: path,
    arguments:
      settings.arguments !== undefined && settings.arguments !== null ? settings.arguments : query,
  };
}

const loginBuilder = routes.get('/Login')!;
const homeBuilder = routes.get('/')!;

/**
 * The route guard, run for every navigation by name. While no session is stored every name
 * shows the login screen; with one, "/Login" shows home and other names their table entry,
 * and a name in no entry yields null (the unknown-route page follows).
 */
export function onGenerateRoute(requested: RouteSettings): PageRoute | null {
  const settings = routeSettingsFor(requested);
  const hasSession = AppPrefs.containsKey(PrefKeys.session);
  let builder: RouteBuilder | undefined;
  if (settings.name === '/Login') builder = hasSession ? homeBuilder : loginBuilder;
  else if (!hasSession) builder = loginBuilder;
  else builder = routes.get(settings.name);
  return builder ? { settings, builder } : null;
}

/** The page for a route name that no table entry has. */
export function UnKnownRoute() {
  useScreenTitle('Page not found');
  const navigation = useContext(NavigationContext);
  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        {navigation?.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Norva Chain" />
      </Appbar.Header>
      <View style={styles.center}>
        <Text variant="bodyLarge">404 Not Found</Text>
      </View>
    </View>
  );
}

const unknownBuilder: RouteBuilder = () => <UnKnownRoute />;

function screenNameFor(path: string): string {
  return routes.has(path) ? path : UNKNOWN_SCREEN;
}

/** What the guard makes of a requested name: the settings it goes on with and its screen. */
function guarded(name: string, args: unknown) {
  const generated = onGenerateRoute({ name, arguments: args });
  const settings = generated?.settings ?? routeSettingsFor({ name, arguments: args });
  return { ...settings, render: generated?.builder ?? unknownBuilder };
}

/** A stack route for a navigation by name; the guard decides its screen now. */
export function guardedRoute(name: string, args?: unknown): StackRoute {
  const entry = guarded(name, args);
  return makeRoute(screenNameFor(entry.name), { ...entry, animation: 'default' });
}

/** The navigator as code without a screen sees it; attached when the container is ready. */
export const rootNavigator: RootNavigator = {
  pushNamed(name, args) {
    const route = guardedRoute(name, args);
    dispatchRoutes((current) => [...current, route]);
  },
  pushNamedAndRemoveUntil(name, args) {
    const route = guardedRoute(name, args);
    dispatchRoutes(() => [route]);
  },
  pop(result) {
    popTop(result);
  },
};

type AnyRoute = RouteProp<ParamListBase> & { path?: string };

// Routes that the library made itself (the initial route, a screen's own navigate()) reach
// their screen here without an entry: they pass the guard when they are first shown.
function builderFor(route: AnyRoute): RouteBuilder {
  const entry = entryOf(route.key);
  if (entry?.render) return entry.render;
  const made = guarded(routeNameOf(route) ?? '/', entry ? entry.arguments : route.params);
  setEntry(route.key, { ...made, animation: entry?.animation ?? 'default' });
  return made.render;
}

function RouteScreen({ route }: { route: AnyRoute }) {
  const [render] = useState(() => builderFor(route));
  return <ScreenErrorBoundary>{render()}</ScreenErrorBoundary>;
}

const Stack = createNativeStackNavigator();
const screenNames = [...routes.keys(), UNKNOWN_SCREEN, PAGE_SCREEN];

/** The app's one stack of pages. */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: entryOf(route.key)?.animation === 'none' ? 'none' : 'default',
        contentStyle: styles.content,
      })}
    >
      {screenNames.map((name) => (
        <Stack.Screen key={name} name={name} component={RouteScreen} />
      ))}
    </Stack.Navigator>
  );
}

function isStringMap(value: unknown): value is Record<string, string> {
  if (value === null || typeof value !== 'object') return false;
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every((v) => typeof v === 'string');
}

/** The address shown for a stack: the name of the top named route, with its query if any. */
export function pathForState(state: NavigationState | PartialState<NavigationState>): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i] as AnyRoute;
    const name = routeNameOf(route);
    if (name === null) continue;
    const entry = entryOf(route.key);
    const args = entry ? entry.arguments : route.params;
    const path = name.startsWith('/') ? name : `/${name}`;
    if (isStringMap(args) && Object.keys(args).length > 0) {
      return `${path}?${new URLSearchParams(args).toString()}`;
    }
    return path;
  }
  return '/';
}

/** A directly opened address becomes one route that has passed the guard. */
export function stateForPath(path: string): PartialState<NavigationState> {
  return { routes: [guardedRoute(path || '/')] } as PartialState<NavigationState>;
}

/** Web addresses: the address bar shows the route name; an opened address passes the guard. */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
  // Always replace the whole stack with the guarded route, never a plain navigate().
  getActionFromState: () => undefined,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { backgroundColor: '#FFFFFF' },
});
