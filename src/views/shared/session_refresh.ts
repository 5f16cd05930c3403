import { useCallback, useEffect, useRef, useState } from 'react';

import { useBloc } from '@/core/bloc/react';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoadTransactions, SessionRefresh } from '@/services/providers/session/event';

// The indicator spins for this long whatever the refresh itself takes.
export const refreshIndicatorMs = 1000;

/**
 * After an action that moves coins or tokens (a transfer, a claim, a swap): the profile with
 * the balances, and the selected wallet's history, are read again. Resolves once the new
 * profile is shown (or its fetch has failed).
 */
export function refreshSessionAndHistory(bloc: SessionBloc): Promise<void> {
  const shown = bloc.isClosed
    ? Promise.resolve()
    : new Promise<void>((resolve) => bloc.add(new SessionRefresh(resolve)));
  const address = bloc.state.selectedWallet?.address ?? bloc.state.selectedWalletAddress;
  if (address) bloc.add(new SessionLoadTransactions(address));
  return shown;
}

/**
 * Pull-to-refresh of a screen: sends SessionRefresh (and, where the screen shows the history,
 * reloads it too) and ends the indicator after one second.
 */
export function useSessionRefresh(options: { withHistory?: boolean } = {}): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const withHistory = options.withHistory ?? false;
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
    if (withHistory) refreshSessionAndHistory(bloc);
    else bloc.add(new SessionRefresh());
    setRefreshing(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, refreshIndicatorMs);
  }, [bloc, withHistory]);

  return { refreshing, onRefresh };
}
