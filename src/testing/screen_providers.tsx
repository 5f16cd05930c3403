// The providers every screen test renders under, in the app's order: the settings holder, the
// given holders (above the theme, so that what lies in portals sees them too), the app theme in the settings' scheme,
// and the hosts that show dialogs and snack bars.
import React, { type ReactNode } from 'react';

import { BlocsProvider, type BlocEntry } from '../core/bloc/react';
// Screens under test draw their dialogs at once, without waiting for the layer's chunk.
import { DialogLayer as DialogHost } from '../core/components/dialog_layer';
import { SnackBarHost } from '../core/components/snackbar_host';
import { AppTheme } from '../views/shared/app_theme';
import { rootBlocs } from './root_blocs';

export function ScreenProviders({ blocs, children }: { blocs: BlocEntry[]; children: ReactNode }) {
  // The app's settings holder and lock unless the test gives its own, read from the test's store.
  return (
    <BlocsProvider blocs={rootBlocs}>
      <BlocsProvider blocs={blocs}>
        <AppTheme>
          {children}
          <DialogHost />
          <SnackBarHost />
        </AppTheme>
      </BlocsProvider>
    </BlocsProvider>
  );
}
