import React, { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useBloc } from '../../core/bloc/react';
import { SessionBloc } from '../../services/providers/session/bloc';
import { SessionRefresh } from '../../services/providers/session/event';
import { HomeBody } from './body';
import { HomeRefreshContext } from './components/refresh';

/** How long the refresh indicator turns; the refresh itself is not waited for. */
export const REFRESH_INDICATOR_MS = 1000;

function HomeRefresh({ children }: { children: ReactNode }) {
  const session = useBloc(SessionBloc);
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    session.add(new SessionRefresh());
    setRefreshing(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, REFRESH_INDICATOR_MS);
  }, [session]);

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
