// Shared set-up for the cards, wallet-creation and profile screen tests: a session holder fed by
// an injected profile fetch whose answers the test controls, users and wallets to show, and a
// navigator that records what is pushed.
import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { blocEntry } from '@/core/bloc/react';
import { AppPrefs } from '@/core/functions/prefs';
import { navigatorKey } from '@/core/navigation/navigator_key';
import type { User, UserFields } from '@/models/user';
import type { Wallets } from '@/models/wallet';
import { createMemoryStores } from '@/platform/memory_storage';
import type { UserAndWallets } from '@/services/backend/user';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionRefresh } from '@/services/providers/session/event';
import { makeUser as makeAnyUser } from '@/testing/fixtures';
import { ScreenProviders } from '@/testing/screen_providers';

export { makeWallet } from '@/testing/fixtures';

export function makeUser(fields: Partial<UserFields> = {}): User {
  return makeAnyUser({ firstName: 'Ada', lastName: 'Lovelace', currentLocation: 'GB', ...fields });
}

export interface Session {
  bloc: SessionBloc;
  /** Every profile fetch the holder made (one per load or refresh). */
  fetches: jest.Mock<Promise<UserAndWallets>, []>;
  /** What the next fetches answer. */
  answer(user: User | null, wallets: readonly Wallets[]): void;
  /** Refreshes the holder with this user and these wallets and lets the refresh finish. */
  publish(user: User | null, wallets: readonly Wallets[]): Promise<void>;
}

export async function makeSession(): Promise<Session> {
  await AppPrefs.init(createMemoryStores());
  let next: UserAndWallets = [null, []];
  const fetches = jest.fn(async (): Promise<UserAndWallets> => next);
  const bloc = new SessionBloc({
    fetchUserAndWallet: fetches,
    fetchTransactions: async () => [],
    logout: async () => null,
  });
  const session: Session = {
    bloc,
    fetches,
    answer(user, wallets) {
      next = [user, [...wallets]];
    },
    async publish(user, wallets) {
      session.answer(user, wallets);
      bloc.add(new SessionRefresh());
      await flushMicrotasks();
    },
  };
  return session;
}

/** Lets promise chains that wait on nothing but other promises run to their end. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface NavRecord {
  pushed: { name: string; args: unknown }[];
}

/** Attaches a navigator that records named pushes; returns the record. */
export function recordNavigation(): NavRecord {
  const record: NavRecord = { pushed: [] };
  navigatorKey.attach({
    pushNamed: (name, args) => record.pushed.push({ name, args }),
    pushNamedAndRemoveUntil: (name, args) => record.pushed.push({ name, args }),
    pop: () => undefined,
  });
  return record;
}

/** Renders under the providers and lets the first render's own async work (icon fonts) end. */
export async function renderWithSession(ui: ReactElement, session: Session) {
  const view = render(
    <ScreenProviders blocs={[blocEntry(SessionBloc, () => session.bloc)]}>{ui}</ScreenProviders>,
  );
  await act(flushMicrotasks);
  return view;
}
