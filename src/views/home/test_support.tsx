// Shared set-up for the home screen's tests: the providers the screen expects, a session
// holder fed by an injected profile fetch, and users to show.
import { act, render } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';

import { blocEntry } from '@/core/bloc/react';
import { AppPrefs } from '@/core/functions/prefs';
import type { User, UserFields } from '@/models/user';
import { createMemoryStores } from '@/platform/memory_storage';
import type { UserAndWallets } from '@/services/backend/user';
import { SessionBloc, type SessionServices } from '@/services/providers/session/bloc';
import { TransactionBloc } from '@/services/providers/transaction/bloc';
import { makeUser as makeAnyUser } from '@/testing/fixtures';
import { ScreenProviders } from '@/testing/screen_providers';

export function makeUser(fields: Partial<UserFields> = {}): User {
  return makeAnyUser({ kycStatus: 'VERIFIED', referralsCount: 3, tokens: 7, ...fields });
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
    <ScreenProviders
      blocs={[
        blocEntry(SessionBloc, () => h.session),
        blocEntry(TransactionBloc, () => h.transactions),
      ]}
    >
      {children}
    </ScreenProviders>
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
