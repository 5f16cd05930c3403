/*
 * Wraps the home body in a context provider, so that components below it can read the session's
 * refresh state and trigger a refresh without props being passed down.
 */
import React, { type ReactNode, useMemo } from 'react';

import { useSessionRefresh } from '../shared/session_refresh';
import { HomeBody } from './body';
import { HomeRefreshContext } from './components/refresh';

function HomeRefresh({ children }: { children: ReactNode }) {
  const { refreshing, onRefresh } = useSessionRefresh();
  // A new object on each render would re-render every context consumer; this one changes only with
  // its two fields.
  const binding = useMemo(() => ({ refreshing, onRefresh }), [refreshing, onRefresh]);
  return <HomeRefreshContext.Provider value={binding}>{children}</HomeRefreshContext.Provider>;
}

/** The home route: the body inside a pull-to-refresh container. */
export function HomeView() {
  return (
    <HomeRefresh>
      <HomeBody />
    </HomeRefresh>
  );
}

export default HomeView;
