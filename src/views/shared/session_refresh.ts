import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoadTransactions, SessionRefresh } from '@/services/providers/session/event';
import type { SessionState } from '@/services/providers/session/state';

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

/** A screen that comes back into focus reads its figures again at most this often. */
export const focusReloadMs = 10_000;

const selectedAddress = (s: SessionState) =>
  s.selectedWallet?.address ?? s.selectedWalletAddress ?? null;

/**
 * A screen that shows balances reads them from the node whenever it opens, however it was
 * reached (the bar, a link, a reload), and again when it comes back into focus, at most once
 * per `focusReloadMs`; with `withHistory` it reads the selected wallet's history too, also once
 * the wallet becomes known.
 */
export function useLoadOnOpen(options: { withHistory?: boolean } = {}): void {
  const withHistory = options.withHistory ?? false;
  const bloc = useBloc(SessionBloc);
  const address = useBlocSelector(SessionBloc, selectedAddress);
  // Outside a navigator (screen tests) the screen is open while it is drawn.
  const navigation = useContext(NavigationContext);
  const lastLoad = useRef<number | null>(null);
  const historyAsked = useRef<string | null>(null);

  const load = useCallback(() => {
    const now = Date.now();
    if (lastLoad.current !== null && now - lastLoad.current < focusReloadMs) return;
    lastLoad.current = now;
    bloc.add(new SessionRefresh());
    const wallet = selectedAddress(bloc.state);
    if (withHistory && wallet !== null) {
      historyAsked.current = wallet;
      // A change of card already reads its history: a second read would rebuild the list.
      if (bloc.state.historyStatus !== 'loading') bloc.add(new SessionLoadTransactions(wallet));
    }
  }, [bloc, withHistory]);

  useEffect(() => {
    load();
    return navigation?.addListener('focus', load);
  }, [load, navigation]);

  // Without a cached wallet the selection is known only once the profile has come.
  useEffect(() => {
    if (!withHistory || address === null || historyAsked.current === address) return;
    historyAsked.current = address;
    // A change of card already reads its history.
    if (bloc.state.historyStatus !== 'loading') bloc.add(new SessionLoadTransactions(address));
  }, [bloc, withHistory, address]);
}
