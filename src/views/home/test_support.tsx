// Shared set-up for the home screen's tests: the providers the screen expects, a session
// holder fed by an injected profile fetch, and users to show.
import { act, render } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { blocEntry, BlocsProvider } from '../../core/bloc/react';
import { DialogHost } from '../../core/components/dialog_host';
import { SnackBarHost } from '../../core/components/snackbar';
import { AppPrefs } from '../../core/functions/prefs';
import { DateTime } from '../../core/types/date_time';
import { User, type UserFields } from '../../models/user';
import { createMemoryStores } from '../../platform/memory_storage';
import type { UserAndWallets } from '../../services/backend/user';
import { SessionBloc, type SessionServices } from '../../services/providers/session/bloc';
import { TransactionBloc } from '../../services/providers/transaction/bloc';

export function makeUser(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 'u1',
    email: 'ada@example.com',
    displayName: 'Ada Lovelace',
    username: 'ada',
    kycStatus: 'VERIFIED',
    referralsCount: 3,
    country: 'CA',
    tokens: 7,
    dateJoined: DateTime.parse('2024-01-02T03:04:05.000Z'),
    ...fields,
  });
}

/** A fresh store, optionally holding a cached user, read by the session holder at creation. */
export async function freshStore(cached: User | null = null): Promise<void> {
  await AppPrefs.init(createMemoryStores());
  if (cached) await AppPrefs.setJson('user', cached.toJson());
}

export interface Harness {
  session: SessionBloc;
  transactions: TransactionBloc;
  fetches: jest.Mock<Promise<UserAndWallets>, []>;
}

/** Holders whose profile fetch answers with the given user and no wallets. */
export function makeHolders(user: User | null, services: Partial<SessionServices> = {}): Harness {
  const fetches = jest.fn(async (): Promise<UserAndWallets> => [user, []]);
  const session = new SessionBloc({
    fetchUserAndWallet: fetches,
    fetchTransactions: async () => [],
    logout: async () => null,
    ...services,
  });
  const transactions = new TransactionBloc();
  return { session, transactions, fetches };
}

function Providers({ h, children }: { h: Harness; children: ReactNode }) {
  return (
    <PaperProvider>
      <BlocsProvider
        blocs={[
          blocEntry(SessionBloc, () => h.session),
          blocEntry(TransactionBloc, () => h.transactions),
        ]}
      >
        {children}
        <DialogHost />
        <SnackBarHost />
      </BlocsProvider>
    </PaperProvider>
  );
}

/** Renders under the screen's providers; `update` renders a new tree under the same ones. */
export async function renderWith(ui: ReactElement, h: Harness) {
  const result = render(<Providers h={h}>{ui}</Providers>);
  // Lets the icon fonts and first effects settle inside act.
  await act(async () => {});
  const update = (next: ReactElement) => result.rerender(<Providers h={h}>{next}</Providers>);
  return { ...result, update };
}
