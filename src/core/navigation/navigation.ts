// The root navigator as code without a screen reaches it: a thin layer over the navigation
// ref, every navigation by name through the guard.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootNavigator } from './navigator_key';
import { guardedRoute, type RootStackParamList, type StackRoute } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type RootState = NavigationState<RootStackParamList>;
type KeyedRoute = StackRoute & { key?: string };

/** The root stack's state; undefined until the navigator is built. */
function rootState(): RootState | undefined {
  return navigationRef.isReady()
    ? (navigationRef.getRootState() as RootState | undefined)
    : undefined;
}

/** Replaces the root stack's routes; false when the navigator is not built yet. */
function resetRoutes(
  update: (routes: readonly KeyedRoute[]) => KeyedRoute[],
  opts: { outsideHistory?: boolean } = {},
): boolean {
  const state = rootState();
  if (!state) return false;
  const routes = update(state.routes as KeyedRoute[]);
  const index = routes.length - 1;
  // A stack rebuilt without its key is a new one to the browser's address bar, which then
  // replaces its current entry instead of stepping forward or back.
  const next =
    opts.outsideHistory && Platform.OS === 'web' ? { routes, index } : { ...state, routes, index };
  navigationRef.dispatch({
    ...CommonActions.reset(next as PartialState<RootState>),
    target: state.key,
  });
  return true;
}

/** Pushes a route onto the root stack (no guard); false when the navigator is not built yet. */
export function pushRoute(route: StackRoute): boolean {
  const state = rootState();
  if (!state) return false;
  navigationRef.dispatch({ ...StackActions.push(route.name, route.params), target: state.key });
  return true;
}

/** The navigator of code without a screen; attached to `navigatorKey` once the container is ready. */
export const rootNavigator: RootNavigator = {
  pushNamed(name, args) {
    pushRoute(guardedRoute(name, args));
  },
  pushNamedAndRemoveUntil(name, args) {
    resetRoutes(() => [guardedRoute(name, args)]);
  },
  pop() {
    const state = rootState();
    // The first route of the stack stays.
    if (!state || state.routes.length <= 1) return;
    navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
  },
};

let keySeq = 0;

/**
 * Pushes a page that takes no entry of its own in the browser's history (a page whose
 * content browses by itself). Yields the new route's key, or null before the navigator is built.
 */
export function pushOutsideHistory(route: StackRoute): string | null {
  const key = `${route.name}-outside-${(keySeq++).toString(36)}`;
  return resetRoutes((routes) => [...routes, { ...route, key }], { outsideHistory: true })
    ? key
    : null;
}

/** Removes a page pushed outside the history, again without a history step. */
export function removeOutsideHistory(key: string): void {
  if (!isInStack(key)) return;
  resetRoutes((routes) => routes.filter((r) => r.key !== key), { outsideHistory: true });
}

/** Whether a route of the root stack is still there. */
export function isInStack(key: string): boolean {
  return rootState()?.routes.some((r) => r.key === key) ?? false;
}
