import React, { useCallback, useEffect, useRef, useState } from 'react';

import { useBloc } from '../../core/bloc/react';
import { SessionBloc } from '../../services/providers/session/bloc';
import { SessionRefresh } from '../../services/providers/session/event';
import { WalletBody } from './body';
import { dismissKeyboardOutsideField } from './keyboard';

// The indicator spins for this long whatever the refresh itself takes.
export const refreshIndicatorMs = 1000;

/** The wallet route: the wallet screen under pull-to-refresh, a tap outside a field drops the keyboard. */
export function WalletView(): React.JSX.Element {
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

  return (
    <WalletBody
      refreshing={refreshing}
      onRefresh={onRefresh}
      onBackgroundTap={dismissKeyboardOutsideField}
    />
  );
}
