import { useCallback, useEffect, useRef, useState } from 'react';

import { useBloc } from '../../core/bloc/react';
import { SessionBloc } from '../../services/providers/session/bloc';
import { SessionRefresh } from '../../services/providers/session/event';

// The indicator spins for this long whatever the refresh itself takes.
export const refreshIndicatorMs = 1000;

/** Pull-to-refresh of a screen: sends SessionRefresh and ends the indicator after one second. */
export function useSessionRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const bloc = useBloc(SessionBloc);
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    bloc.add(new SessionRefresh());
    setRefreshing(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, refreshIndicatorMs);
  }, [bloc]);

  return { refreshing, onRefresh };
}
