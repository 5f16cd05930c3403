/*
 * Renders the transaction page against faked reads and checks what its rows show when those reads
 * succeed, fail or change, then checks the status decision as a plain function. A page test calls
 * openPage, which publishes one wallet to the session, installs the fakes and renders; it steers
 * the outcome by passing other mocks or by changing `node` afterwards. `node` and `restore` are
 * shared between tests and set anew by each openPage, so they belong to the page opened last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import React from 'react';
import type { TransactionReceipt } from 'viem';

import { currentSnackBar } from '@/core/components/snackbar';
import { configureSettings, resetSettings } from '@/core/config/settings';
import type { PendingTransfer } from '@/services/web3/pending_transfers';
import type { BlockPlace, ChainTransfer } from '@/services/web3/transaction_read';
import { overrideScreenServices } from '../shared/screen_services';
import {
  bob,
  cleanUpHarness,
  flush,
  makeHarness,
  makeUser,
  makeWallet,
  renderWallet,
} from '../wallet/test_support';
import { pendingRecheckMs, type ChainPart } from './reads';
import { TransactionBody, transferFacts } from './view';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../shared/open_url', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * Lower case on purpose: transferFacts lowers the page's hash but compares it to the stored one as
 * it stands.
 */
const HASH = `0x${'5a'.repeat(32)}`;
const mine = makeWallet(1, { name: 'Savings' });
// The node answers in lower case; the page shows the checksum form (EIP-55's own example).
const BOB_CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * One wei more than a whole coin. A floating-point number would drop that last digit, so the
 * amount test proves the value stays a bigint up to the text. The receiver is the session's wallet
 * and the sender is not, hence "Received".
 */
const transfer: ChainTransfer = {
  hash: HASH,
  from: BOB_CHECKSUMMED.toLowerCase(),
  to: mine.address,
  value: 1_000_000_000_000_000_001n,
  blockNumber: 7n,
};
/**
 * Fee: 21,000 × 1,000,000,007 = 21,000,000,147,000 wei, which is 0.000021000000147 coins. The cast
 * is needed because many of viem's receipt fields are left out.
 */
const receipt = {
  transactionHash: HASH,
  status: 'success',
  blockNumber: 7n,
  gasUsed: 21_000n,
  effectiveGasPrice: 1_000_000_007n,
} as unknown as TransactionReceipt;
/**
 * Built from local date parts, with months counted from zero: 2 is the March expected below.
 */
const place: BlockPlace = { time: new Date(2026, 2, 2, 14, 5, 9), confirmations: 3n };

interface Node {
  getTransfer: jest.Mock<Promise<ChainTransfer | null>>;
  getTxReceipt: jest.Mock<Promise<TransactionReceipt | null>>;
  getBlockPlace: jest.Mock<Promise<BlockPlace>>;
  lookUpParty: jest.Mock;
}

let node: Node;
let restore: () => void;

/**
 * `change` is spread last, so a test's own mock replaces the default of the same name. The
 * override has to come before the render, because the page's effects ask for the services as soon
 * as they mount. The final flush lets the answers arrive inside act.
 */
async function openPage(change: Partial<Node> = {}) {
  const h = await makeHarness();
  await h.publish(makeUser(), [mine]);
  node = {
    getTransfer: jest.fn(async (_hash: string): Promise<ChainTransfer | null> => transfer),
    getTxReceipt: jest.fn(async (_hash: string): Promise<TransactionReceipt | null> => receipt),
    getBlockPlace: jest.fn(async (_block: bigint) => place),
    lookUpParty: jest.fn(async () => bob),
    ...change,
  };
  restore = overrideScreenServices(node);
  renderWallet(<TransactionBody hash={HASH} />, h);
  await act(flush);
}

const snack = () => currentSnackBar()?.message ?? null;
/**
 * Works where the element has one plain string as its child. The amount and block lines are made
 * of several children, so those are checked with toHaveTextContent.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * A function, so that each rejection is made when the read is called and has a handler by then.
 */
const fails = (): Promise<never> => Promise.reject(new Error('unreachable'));

beforeEach(() => configureSettings({ explorerHost: 'explorer.norva.test' }));

afterEach(() => {
  // This also runs after the transferFacts cases, which open no page; when they run alone,
  // `restore` is still unset.
  restore?.();
  cleanUpHarness();
  resetSettings();
  jest.useRealTimers();
});

