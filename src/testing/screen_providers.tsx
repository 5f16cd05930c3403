// The providers every screen test renders under: the app theme, the given holders, and the
// hosts that show dialogs and snack bars.
import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { BlocsProvider, type BlocEntry } from '../core/bloc/react';
import { DialogHost } from '../core/components/dialog_host';
import { SnackBarHost } from '../core/components/snackbar';
import { themeData } from '../core/config/theme';

export function ScreenProviders({ blocs, children }: { blocs: BlocEntry[]; children: ReactNode }) {
  return (
    <PaperProvider theme={themeData}>
      <BlocsProvider blocs={blocs}>
        {children}
        <DialogHost />
        <SnackBarHost />
      </BlocsProvider>
    </PaperProvider>
  );
}
