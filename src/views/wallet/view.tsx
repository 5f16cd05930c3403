import React from 'react';

import { useSessionRefresh } from '../shared/session_refresh';
import { WalletBody } from './body';
import { dismissKeyboardOutsideField } from './keyboard';

/** The wallet route: the wallet screen under pull-to-refresh, a tap outside a field drops the keyboard. */
export function WalletView(): React.JSX.Element {
  const { refreshing, onRefresh } = useSessionRefresh({ withHistory: true });
  return (
    <WalletBody
      refreshing={refreshing}
      onRefresh={onRefresh}
      onBackgroundTap={dismissKeyboardOutsideField}
    />
  );
}