describe('the transaction page', () => {
  it('answers what, with whom, when, at what cost and how far it got', async () => {
    await openPage();
    expect(text('tx-direction')).toBe('Received');
    expect(screen.getByTestId('tx-amount')).toHaveTextContent('1.000000000000000001 NORVA');
    expect(text('tx-party-name')).toBe('Bob Builder');
    expect(text('tx-party-address')).toBe(BOB_CHECKSUMMED);
    expect(text('tx-wallet')).toBe('Savings');
    expect(text('tx-status')).toBe('Confirmed');
    expect(screen.getByTestId('tx-block')).toHaveTextContent('Block 7 · 3 confirmations');
    expect(text('tx-time')).toBe('14:05:09');
    expect(text('tx-date')).toBe('Monday, March 2, 2026');
    // gas used × effective gas price, exactly
    expect(screen.getByTestId('tx-fee')).toHaveTextContent('0.000021000000147 NORVA');
    expect(text('tx-hash')).toBe(HASH);
    expect(screen.getByTestId('tx-qr').props.accessibilityLabel).toBe(
      `https://explorer.norva.test/tx/${HASH}`,
    );
    fireEvent.press(screen.getByTestId('tx-copy-hash'));
    await waitFor(() => expect(snack()).toBe('Hash copied'));
    fireEvent.press(screen.getByTestId('tx-copy-address'));
    // The whole call list is compared, so the order counts: waiting for the first message before
    // the second press keeps the hash ahead of the address.
    await waitFor(() =>
      expect(jest.mocked(setStringAsync).mock.calls).toEqual([[HASH], [BOB_CHECKSUMMED]]),
    );
  });

  // Each row gives the read that fails, the ids that must say so and the ids that must stay. In
  // the first, getTransfer alone fails, yet the fee goes too: the two node reads are joined by
  // Promise.all, so the receipt is lost with the transfer.
  it.each([
    [
      'the node',
      { getTransfer: jest.fn(fails) },
      ['tx-status-unreadable', 'tx-amount-unreadable', 'tx-fee-unreadable'],
      ['tx-hash', 'tx-qr', 'tx-explorer-link'],
    ],
    [
      'the block',
      { getBlockPlace: jest.fn(fails) },
      ['tx-time-unreadable'],
      ['tx-status', 'tx-fee', 'tx-party-name', 'tx-amount'],
    ],
    [
      'the other party',
      { lookUpParty: jest.fn(fails) },
      ['tx-party-unreadable'],
      ['tx-party-address', 'tx-status', 'tx-fee', 'tx-time', 'tx-wallet'],
    ],
  ])('says when %s cannot be read, and shows the rest', async (_label, change, says, stays) => {
    await openPage(change as Partial<Node>);
    for (const id of says) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of stays) expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('reads the node again on "Try again"', async () => {
    await openPage({ getTransfer: jest.fn(async (_hash: string) => fails()) });
    // The same mock object is already installed in the services, so changing its implementation is
    // enough for the next read.
    node.getTransfer.mockImplementation(async () => transfer);
    fireEvent.press(screen.getByTestId('tx-retry'));
    await waitFor(() => expect(text('tx-status')).toBe('Confirmed'));
  });

  it('turns from pending to confirmed while it is open', async () => {
    // Fake timers must be in place before the page opens, or the recheck would be set on the real
    // clock.
    jest.useFakeTimers();
    await openPage({
      getTransfer: jest.fn(async (_hash: string) => ({ ...transfer, blockNumber: null })),
      getTxReceipt: jest.fn(async (_hash: string): Promise<TransactionReceipt | null> => null),
    });
    expect(text('tx-status')).toBe('Pending');
    expect(text('tx-fee')).toBe('pending');
    expect(screen.getByTestId('tx-time-row')).toHaveTextContent(/Not in a block yet/);
    // The transfer keeps its null block number; the receipt alone turns the status to confirmed.
    node.getTxReceipt.mockImplementation(async () => receipt);
    // Advancing the clock starts the second read, and the flush then lets its promises settle.
    await act(async () => {
      jest.advanceTimersByTime(pendingRecheckMs);
      await flush();
    });
    expect(text('tx-status')).toBe('Confirmed');
    expect(text('tx-time')).toBe('14:05:09');
  });
});

describe('transferFacts', () => {
  const stored: PendingTransfer = {
    wallet: mine.address,
    receiver: bob.address as string,
    amount: '5',
    nonce: '1',
    hash: HASH,
    time: '2026-03-02T10:00:00Z',
    status: 'broadcast',
  };
  const notSent: PendingTransfer = { ...stored, status: 'not-sent' };
  const ready = (value: ChainPart) => ({ kind: 'ready' as const, value });
  // The node's answer is the same empty one in all three; just the device's record differs. The
  // amount '5' comes back as 5n when there is a record, and there are no facts without one.
  it.each([
    ['unknown to the node, sent from here', [stored], 'pending'],
    ['unknown to the node, never taken', [notSent], 'not-sent'],
    ['unknown to the node and to this device', [], 'unknown'],
  ])('reads a transfer %s', (_label, storedTransfers, kind) => {
    const { facts, status } = transferFacts(
      HASH,
      ready({ transfer: null, receipt: null }),
      storedTransfers,
    );
    expect(status).toEqual({ kind });
    expect(facts?.value ?? null).toBe(kind === 'unknown' ? null : 5n);
  });

  // The transfer is given as well, so this also shows that a receipt is looked at before it.
  it('reads a reverted receipt as failed, in its block', () => {
    const failed = { ...receipt, status: 'reverted' } as TransactionReceipt;
    const { status } = transferFacts(HASH, ready({ transfer, receipt: failed }), []);
    expect(status).toEqual({ kind: 'failed', block: 7n });
  });
});
