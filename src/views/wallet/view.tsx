import React from 'react';

import type { RouteSettings } from '@/core/navigation/routes';
import { useSessionRefresh } from '../shared/session_refresh';
import { WalletBody } from './body';
import { dismissKeyboardOutsideField } from './keyboard';
import { payCodeOfRoute } from './pay_route';

/** The wallet route: the wallet screen under pull-to-refresh, a tap outside a field drops the keyboard. */
export function WalletView({ route }: { route?: Partial<RouteSettings> }): React.JSX.Element {
  const { refreshing, onRefresh } = useSessionRefresh({ withHistory: true });
  return (
    <WalletBody
      refreshing={refreshing}
      onRefresh={onRefresh}
      onBackgroundTap={dismissKeyboardOutsideField}
      payCode={payCodeOfRoute(route)}
    />
  );
}
