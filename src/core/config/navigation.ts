// The one navigator's bookkeeping. React Navigation keeps the stack; this module keeps, per
// route key, what the route shows and how it was asked for, so that every route we create
// decides its screen once, when it is made (the guard, or a ready-made page), and so that a
// pushed page can hand a result back to whoever pushed it.
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

export type RouteBuilder = () => ReactElement;
export type RouteAnimation = 'default' | 'none';

export interface RouteEntry {
  /** The route name as requested (a path); null for a page pushed without a name. */
  name: string | null;
  arguments: unknown;
  /** What the route shows; null until the guard has decided (routes made by the library). */
  render: RouteBuilder | null;
  animation: RouteAnimation;
  /** Receives the result when the route leaves the stack (undefined: popped without one). */
  settle?: (result: unknown) => void;
  /**
   * Coming and going without an entry of its own in the browser's history. For a page whose
   * content browses by itself (the login frame adds the frame's pages to the same history), a
   * step back on closing would land in those pages and hold up the address bar.
   */
  outsideHistory?: boolean;
}

export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/** React Navigation's name for routes whose requested name is in no route table entry. */
export const UNKNOWN_SCREEN = '*';
/** React Navigation's name for ready-made pages pushed without a route name. */
export const PAGE_SCREEN = '#page';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

const entries = new Map<string, RouteEntry>();
let keySeq = 0;

export function entryOf(key: string | undefined): RouteEntry | undefined {
  return key === undefined ? undefined : entries.get(key);
}

export function setEntry(key: string, entry: RouteEntry): void {
  entries.set(key, entry);
}

/** A new stack route with its entry recorded. */
export function makeRoute(screenName: string, entry: RouteEntry): StackRoute {
  const key = `${screenName}-${Date.now().toString(36)}-${(keySeq++).toString(36)}`;
  entries.set(key, entry);
  const params = entry.arguments;
  return {
    key,
    name: screenName,
    params: params !== null && typeof params === 'object' ? params : undefined,
  };
}

/**
 * Replaces the stack's routes; false when the navigator is not built yet. With
 * `outsideHistory` the stack is rebuilt as a new one, which the browser's address bar takes
 * as a replacement of the current entry rather than a step forward or back.
 */
export function dispatchRoutes(
  update: (routes: readonly StackRoute[]) => StackRoute[],
  opts: { outsideHistory?: boolean } = {},
): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch((state: NavigationState) => {
    const routes = update(state.routes as StackRoute[]);
    const index = routes.length - 1;
    if (opts.outsideHistory && Platform.OS === 'web') {
      return CommonActions.reset({ routes, index } as PartialState<NavigationState>);
    }
    return CommonActions.reset({ ...state, routes, index } as NavigationState);
  });
  return true;
}

/** Pushes a ready-made page (no guard) and resolves with the value it is popped with. */
export function pushPage(
  render: RouteBuilder,
  opts: {
    screenName?: string;
    name?: string | null;
    animation?: RouteAnimation;
    outsideHistory?: boolean;
  } = {},
): Promise<unknown> {
  return new Promise((resolve) => {
    let settled = false;
    const route = makeRoute(opts.screenName ?? PAGE_SCREEN, {
      name: opts.name ?? null,
      arguments: undefined,
      render,
      animation: opts.animation ?? 'default',
      outsideHistory: opts.outsideHistory,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    });
    const pushed = dispatchRoutes((routes) => [...routes, route], {
      outsideHistory: opts.outsideHistory,
    });
    if (!pushed) {
      settled = true;
      resolve(undefined);
    }
  });
}

/** Replaces the top route with a ready-made one (no guard). */
export function replaceTop(screenName: string, entry: RouteEntry): boolean {
  const route = makeRoute(screenName, entry);
  return dispatchRoutes((routes) => [...routes.slice(0, -1), route]);
}

/** Pops the top route with a result; the first route of the stack stays. */
export function popTop(result?: unknown): boolean {
  if (!navigationRef.isReady()) return false;
  const routes = navigationRef.getRootState()?.routes ?? [];
  if (routes.length <= 1) return false;
  const top = entryOf(routes[routes.length - 1].key);
  top?.settle?.(result);
  return dispatchRoutes((current) => current.slice(0, -1), {
    outsideHistory: top?.outsideHistory,
  });
}

// The browser's history may bring back routes that left the stack, so their entries stay
// there; elsewhere a route that left is gone for good.
const keepsLeftRoutes = Platform.OS === 'web';

/** Routes that left the stack by any way (back gesture, reset) resolve their waiters. */
export function settleRemoved(state: NavigationState | PartialState<NavigationState> | undefined) {
  const live = new Set((state?.routes ?? []).map((r) => r.key));
  for (const [key, entry] of entries) {
    if (live.has(key)) continue;
    if (entry.settle) {
      const settle = entry.settle;
      entry.settle = undefined;
      settle(undefined);
    }
    if (!keepsLeftRoutes) entries.delete(key);
  }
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

/** The name a route was asked for (for unknown names, the requested path). */
export function routeNameOf(route: { key?: string; name: string; path?: string }): string | null {
  const entry = entryOf(route.key);
  if (entry) return entry.name;
  if (route.name === PAGE_SCREEN) return null;
  if (route.name === UNKNOWN_SCREEN) return route.path ? parseRouteName(route.path).path : null;
  return route.name;
}
