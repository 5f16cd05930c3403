import React from 'react';

import { pushPage } from '../../core/config/navigation';
import { CreatewalletView } from '../createwallet/view';

/** Opens wallet creation as a ready-made page on top, with a way back. */
export function openCreateWallet(): void {
  void pushPage(() => <CreatewalletView canGoBack={true} />);
}
