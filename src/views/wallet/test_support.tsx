// Shared set-up for the wallet screen's tests: holders fed by injected fetches, stand-ins for
// the backend and node calls of the screen, users, wallets and history records.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import type { TransactionReceipt } from 'viem';

import { blocEntry } from '@/core/bloc/react';
import { closeAllDialogs } from '@/core/components/dialog_host';
import { CustomIconButtonRow } from '@/core/components/icon_button';
import { clearSnackBars } from '@/core/components/snackbar';
import { AppPrefs } from '@/core/functions/prefs';
import { DateTime } from '@/core/types/date_time';
import { ServerResponse } from '@/core/types/response';
import { Transactions } from '@/models/transactions';
import type { User, UserFields } from '@/models/user';
import type { WalletFields, Wallets } from '@/models/wallet';
import { createMemoryStores } from '@/platform/memory_storage';
import type { UserAndWallets } from '@/services/backend/user';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionChangeWallet, SessionRefresh } from '@/services/providers/session/event';
import { TransactionBloc } from '@/services/providers/transaction/bloc';
import { forgetParties } from '@/services/backend/party_lookup';
import type { JsonObject } from '@/services/providers/transaction/state';
import type { Settled } from '@/services/web3/settle_pending';
import { makeUser as makeAnyUser, makeWallet as makeAnyWallet } from '@/testing/fixtures';
import { ScreenProviders } from '@/testing/screen_providers';
import { addPendingTransfer } from '@/services/web3/pending_transfers';
import { overrideScreenServices, type ScreenServices } from '../shared/screen_services';
import { WalletBody } from './body';
import { forgetPartyAnswers } from './party_answers';

export function makeUser(fields: Partial<UserFields> = {}): User {
  return makeAnyUser({ kycStatus: 'VERIFIED', tokens: 20, referralsCount: 3, ...fields });
}

export function makeWallet(
  n: number,
  fields: Partial<WalletFields> & { balance?: number | string } = {},
): Wallets {
  return makeAnyWallet(n, { balance: 5, ...fields });
}

let txCount = 0;

export function makeTx(
  from: string,
  to: string,
  value: string,
  at = DateTime.parse('2025-03-02T10:20:00Z'),
) {
  return new Transactions({
    timestamp: at,
    status: 'ok',
    from,
    to,
    hash: `0x${(++txCount).toString(16).padStart(64, '0')}`,
    result: 'success',
    value,
    block: 1,
    confirmations: 1,
    type: 0,
  });
}

export const bob: JsonObject = {
  address: '0x00000000000000000000000000000000000000b0',
  name: 'Bob Builder',
  username: 'bob',
  image_url: null,
  country: 'NG',
};

export function receiptOf(hash: string): TransactionReceipt {
  return { transactionHash: hash, status: 'success' } as unknown as TransactionReceipt;
}

export const aHash = `0x${'ab'.repeat(32)}`;

/** What the wallet screen asks of the backend and the node. */
type WalletServices = Omit<
  ScreenServices,
  | 'login'
  | 'mine'
  | 'walletCreate'
  | 'updateProfile'
  | 'updateProfileImage'
  | 'lookUpParty'
  | 'getTransfer'
  | 'getBlockPlace'
  | 'exportHistory'
>;

export interface Harness {
  session: SessionBloc;
  transfer: TransactionBloc;
  fetches: jest.Mock<Promise<UserAndWallets>, []>;
  historyFetches: jest.Mock<Promise<readonly Transactions[]>, [string]>;
  /** What the node check of the pending transfers settles; nothing unless told. */
  settles: jest.Mock<Promise<Settled[]>, []>;
  services: jest.Mocked<WalletServices>;
  /** Publishes this user and these wallets through a refresh and lets it finish. */
  publish(user: User | null, wallets: readonly Wallets[]): Promise<void>;
  /** Selects the wallet and lets its history arrive. */
  select(wallet: Wallets, history: readonly Transactions[]): Promise<void>;
}

let restoreServices: (() => void) | null = null;

