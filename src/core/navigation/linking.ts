// Web addresses: the address bar shows the name a route was asked for; an opened address
// passes the guard like any navigation by name.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { APP_SCHEME } from '../constants/chain';
import {
  guardedRoute,
  onGenerateRoute,
  stackRouteFor,
  type RootStackParamList,
  type RouteSettings,
  type StackRoute,
} from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The settings a route was made with; null for a page opened without a name. */
export function routeSettingsOf(route: {
  name: string;
  params?: object;
  state?: AnyState;
}): RouteSettings | null {
  if (route.name === 'Tabs') {
    // The tab navigator's own state once it is built, else the tab it was asked to open.
    const tabs = route.state;
    if (tabs) return routeSettingsOf(tabs.routes[tabs.index ?? tabs.routes.length - 1]);
    return routeSettingsOf({
      name: '',
      params: (route.params as { params?: object } | undefined)?.params,
    });
  }
  const params = route.params as Partial<RouteSettings> | undefined;
  return typeof params?.name === 'string' ? (params as RouteSettings) : null;
}

function isStringMap(value: unknown): value is Record<string, string> {
  if (value === null || typeof value !== 'object') return false;
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every((v) => typeof v === 'string');
}

/** The address shown for a stack: the name of the top named route, with its query if any. */
export function pathForState(state: AnyState): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const settings = routeSettingsOf(state.routes[i] as AnyRoute);
    if (settings === null) continue;
    const path = settings.name.startsWith('/') ? settings.name : `/${settings.name}`;
    const args = settings.arguments;
    if (isStringMap(args) && Object.keys(args).length > 0) {
      return `${path}?${new URLSearchParams(args).toString()}`;
    }
    return path;
  }
  return '/';
}

/** A directly opened address becomes one route that has passed the guard. */
export function stateForPath(path: string): PartialState<NavigationState<RootStackParamList>> {
  // A link of the app's own scheme comes without the leading slash ("pay?to=…").
  const name = path.startsWith('/') ? path : `/${path}`;
  return { routes: [asStateRoute(guardedRoute(name))] } as PartialState<
    NavigationState<RootStackParamList>
  >;
}

/** The first route of an app started without an address: "/" through the guard, no arguments. */
export function initialState(): PartialState<NavigationState<RootStackParamList>> {
  const screen = onGenerateRoute({ name: '/' })!.screen;
  return { routes: [asStateRoute(stackRouteFor(screen, { name: '/' }))] } as PartialState<
    NavigationState<RootStackParamList>
  >;
}

// In a state (rather than an action) a tab is given as the tab navigator's own state.
function asStateRoute(route: StackRoute) {
  if (route.name !== 'Tabs') return route;
  const { screen, params } = route.params as { screen: string; params?: object };
  return { name: route.name, state: { routes: [{ name: screen, params }] } };
}

export const linking: LinkingOptions<RootStackParamList> = {
  // Android hands the app its own scheme's links; browsers open addresses of the build itself.
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
  // Always replace the whole stack with the guarded route, never a plain navigate().
  getActionFromState: () => undefined,
};