/** Holders and service stand-ins; every service answers something harmless unless told. */
export async function makeHarness(): Promise<Harness> {
  await AppPrefs.init(createMemoryStores());
  let next: UserAndWallets = [null, []];
  let history: readonly Transactions[] = [];
  const fetches = jest.fn(async (): Promise<UserAndWallets> => next);
  const historyFetches = jest.fn(async (_address: string) => history);
  const settles = jest.fn(async (): Promise<Settled[]> => []);
  const session = new SessionBloc({
    fetchUserAndWallet: fetches,
    fetchTransactions: historyFetches,
    logout: async () => null,
    settlePendingTransfers: settles,
  });
  const services: jest.Mocked<WalletServices> = {
    // Stores the transfer as the real one does before its broadcast, and the node takes it.
    sendTx: jest.fn(async (valueWei: bigint, from: string, to: string) => {
      await addPendingTransfer({
        wallet: from,
        receiver: to,
        amount: valueWei.toString(),
        nonce: '0',
        hash: aHash,
        time: new Date().toISOString(),
        status: 'broadcast',
      });
      return aHash;
    }),
    getTxReceipt: jest.fn(async (hash: string) => receiptOf(hash)),
    searchWallet: jest.fn(async (_query: string): Promise<JsonObject | null> => bob),
    walletUpdate: jest.fn(
      async (_address: string, _isPublic: boolean, _name: string) =>
        new ServerResponse(200, '{}', {}, new Headers()),
    ),
    tokenWithdraw: jest.fn(async () => true),
    // The node's answers as the wallet records give them, at a gas price of 1 gwei.
    getBalanceWei: jest.fn(async (address: string) =>
      Promise.resolve(session.state.wallets.find((w) => w.address === address)?.balanceWei ?? 0n),
    ),
    getTransferFee: jest.fn(async () => 21000000000000n),
    wait: jest.fn(async (_ms: number) => undefined),
    fetchTransactionPage: jest.fn(async (_address: string, _page: number) => ({
      transactions: [] as Transactions[],
      hasNext: false,
    })),
  };
  restoreServices?.();
  restoreServices = overrideScreenServices(services);
  const transfer = new TransactionBloc({ searchWallet: (q) => services.searchWallet(q) });
  const h: Harness = {
    session,
    transfer,
    fetches,
    historyFetches,
    settles,
    services,
    async publish(user, wallets) {
      next = [user, [...wallets]];
      await act(async () => {
        session.add(new SessionRefresh());
        await flush();
      });
    },
    async select(wallet, records) {
      history = records;
      await act(async () => {
        session.add(new SessionChangeWallet(wallet));
        await flush();
      });
    },
  };
  return h;
}

export function cleanUpHarness(): void {
  restoreServices?.();
  restoreServices = null;
  closeAllDialogs();
  clearSnackBars();
  forgetParties();
  forgetPartyAnswers();
}

/** Lets promise chains that wait on nothing but other promises run to their end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function renderWallet(ui: ReactElement, h: Harness) {
  return render(
    <ScreenProviders
      blocs={[
        blocEntry(SessionBloc, () => h.session),
        blocEntry(TransactionBloc, () => h.transfer),
      ]}
    >
      {ui}
    </ScreenProviders>,
  );
}

export interface OpenWalletOptions {
  user?: User;
  wallets?: readonly Wallets[];
  /** What is rendered; the wallet screen unless told. */
  ui?: ReactElement;
  /** Stand-ins set before the screen renders (a history that never answers, a page read). */
  prepare?: (h: Harness) => void;
}

/** The wallet screen rendered with a user and their wallets published. */
export async function openWalletScreen({
  user = makeUser(),
  wallets = [makeWallet(1)],
  ui = <WalletBody />,
  prepare,
}: OpenWalletOptions = {}): Promise<Harness> {
  const h = await makeHarness();
  prepare?.(h);
  renderWallet(ui, h);
  await h.publish(user, wallets);
  return h;
}

/** Presses an element (or the one with this test id) and lets what it starts settle. */
export async function tap(target: string | Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(typeof target === 'string' ? screen.getByTestId(target) : target);
    await flush();
  });
}

/** A button of the action row ("Swap", "Activities", "Send", "Receive"). */
export async function pressAction(label: string): Promise<void> {
  await tap(within(screen.UNSAFE_getByType(CustomIconButtonRow)).getByText(label));
}

/** The holdings (0) or the history (1) tab. */
export async function showTab(index: 0 | 1): Promise<void> {
  await tap(screen.getAllByRole('tab')[index]);
}
