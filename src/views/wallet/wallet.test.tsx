/*
 * Drives the wallet screen through what it renders, with real session and transaction holders fed
 * by stubbed fetches and services. A typical test renders, publishes a user and wallets through a
 * refresh, presses or types by test id, then checks three sides: the screen, the holders' state
 * and the arguments the stubs received. Wei amounts are compared as bigints and texts digit for
 * digit, so a rounding slip fails. Snack bar, dialogs, settings and the navigator are shared by
 * the whole module, so each test must leave them as it found them. Fetch counts are compared with
 * a baseline where opening the screen has already read.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import React from 'react';
import { Keyboard, StyleSheet, Switch } from 'react-native';
import { parseEther } from 'viem';

import { CustomIconButtonRow } from '@/core/components/icon_button';
import { openDialogCount } from '@/core/components/dialog_host';
import { QrCode } from '@/core/components/qr_code';
import { currentSnackBar } from '@/core/components/snackbar';
import { colors } from '@/core/config/colors';
import { configureSettings, resetSettings, settings } from '@/core/config/settings';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { Transactions } from '@/models/transactions';
import { openUrl } from '../shared/open_url';
import { DateTime } from '@/core/types/date_time';
import { ServerResponse } from '@/core/types/response';
import {
  SearchWalletEvent,
  TransactionAmountChanged,
  TransactionReasonChanged,
  TransactionSenderChanged,
  TransactionTimestampChanged,
} from '@/services/providers/transaction/event';
import { TransactionStage, type JsonObject } from '@/services/providers/transaction/state';
import { SigningRefusedError, SigningTimeoutError } from '@/services/errors';
import { SessionCheckPending, SessionLoadTransactions } from '@/services/providers/session/event';
import { deferred } from '@/testing/async';
import { endSession } from '@/services/session_lifecycle';
import {
  addPendingTransfer,
  setPendingStatus,
  type PendingTransfer,
} from '@/services/web3/pending_transfers';
import { currentHighlightedAction, showSwapDialog, WalletBody } from './body';
import { ReceiptForm } from './components/receipt';
import { formatActivityDate, formatValue } from './components/transaction_widget';
import { shortHash } from './components/transfer';
import {
  aHash,
  bob,
  cleanUpHarness,
  flush,
  makeHarness,
  makeTx,
  makeUser,
  makeWallet,
  receiptOf,
  renderWallet,
  type Harness,
} from './test_support';
import { openWalletToSend } from './send_intent';
import { WalletView } from './view';

// Jest hoists these two mocks above the imports, so the screen's own modules already get the stubs
// when they load. The receipt tests then read the copied text and the opened address from the
// calls, and nothing reaches a clipboard or a browser.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../shared/open_url', () => ({ openUrl: jest.fn(async () => true) }));

beforeEach(() => configureSettings({ explorerHost: 'explorer.norva.test' }));

// Undoes what outlives a test: stubbed services, open dialogs, snack bars and remembered party
// lookups go with the harness, then the settings. Real timers come back for the tests after the
// pull-to-refresh one, and restoring the mocks puts the real Keyboard.dismiss back after its spy.
// A remembered party would otherwise spare a later test its search and upset its call counts.
afterEach(() => {
  cleanUpHarness();
  resetSettings();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives null when no bar is showing, so a test can tell silence from a message.
 */
const snack = () => currentSnackBar()?.message ?? null;

/**
 * The amount is a string of wei, not coins: '1500000000000000000' shows as 1.5 NORVA. The hash is
 * the same for each entry made here and shortens to 0x7e7e…7e7e, and setPendingStatus finds an
 * entry by its hash, so a test that stores two of these would need to change one.
 */
const pendingOf = (wallet: string, amount: string): PendingTransfer => ({
  wallet,
  receiver: bob.address as string,
  amount,
  nonce: '4',
  hash: `0x${'7e'.repeat(32)}`,
  time: '2025-03-02T10:20:00.000Z',
  status: 'broadcast',
});
/**
 * Reads which button of the action row is lit: 1 after Activities, 2 after Send, null when none
 * is.
 */
const highlight = () => screen.UNSAFE_getByType(CustomIconButtonRow).props.selectedIndex;
/**
 * The lookup throws unless exactly one element matches the prefix, so reading the panel's name
 * also proves that two panels are not mounted together.
 */
const panel = () => screen.getByTestId(/^wallet-panel-/).props.testID;

/**
 * Renders before it publishes, so the screen is mounted when the user arrives, as on a real start.
 * By the time it returns, the profile and the history have been read, which is why later tests
 * count calls from a baseline. Exactly one wallet is published; tests that need several build the
 * harness themselves.
 */
async function openWallet(
  wallet = makeWallet(1),
  user = makeUser(),
  ui: React.ReactElement = <WalletBody />,
): Promise<Harness> {
  const h = await makeHarness();
  renderWallet(ui, h);
  await h.publish(user, [wallet]);
  return h;
}

/**
 * Finds the text anywhere on the screen and throws if it occurs twice; use action for the labels
 * of the button row. The flush inside act runs the promise chains that the press starts, but no
 * timers, so work that waits on a timer needs waitFor or fake timers.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
    await flush();
  });
}

/** A button of the action row ("Swap", "Activities", "Send"). */
async function action(label: string) {
  // The lookup is limited to the action row, so the same word elsewhere on the screen, for
  // instance in a form or a dialog, cannot make it ambiguous.
  await act(async () => {
    fireEvent.press(within(screen.UNSAFE_getByType(CustomIconButtonRow)).getByText(label));
    await flush();
  });
}

/** "Send", then a search that finds Bob; the amount field is then on screen. */
async function findBob(h: Harness) {
  // Can run twice in one test, as after the receiver card is closed, so it checks the last search
  // and not the number of searches. The blanks around the name are deliberate: each use also
  // proves that the query is trimmed before it is sent.
  await action('Send');
  fireEvent.changeText(screen.getByTestId('send-search-field'), '  bob ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('send-search-button'));
    await flush();
  });
  expect(h.services.searchWallet).toHaveBeenLastCalledWith('bob');
  expect(screen.getByTestId('receiver-card')).toBeTruthy();
}

/**
 * Replaces the whole text of the field in one edit, as a paste does. To imitate typing, call it
 * once for each key with the full text so far: '1', then '12', then '12.'.
 */
function typeAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('send-amount-field'), text);
}

/**
 * With times above 1 the presses follow each other in the same turn, before any promise chain has
 * run. That is the hard case of a double tap: the second press arrives while the first has not got
 * as far as an answer from storage or a service.
 */
async function confirm(times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('send-confirm'));
    await flush();
  });
}

describe('wallet screen: card and balance', () => {
  it('shows only a spinner until a user is loaded', async () => {
    // Nothing is published here, and until then the harness's fetch answers with a null user and
    // no wallets. That is what holds the screen at its spinner.
    const h = await makeHarness();
    renderWallet(<WalletBody />, h);
    expect(screen.getByTestId('wallet-loading')).toBeTruthy();
    expect(screen.queryByText('Swap')).toBeNull();
  });

  it.each([
    // Cut, never rounded up; grouped by thousands.
    ['98.499893670308479', '98.499893 NORVA'],
    ['1234.5', '1,234.5 NORVA'],
    ['0', '0 NORVA'],
    [null, 'Balance unavailable'],
  ])(
    'a balance of %p reads %p on the coin line and the token row, with no money value',
    async (balance, text) => {
      // An unknown balance has to be given as balanceWei null, because the balance shorthand takes
      // a number or a string. It must read as unavailable and not as 0, which is a real balance
      // with a row of its own. In the first row the seventh decimal is 6, so rounding would show
      // 98.499894 where cutting gives 98.499893.
      await openWallet(
        balance === null ? makeWallet(1, { balanceWei: null }) : makeWallet(1, { balance }),
      );
      expect(screen.getByTestId('wallet-coins')).toHaveTextContent(text);
      expect(within(screen.getByTestId('token-Norva Coin')).getByText(text)).toBeTruthy();
      expect(screen.queryByText(/USD/)).toBeNull();
    },
  );

  it('opens "/cards" from the card', async () => {
    const pushed: string[] = [];
    // Attaches a navigator that records the route names, so the test sees where a press leads
    // without a real navigation tree.
    navigatorKey.attach({
      pushNamed: (name) => pushed.push(name),
      pushNamedAndRemoveUntil: () => {},
      pop: () => {},
    });
    try {
      await openWallet();
      fireEvent.press(screen.getByTestId('wallet-card-private'));
      expect(pushed).toEqual(['/cards']);
    } finally {
      // The key is shared by the module and cleanUpHarness does not touch it, so it is detached
      // here even when an expectation above throws. Otherwise later tests would push onto this
      // test's list.
      navigatorKey.attach(null);
    }
  });
});

describe('wallet screen: a user without a name', () => {
  it.each([
    ['', true],
    ['  ', true],
    ['Ada Lovelace', false],
  ])('named %p is offered "Add your name" to the profile: %p', async (displayName, offered) => {
    const pushed: string[] = [];
    navigatorKey.attach({
      pushNamed: (name) => pushed.push(name),
      pushNamedAndRemoveUntil: () => {},
      pop: () => {},
    });
    try {
      // A name made of blanks counts as no name, as the empty one does.
      await openWallet(makeWallet(1), makeUser({ displayName }));
      if (!offered) {
        expect(screen.queryByText('Add your name')).toBeNull();
        // Returning early still passes through the finally below, so the navigator is detached for
        // the named user too.
        return;
      }
      await press('Add your name');
      expect(pushed).toEqual(['/profile']);
    } finally {
      navigatorKey.attach(null);
    }
  });
});

describe('wallet screen: card editing', () => {
  it('a miner wallet has no switch and sends its existing public flag with the trimmed name', async () => {
    const wallet = makeWallet(1, { isMiner: true, isPublic: true, name: 'Old' });
    const h = await openWallet(wallet);
    // Taken after opening, because the published refresh has already fetched. The expectation at
    // the end is then exactly one more read, caused by the successful update.
    const fetchesBefore = h.fetches.mock.calls.length;
    await press('Edit your Card');
    expect(screen.getByText('Edit Card')).toBeTruthy();
    expect(screen.queryByText('Public')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Switch)).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('edit-card-name'), '  Savings  ');
    await press('Update');
    // The true comes from the wallet record, since a miner's dialog offers no switch. An update
    // that sent a default instead would quietly make a public miner card private. The name goes
    // out as 'Savings', without the blanks typed around it.
    expect(h.services.walletUpdate).toHaveBeenCalledWith(wallet.address, true, 'Savings');
    expect(snack()).toBe('Card updated successfully.');
    expect(h.fetches.mock.calls.length).toBe(fetchesBefore + 1);
  });

  it.each([
    ['refused', async () => new ServerResponse(500, 'no', null, new Headers())],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('a %s update shows "Failed to update card." and refreshes nothing', async (_c, answer) => {
    const wallet = makeWallet(1, { isPublic: false, name: 'Old' });
    const h = await openWallet(wallet);
    // Both kinds of failure have to end alike: an answer with status 500 arrives as a value, while
    // a lost connection arrives as a rejection. Handling one of them alone would leave the other
    // without a message.
    h.services.walletUpdate.mockImplementation(answer);
    const fetchesBefore = h.fetches.mock.calls.length;
    await press('Edit your Card');
    // The wallet starts private, so the true expected in the call can only come from this flip,
    // while 'Old' shows that an untouched name is sent as it stands.
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', true);
    await press('Update');
    expect(h.services.walletUpdate).toHaveBeenCalledWith(wallet.address, true, 'Old');
    expect(snack()).toBe('Failed to update card.');
    expect(h.fetches.mock.calls.length).toBe(fetchesBefore);
  });
});

describe('wallet screen: card names refused at the field', () => {
  it.each([
    ['blank', '   ', 'Enter a name for the card'],
    ['too long', 'x'.repeat(65), 'A card name has at most 64 characters'],
  ])(
    'a %s name shows why under the field, keeps the dialog open and sends nothing',
    async (_c, name, why) => {
      const h = await openWallet(makeWallet(1, { name: 'Old' }));
      await press('Edit your Card');
      fireEvent.changeText(screen.getByTestId('edit-card-name'), name);
      expect(screen.getByTestId('edit-card-name-error')).toHaveTextContent(why);
      // Update is pressed although the field already shows its error, which proves that the check
      // also holds at the button and is not just a hint under the field.
      await press('Update');
      expect(screen.getByText('Edit Card')).toBeTruthy();
      expect(h.services.walletUpdate).not.toHaveBeenCalled();
      expect(snack()).not.toBe('Card updated successfully.');

      // The limit is inclusive: 65 characters were refused above and 64 pass. Mending the name in
      // the same open dialog must clear the error and let the update through. The false in the
      // call is the card's public flag, which this test leaves alone.
      fireEvent.changeText(screen.getByTestId('edit-card-name'), 'x'.repeat(64));
      expect(screen.queryByTestId('edit-card-name-error')).toBeNull();
      await press('Update');
      expect(h.services.walletUpdate).toHaveBeenCalledWith(
        expect.any(String),
        false,
        'x'.repeat(64),
      );
    },
  );
});

describe('wallet screen: token swap', () => {
  it.each([
    [null, 'User information is unavailable.'],
    [
      { kycStatus: 'PENDING', tokens: 100 },
      'You must complete KYC verification to proceed with token swapping.',
    ],
    [
      { kycStatus: 'VERIFIED', tokens: 13.99 },
      'A minimum of 14 NT is required to initiate a swap.',
    ],
  ])('refuses %p with its message in the error colour (red on white)', async (fields, message) => {
    // For the null row an ordinary user is still published, so the screen and its snack bar are
    // up; the null itself is handed straight to showSwapDialog below. The 13.99 row sits just
    // under the minimum of 14 that the next test is allowed to swap.
    const h = await openWallet(makeWallet(1), makeUser(fields ?? {}));
    if (fields === null) {
      // The body shows no actions without a user; the check itself still guards the dialog.
      act(() => showSwapDialog(null));
    } else {
      await action('Swap');
    }
    expect(currentSnackBar()).toMatchObject({ message, tone: 'error' });
    // The style may be a nested array, so it is flattened first; what counts is the colour that
    // wins after merging.
    expect(StyleSheet.flatten(screen.getByTestId('snackbar-text').props.style).color).toBe(
      '#F44336',
    );
    expect(screen.queryByTestId('swap-dialog')).toBeNull();
    expect(h.services.tokenWithdraw).not.toHaveBeenCalled();
  });

  it('offers 14 tokens as four lines and swaps once however often it is pressed', async () => {
    const h = await openWallet(makeWallet(1), makeUser({ tokens: 14 }));
    let finish!: (ok: boolean) => void;
    // Keeps the withdrawal unanswered until finish is called, so the busy state can be looked at
    // and the second press falls inside the running swap.
    h.services.tokenWithdraw.mockImplementation(() => new Promise((r) => (finish = r)));
    await action('Swap');
    const dialog = within(screen.getByTestId('swap-dialog'));
    // The fee comes off what the swap brings: 14.00 NT less 0.10 leaves 13.90 NORVA, which is both
    // the second line and the total.
    for (const line of [
      'From: 14.00 NT',
      'To: 13.90 NORVA',
      'Swapping Fee: 0.10 NT',
      'Total after Fee: 13.90 NORVA',
    ]) {
      expect(dialog.getByText(line)).toBeTruthy();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('swap-confirm'));
      fireEvent.press(screen.getByTestId('swap-confirm'));
      await flush();
    });
    expect(screen.getByTestId('swap-busy')).toBeTruthy();
    expect(h.services.tokenWithdraw).toHaveBeenCalledTimes(1);
    // Both baselines are taken while the withdrawal is still open, so the extra profile read and
    // the extra history read checked below can only come from its success.
    const fetchesBefore = h.fetches.mock.calls.length;
    const historyBefore = h.historyFetches.mock.calls.length;
    await act(async () => {
      finish(true);
      await flush();
    });
    expect(screen.queryByTestId('swap-dialog')).toBeNull();
    expect(snack()).toBe('Swap Success! This process may take some time, stay tuned...');
    // A success leaves the tone unset, while the refusals and failures of a swap carry 'error'.
    expect(currentSnackBar()?.tone).toBeUndefined();
    // The token and coin figures are read again at once.
    expect(h.fetches.mock.calls.length).toBe(fetchesBefore + 1);
    expect(h.historyFetches.mock.calls.length).toBe(historyBefore + 1);
  });

  it.each([
    ['false', async () => false],
    [
      'an error',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('a swap that yields %s closes the dialog with the failure message', async (_c, answer) => {
    // 30 tokens is above the minimum of 14, so the dialog does open and the failure comes from the
    // service. An answer of false and a thrown error are treated alike: the dialog closes and
    // nothing stays busy.
    const h = await openWallet(makeWallet(1), makeUser({ tokens: 30 }));
    h.services.tokenWithdraw.mockImplementation(answer);
    await action('Swap');
    await act(async () => {
      fireEvent.press(screen.getByTestId('swap-confirm'));
      await flush();
    });
    expect(screen.queryByTestId('swap-dialog')).toBeNull();
    expect(snack()).toBe('Swap failed. Please try again later.');
    expect(currentSnackBar()?.tone).toBe('error');
  });
});

describe('wallet screen: its own load', () => {
  async function activities() {
    // The second tab holds the history. This presses the tab itself and not the Activities button,
    // so it does not light a button of the action row.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('tab')[1]);
      await flush();
    });
  }

  it('reads the profile and the history when it opens, showing a loading state until the explorer answers', async () => {
    const wallet = makeWallet(1);
    const h = await makeHarness();
    const answer = deferred<readonly Transactions[]>();
    // Set before the screen renders, because the first history read starts during opening. Set
    // later, that read would already have its answer and the loading state could not be seen.
    h.historyFetches.mockImplementation(() => answer.promise);
    renderWallet(<WalletBody />, h);
    await h.publish(makeUser(), [wallet]);
    await activities();
    expect(h.fetches).toHaveBeenCalled();
    expect(h.historyFetches).toHaveBeenCalledWith(wallet.address);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    // While the answer is open, an empty list must not be claimed; the sentence appears once the
    // explorer has really answered with no rows.
    expect(screen.queryByText('No transactions found.')).toBeNull();
    await act(async () => {
      answer.resolve([]);
      await flush();
    });
    expect(screen.getByText('No transactions found.')).toBeTruthy();
  });

  it.each([
    ['no rows yet', []],
    ['rows already shown', ['0xkept']],
  ])(
    'a history that cannot be read says so, with %s, and "Try again" reads it again',
    async (_n, kept) => {
      const wallet = makeWallet(1);
      const h = await openWallet(wallet);
      // The strings in the table only set how many rows there are, none or one; each becomes a
      // received transfer. They are loaded by a good read first, so the failure that follows has
      // rows to keep.
      await h.select(
        wallet,
        kept.map(() => makeTx(makeWallet(2).address, wallet.address, '1')),
      );
      // A null list is how a history that could not be read reaches the session, as opposed to an
      // empty list, which means no transactions. It is given once, so the later press of "Try
      // again" falls back to the harness's normal answer and the notice can go.
      h.historyFetches.mockResolvedValueOnce(null as unknown as readonly Transactions[]);
      await act(async () => {
        h.session.add(new SessionLoadTransactions(wallet.address));
        await flush();
      });
      await activities();
      expect(screen.getByTestId('history-unavailable')).toHaveTextContent(/^History unavailable/);
      expect(screen.queryByText('No transactions found.')).toBeNull();
      // A failed read adds the notice but must not wipe rows that were already there.
      expect(screen.queryAllByTestId('transaction-tile')).toHaveLength(kept.length);

      // Counted after the failed read, so the one further call belongs to the "Try again" press.
      const asked = h.historyFetches.mock.calls.length;
      await act(async () => {
        fireEvent.press(screen.getByText('Try again'));
        await flush();
      });
      expect(h.historyFetches).toHaveBeenCalledTimes(asked + 1);
      expect(screen.queryByTestId('history-unavailable')).toBeNull();
    },
  );
});

describe('wallet screen: assets', () => {
  it.each([
    [false, ['Norva Coin', 'ZEVU Token', 'TROX Token']],
    [true, ['Norva Coin', 'Norva Token', 'Bonus Token', 'ZEVU Token', 'TROX Token']],
  ])('a wallet with isMiner %p shows its token rows', async (isMiner, names) => {
    await openWallet(
      makeWallet(1, { isMiner, balance: 1234.5 }),
      makeUser({ tokens: 20, referralsCount: 3 }),
    );
    // Comparing the whole list fixes the order of the rows as well as their presence. A wallet
    // that is no miner leaves out the Norva Token and Bonus Token rows and keeps the rest in the
    // same order.
    expect(screen.getAllByTestId(/^token-/).map((t) => t.props.testID)).toEqual(
      names.map((n) => `token-${n}`),
    );
    if (isMiner) {
      // The two miner rows take their figures from the user and not from the wallet: 3 referrals
      // give 3 BT and 20 tokens give 20 NT.
      expect(screen.getByText('3 BT')).toBeTruthy();
      expect(screen.getByText('20 NT')).toBeTruthy();
    }
  });

  it('lists the history with each row looking up its other party', async () => {
    const wallet = makeWallet(1);
    const h = await openWallet(wallet);
    const other = (n: number) => makeWallet(n).address;
    // Gives each row a different kind of answer: a full record, a record without a name, no record
    // at all, and a failed search. Wallet 5 and any unexpected query fall through to the throw.
    h.services.searchWallet.mockImplementation(async (q: string): Promise<JsonObject | null> => {
      if (q === other(2)) return { name: 'Carol', image_url: 'https://img.test/carol.png' };
      if (q === other(3)) return { image_url: null };
      if (q === other(4)) return null;
      throw new Error('offline');
    });
    // The first row's time is built from local date parts, where month 2 is March, so its text
    // reads 09:07 in whatever time zone the tests run. The other rows use the harness's UTC time
    // and are compared through formatActivityDate for the same reason. The last row's value is
    // deliberately no number: the row must still be drawn.
    await h.select(wallet, [
      makeTx(
        wallet.address,
        other(2),
        '1500000000000000000',
        DateTime.fromMillis(new Date(2025, 2, 2, 9, 7).getTime()),
      ),
      makeTx(other(3), wallet.address, '21000000000000'),
      makeTx(other(4), wallet.address, '1'),
      makeTx(wallet.address, other(5), 'not a number'),
    ]);
    await action('Activities');
    expect(panel()).toBe('wallet-panel-amount');
    expect(highlight()).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getAllByRole('tab')[1]);
      await flush();
    });
    const tiles = screen.getAllByTestId('transaction-tile');
    expect(within(tiles[0]).getByText('Sent To')).toBeTruthy();
    expect(within(tiles[0]).getByText('Carol')).toBeTruthy();
    expect(within(tiles[0]).getByText('Mar 02, 2025, 09:07')).toBeTruthy();
    expect(within(tiles[0]).getByTestId('transaction-amount')).toHaveTextContent('1.5 NORVA');
    expect(within(tiles[0]).getByTestId('transaction-amount')).toHaveStyle({
      color: colors.negative,
    });
    expect(within(tiles[0]).getByTestId('transaction-picture').props.source).toEqual({
      uri: 'https://img.test/carol.png',
    });
    // A record that exists but has no name reads "Unknown". That differs from the two rows below,
    // which have no record and show the shortened address instead.
    expect(within(tiles[1]).getByText('Received From')).toBeTruthy();
    expect(within(tiles[1]).getByText('Unknown')).toBeTruthy();
    expect(within(tiles[1]).getByTestId('transaction-amount')).toHaveStyle({
      color: colors.positive,
    });
    expect(within(tiles[1]).getByTestId('transaction-default-picture')).toBeTruthy();
    // Rows whose other party cannot be looked up still tell direction, party, amount and date.
    expect(tiles).toHaveLength(4);
    expect(within(tiles[2]).getByText('Received From')).toBeTruthy();
    expect(within(tiles[2]).getByText(shortHash(other(4)))).toBeTruthy();
    expect(within(tiles[2]).getByText('No additional details available')).toBeTruthy();
    expect(within(tiles[2]).getByTestId('transaction-amount')).toHaveTextContent(
      '0.000000000000000001 NORVA',
    );
    expect(within(tiles[3]).getByText('Sent To')).toBeTruthy();
    expect(within(tiles[3]).getByText(shortHash(other(5)))).toBeTruthy();
    expect(within(tiles[3]).getByText('Error fetching wallet details')).toBeTruthy();
    expect(
      within(tiles[3]).getByText(formatActivityDate(DateTime.parse('2025-03-02T10:20:00Z'))),
    ).toBeTruthy();
    // One search for each row, in the order of the rows, and each asks for the other party: the
    // receiver of a sent transfer, the sender of a received one.
    expect(h.services.searchWallet.mock.calls.map((c) => c[0])).toEqual([2, 3, 4, 5].map(other));

    // Built again (another visit of the tab), only the search that failed is asked again.
    for (const i of [0, 1]) {
      await act(async () => {
        fireEvent.press(screen.getAllByRole('tab')[i]);
        await flush();
      });
    }
    // The null answer for wallet 4 counts as an answer and is remembered like the records of 2 and
    // 3. Wallet 5's search threw, so nothing was kept and it is asked again: five calls in all.
    expect(h.services.searchWallet.mock.calls.map((c) => c[0])).toEqual([2, 3, 4, 5, 5].map(other));
  });

  it('labels the coins of a claim as claimed, without looking their payer up', async () => {
    const wallet = makeWallet(1);
    const h = await openWallet(wallet);
    // The payer's address is given in lower case although the setting may be written otherwise, so
    // the match must not depend on letter case.
    await h.select(wallet, [makeTx(settings.claimPayerAddress.toLowerCase(), wallet.address, '1')]);
    await act(async () => {
      fireEvent.press(screen.getAllByRole('tab')[1]);
      await flush();
    });
    const tile = screen.getByTestId('transaction-tile');
    expect(within(tile).getByText('Claimed coins')).toBeTruthy();
    expect(within(tile).queryByText('Received From')).toBeNull();
    expect(h.services.searchWallet).not.toHaveBeenCalled();
  });

  it('shows "No transactions found." for a wallet without history', async () => {
    await openWallet();
    await act(async () => {
      fireEvent.press(screen.getAllByRole('tab')[1]);
      await flush();
    });
    expect(screen.getByText('No transactions found.')).toBeTruthy();
  });

  it.each([
    // To the wei and grouped, never rounded (a double made 4002.230039200772 of the last one).
    ['1', '0.000000000000000001 NORVA'],
    ['1500000000000000000', '1.5 NORVA'],
    ['21000000000000', '0.000021 NORVA'],
    ['10000000000000000000', '10 NORVA'],
    ['100000000000000001', '0.100000000000000001 NORVA'],
    ['4002230039200771706241', '4,002.230039200771706241 NORVA'],
    // Not a wei amount: unknown, not 0.
    ['abc', 'Amount unavailable'],
    ['', 'Amount unavailable'],
    ['1e18', 'Amount unavailable'],
  ])('formatValue(%p) is %p', (value, text) => {
    // A wei amount is divided by 10^18 on its digits: 21000000000000 becomes 0.000021 and its
    // trailing zeros go. Only plain digits count, so '1e18' is refused even though JavaScript's
    // Number would accept it, and '' is not taken for 0.
    expect(formatValue(value)).toBe(text);
  });
});

describe('wallet screen: send form', () => {
  // Each list is the field's text after every key, as a keyboard sends it.
  it.each([
    [
      [
        '1',
        '12',
        '12.',
        '12.3',
        '12.34',
        '12.345',
        '12.3456',
        '12.34567',
        '12.345678',
        '12.3456789',
      ],
      '12.345678',
    ],
    [['12.3456789'], '12.345678'],
    [['.', '.5'], '0.5'],
    [['1', '1,', '1,5'], '1.5'],
    [['0', '0.', '0.0', '0.07'], '0.07'],
    [['7', '7a'], '7'],
    [['1', '1.', '1.5', '1.5.'], '1.5'],
    [['5', '5-'], '5'],
    [['1.5', ''], ''],
  ])('typing %p leaves %p, never another magnitude', async (edits, shown) => {
    // 100 coins cover all the amounts in the table, so a problem line here could not come from the
    // balance.
    const h = await openWallet(makeWallet(1, { balance: 100 }));
    await findBob(h);
    // Edits are applied one after another, since what a refused key leaves depends on the text
    // before it: '7a' after '7' leaves 7. The seventh decimal is dropped and not rounded, so
    // 12.3456789 stays at 12.345678. A comma typed as the decimal sign turns into a point.
    for (const e of edits) typeAmount(e);
    expect(screen.getByTestId('send-amount-field').props.value).toBe(shown);
    // The holder's wei must follow the text that the field shows and not what was typed, because
    // the holder's amount is what gets sent. An empty field is 0n.
    expect(h.transfer.state.amountWei).toBe(shown === '' ? 0n : parseEther(shown));
    expect(screen.queryByTestId('send-problem')).toBeNull();
  });

  it.each([
    // the field's text after each edit (a paste is one edit), what it shows, message under it
    [['12.5 NORVA'], '12.5', null],
    [['1 000,50'], '1000.50', null],
    [['1,000.5'], '1000.5', null],
    [['1e3'], '', 'Enter a number such as 0.5'],
    [['2', '22,5 coins'], '2', 'Enter a number such as 0.5'],
    [['1,000'], '', 'Enter a number such as 0.5'],
    // Typed: the refused key is said, and stays said while keys follow it, until mended.
    [['1', '1e'], '1', 'Enter a number such as 0.5'],
    [['1', '1e', '13'], '13', 'Enter a number such as 0.5'],
    [['1', '1e', '13', '1'], '1', null],
    [['1e3', '5'], '5', null],
  ])('the amount field given %p shows %p and %p', async (edits, shown, message) => {
    const h = await openWallet(makeWallet(1, { balance: 5000 }));
    await findBob(h);
    // A refused edit keeps the former text and raises the message. In '1', '1e', '13', '1' the
    // second edit leaves 1 and the message, 13 is accepted with the message still up, and going
    // back to 1 clears it. '1,000' alone is refused because it could mean 1 or 1000, while in
    // '1,000.5' the point settles which sign is the decimal one.
    for (const e of edits) typeAmount(e);
    expect(screen.getByTestId('send-amount-field').props.value).toBe(shown);
    expect(h.transfer.state.amountWei).toBe(shown === '' ? 0n : parseEther(shown));
    expect(screen.queryByTestId('send-amount-error')?.props.children ?? null).toBe(message);
    // Under a refusal, "Enter an amount" is not said as well.
    if (message !== null) expect(screen.queryByTestId('send-amount-hint')).toBeNull();
  });

  it.each([
    // amount, balance, message (null: Confirm is offered)
    ['12.345679', 12.3457, null],
    ['12.34568', 12.3457, 'Not enough NORVA: at most 12.345679 can be sent'],
    ['1.5', 1, 'Not enough NORVA: at most 0.999979 can be sent'],
    ['0.000001', 0.00002, 'Not enough NORVA: at most 0 can be sent'],
    ['0.999979', 1, null],
  ])('%p over a balance of %p: %p', async (amount, balance, message) => {
    // The harness's fee is 21000000000000 wei, or 0.000021. Of 12.3457 that leaves 12.345679, so
    // this amount passes and 12.34568, one millionth more, does not. A balance of 0.00002 is less
    // than the fee itself, and the most that can be sent is then 0, never a negative figure.
    const h = await openWallet(makeWallet(1, { balance }));
    await findBob(h);
    typeAmount(amount);
    if (message === null) {
      expect(screen.queryByTestId('send-problem')).toBeNull();
      expect(screen.getByTestId('send-confirm')).toBeEnabled();
      return;
    }
    expect(screen.getByTestId('send-problem')).toHaveTextContent(message);
    expect(screen.getByTestId('send-confirm')).toBeDisabled();
    // Pressed although disabled, to show that no call goes out and no dialog opens behind the
    // message.
    await confirm();
    expect(h.services.sendTx).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    [12.3457, '12.345679'],
    [1.23456789, '1.234546'],
    [10000, '9999.999979'],
    [0.00001, '0'],
  ])('"Max" over a balance of %p fills in %p, and nothing more', async (balance, filled) => {
    const h = await openWallet(makeWallet(1, { balance }));
    await findBob(h);
    // Max is the balance less the fee, cut to six decimals: 1.23456789 less 0.000021 is
    // 1.23454689, which fills in 1.234546. Rounding up instead could ask for more than the wallet
    // holds.
    fireEvent.press(screen.getByTestId('send-max'));
    expect(screen.getByTestId('send-amount-field').props.value).toBe(filled);
    expect(h.transfer.state.amountWei).toBe(parseEther(filled));
    // What Max fills in can be sent; where that is 0, the form says why.
    if (filled === '0') {
      expect(screen.getByTestId('send-problem')).toHaveTextContent(
        'Not enough NORVA: at most 0 can be sent',
      );
    } else {
      expect(screen.queryByTestId('send-problem')).toBeNull();
      expect(screen.getByTestId('send-confirm')).toBeEnabled();
    }
  });

  it('sends the exact wei of the typed text, found and pressed as a person does', async () => {
    // userEvent types key by key, and the elements are found by role and label. A button or field
    // that loses its accessible name fails here, where the test ids of the other tests would not
    // notice.
    const user = userEvent.setup();
    const h = await openWallet(makeWallet(1, { balance: 5 }));
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await user.type(screen.getByLabelText('Receiver'), 'bob');
    await user.press(screen.getByRole('button', { name: 'Search' }));
    await user.type(screen.getByLabelText('Amount'), '0.07');
    expect(screen.getByTestId('confirm-total')).toHaveTextContent('0.070021 NORVA');
    await user.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(flush);
    // 0.07 as a double is 70000000000000008 wei; the field's text is exactly this.
    expect(h.services.sendTx).toHaveBeenCalledWith(
      70000000000000000n,
      expect.any(String),
      bob.address,
    );
  });

  it('takes the exact balance and the fee at the gas price of the moment from the node', async () => {
    const h = await openWallet(makeWallet(1, { balance: 2 }));
    // The record's double is 2; the node knows 1 wei less, and gas costs 2 gwei.
    h.services.getBalanceWei.mockResolvedValue(2000000000000000000n - 1n);
    h.services.getTransferFee.mockResolvedValue(42000000000000n);
    await findBob(h);
    // 2 coins less 1 wei, less the fee of 0.000042, is 1.999957999999999999, cut to 1.999957.
    // Adding the fee to 1.999958 gives exactly 2, one wei more than the node reports, so the next
    // amount has to be refused. Going by the record alone would let it through.
    fireEvent.press(screen.getByTestId('send-max'));
    expect(screen.getByTestId('send-amount-field').props.value).toBe('1.999957');
    typeAmount('1.999958');
    expect(screen.getByTestId('send-problem')).toHaveTextContent(
      'Not enough NORVA: at most 1.999957 can be sent',
    );
  });

  it('without the node, the balance on record and the fixed charge stand in', async () => {
    const h = await openWallet(makeWallet(1, { balance: 2 }));
    // Both are made to fail before the form opens, as it asks for them then. What remains is the 2
    // coins of the wallet record and a charge of 0.000021, which gives 1.999979.
    h.services.getBalanceWei.mockRejectedValue(new TypeError('Failed to fetch'));
    h.services.getTransferFee.mockRejectedValue(new TypeError('Failed to fetch'));
    await findBob(h);
    fireEvent.press(screen.getByTestId('send-max'));
    expect(screen.getByTestId('send-amount-field').props.value).toBe('1.999979');
  });

  it('refuses in plain words while neither the node nor the device knows the balance, until it is read', async () => {
    const h = await openWallet(makeWallet(1, { balanceWei: null }));
    // The rejection is needed as well as the null on record: the harness's own stub would turn
    // that null into 0, and the form would report too small a balance instead of an unknown one.
    h.services.getBalanceWei.mockRejectedValue(new TypeError('Failed to fetch'));
    await findBob(h);
    typeAmount('1');
    expect(screen.getByTestId('send-problem')).toHaveTextContent(
      'The balance of this wallet cannot be read right now, so nothing can be sent. Try again shortly.',
    );
    expect(screen.getByTestId('send-confirm')).toBeDisabled();
    // Max has nothing to work from here, so it leaves the typed 1 alone instead of replacing it
    // with 0.
    fireEvent.press(screen.getByTestId('send-max'));
    expect(screen.getByTestId('send-amount-field').props.value).toBe('1');
    await confirm();
    expect(h.services.sendTx).not.toHaveBeenCalled();
    // The node answers again: the next refresh brings the balance, and the form takes it.
    h.services.getBalanceWei.mockResolvedValue(parseEther('5'));
    await h.publish(makeUser(), [makeWallet(1, { balance: 5 })]);
    // The form reads the node's balance again after the refresh, which takes further promise
    // turns, so the line is awaited and not expected at once.
    await waitFor(() => expect(screen.queryByTestId('send-problem')).toBeNull());
    expect(screen.getByTestId('send-confirm')).toBeEnabled();
  });

  it('refuses to send to the wallet it sends from, before any call; another own wallet is fine', async () => {
    const from = makeWallet(1, { balance: 5 });
    const other = makeWallet(2);
    const h = await makeHarness();
    renderWallet(<WalletBody />, h);
    await h.publish(makeUser(), [from, other]);
    // The first wallet published is the one the form sends from. The second is there so that it
    // can later be chosen as a receiver.
    await action('Send');
    // Typed as the own address: refused without a search.
    fireEvent.changeText(
      screen.getByTestId('send-search-field'),
      from.address.toUpperCase().replace('0X', '0x'),
    );
    // The address was typed with its hex digits in upper case and only the 0x prefix kept, so the
    // refusal has to compare without regard to letter case.
    await act(async () => {
      fireEvent.press(screen.getByTestId('send-search-button'));
      await flush();
    });
    expect(screen.getByTestId('send-search-error')).toHaveTextContent(
      'This is the wallet you are sending from',
    );
    expect(h.services.searchWallet).not.toHaveBeenCalled();
    // Found under a name, the own wallet is refused at the amount.
    h.services.searchWallet.mockResolvedValue({ ...bob, address: from.address });
    fireEvent.changeText(screen.getByTestId('send-search-field'), 'me');
    expect(screen.queryByTestId('send-search-error')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('send-search-button'));
      await flush();
    });
    // A search by name reveals the address only with its answer, so the check at the field cannot
    // catch this case and a second one has to stand at the amount.
    typeAmount('1');
    expect(screen.getByTestId('send-problem')).toHaveTextContent(
      'This is the wallet you are sending from',
    );
    await confirm();
    expect(h.services.sendTx).not.toHaveBeenCalled();
    // Another of the user's wallets is an ordinary receiver.
    await act(async () => {
      fireEvent.press(screen.getByTestId('receiver-close'));
      await flush();
    });
    h.services.searchWallet.mockResolvedValue({ ...bob, address: other.address });
    fireEvent.changeText(screen.getByTestId('send-search-field'), other.address);
    await act(async () => {
      fireEvent.press(screen.getByTestId('send-search-button'));
      await flush();
    });
    typeAmount('2');
    expect(screen.queryByTestId('send-problem')).toBeNull();
    await confirm();
    // The order of the arguments is amount, sender, receiver. Both addresses are the user's own
    // here, so a swap of the two would go unnoticed in looser checks.
    expect(h.services.sendTx).toHaveBeenCalledWith(parseEther('2'), from.address, other.address);
  });

  it.each([
    // whose wallet the search finds, the line under the receiver, its accessible name
    ['bob', 'Wallet 0x0000…00B0', `Wallet 0x${'0'.repeat(38)}B0`],
    ['savings', 'Your wallet: Savings · 0x0000…0002', `Your wallet: Savings, 0x${'0'.repeat(39)}2`],
    ['unnamed', 'Your wallet · 0x0000…0003', `Your wallet, 0x${'0'.repeat(39)}3`],
  ])('the review names where the coins go: %p', async (whose, line, label) => {
    const from = makeWallet(1, { balance: 5 });
    const savings = makeWallet(2, { name: 'Savings' });
    // A name of blanks is treated as none, so the line has to read "Your wallet" with no name
    // after it.
    const unnamed = makeWallet(3, { name: '  ' });
    const h = await makeHarness();
    renderWallet(<WalletBody />, h);
    await h.publish(makeUser(), [from, savings, unnamed]);
    // For 'bob' this is undefined, and the harness's default answer stays in place. For the other
    // two the search returns the wallet's address in lower case, so recognising an own wallet must
    // not depend on case either.
    const found = { savings, unnamed }[whose as 'savings' | 'unnamed'];
    // The search names the person (here Ada herself), not the wallet.
    if (found)
      h.services.searchWallet.mockResolvedValue({
        ...bob,
        name: 'Ada',
        address: found.address.toLowerCase(),
      });
    await findBob(h);
    const shown = screen.getByTestId('confirm-receiving-wallet');
    expect(shown).toHaveTextContent(line);
    // The visible line shortens the address, while the accessible name carries all 40 hex digits,
    // for instance 38 zeros and B0, so a screen reader can give it in full.
    expect(shown.props.accessibilityLabel).toBe(label);
  });

  it('says plainly that the search cannot reach the backend, until the field changes', async () => {
    const h = await openWallet();
    // A TypeError is what fetch raises when it gets no connection. It must not be shown as "User
    // not found", which is the reading of a null answer.
    h.services.searchWallet.mockRejectedValue(new TypeError('Failed to fetch'));
    await action('Send');
    fireEvent.changeText(screen.getByTestId('send-search-field'), 'bob');
    await act(async () => {
      fireEvent.press(screen.getByTestId('send-search-button'));
      await flush();
    });
    expect(screen.getByTestId('send-search-error')).toHaveTextContent(
      'No connection to the Norva network. Check your connection and try again.',
    );
    fireEvent.changeText(screen.getByTestId('send-search-field'), 'bo');
    expect(screen.queryByTestId('send-search-error')).toBeNull();
  });

  it('shows the search error above the field and keeps Confirm disabled', async () => {
    const h = await openWallet();
    h.services.searchWallet.mockResolvedValue(null);
    await action('Send');
    fireEvent.changeText(screen.getByTestId('send-search-field'), 'ghost');
    await act(async () => {
      // Submits from the keyboard instead of pressing the search button; both ways have to start
      // the search.
      fireEvent(screen.getByTestId('send-search-field'), 'submitEditing');
      await flush();
    });
    expect(screen.getByText('User not found')).toBeTruthy();
    expect(screen.getByTestId('send-search-field').props.value).toBe('ghost');
    expect(screen.getByTestId('send-confirm')).toBeDisabled();
    // Blanks only: nothing is sent.
    fireEvent.changeText(screen.getByTestId('send-search-field'), '   ');
    fireEvent.press(screen.getByTestId('send-search-button'));
    // Still the one search for 'ghost': a query that is empty after trimming is dropped before the
    // service is reached.
    expect(h.services.searchWallet).toHaveBeenCalledTimes(1);
  });

  it.each([
    // how the amount is given, balance, fee (wei), then the three lines as shown
    ['1.123456', '5', 21000000000000n, '1.123456', '0.000021', '1.123477'],
    [
      'Max',
      '98.499893670308479',
      148670308479000n,
      '98.499745',
      '0.000148670308479',
      '98.499893670308479',
    ],
    ['1.5', '5', 21000n * 2000000001n, '1.5', '0.000042000000021', '1.500042000000021'],
    ['1234.5', '2000', 21000000000000n, '1,234.5', '0.000021', '1,234.500021'],
  ])(
    'amount %p over %p with a fee of %p wei: %p + %p = %p',
    async (given, balance, fee, amount, charges, total) => {
      const h = await openWallet(makeWallet(1, { balance }));
      // Set before the form opens, since that is when it reads the fee.
      h.services.getTransferFee.mockResolvedValue(fee);
      await findBob(h);
      if (given === 'Max') fireEvent.press(screen.getByTestId('send-max'));
      else typeAmount(given);
      const shown = (line: string) =>
        screen.getByTestId(`confirm-${line}`).props.children as string;
      // The amount is limited to six decimals but the charge is shown to the wei. With Max over
      // 98.499893670308479, taking off 0.000148670308479 leaves exactly 98.499745, and the total
      // comes back to the whole balance. A charge cut to six decimals would make the three lines
      // disagree.
      expect([shown('amount'), shown('charges'), shown('total')]).toEqual(
        [amount, charges, total].map((t) => `${t} NORVA`),
      );
      // Digit for digit: the lines as read add up, and the total is what the transfer takes.
      const wei = (text: string) => parseEther(text.replace(/,/g, ''));
      expect(wei(amount) + wei(charges)).toBe(wei(total));
      expect(wei(amount)).toBe(h.transfer.state.amountWei);
    },
  );

  it('sends 1.5 coins once for a double press and shows the receipt', async () => {
    const wallet = makeWallet(1, { balance: 5 });
    const user = makeUser({ imageUrl: null });
    const h = await openWallet(wallet, user);
    await findBob(h);
    expect(highlight()).toBe(2);
    typeAmount('1.5');
    expect(screen.getByTestId('confirm-amount')).toHaveTextContent('1.5 NORVA');
    expect(screen.getByTestId('confirm-charges')).toHaveTextContent('0.000021 NORVA');
    expect(screen.getByTestId('confirm-total')).toHaveTextContent('1.500021 NORVA');
    expect(screen.queryByText(/USD/)).toBeNull();
    // The sender is put together from two sources: the address is the wallet's, the name and
    // country are the user's. The receipt shows it later.
    expect(h.transfer.state.sender).toEqual({
      address: wallet.address,
      name: 'Ada Lovelace',
      username: null,
      country: 'CA',
      imageUrl: null,
    });

    // No price is known: the field is in coins and offers no other currency.
    expect(screen.getByTestId('send-currency')).toHaveTextContent('NORVA');
    fireEvent.press(screen.getByTestId('send-currency'));
    expect(screen.queryByText(/^(USD|EUR)$/)).toBeNull();

    let broadcast!: (hash: string) => void;
    // Holds the broadcast open, so the processing dialog and the early history read can be checked
    // before there is a hash.
    h.services.sendTx.mockImplementation(() => new Promise((r) => (broadcast = r)));
    // The screen read the history once when it opened; the transfer reads it once more.
    expect(h.historyFetches).toHaveBeenCalledTimes(1);
    // Two presses in the same turn must end in one transfer. A second call of sendTx here would be
    // a second payment.
    await confirm(2);
    expect(h.historyFetches).toHaveBeenLastCalledWith(wallet.address);
    expect(h.historyFetches).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Processing...')).toBeTruthy();
    expect(h.services.sendTx).toHaveBeenCalledTimes(1);
    expect(h.services.sendTx).toHaveBeenCalledWith(parseEther('1.5'), wallet.address, bob.address);
    // Taken while the broadcast is still open, so the one further read belongs to the receipt.
    const fetchesBefore = h.fetches.mock.calls.length;

    await act(async () => {
      broadcast(aHash);
      await flush();
    });
    await waitFor(() => expect(screen.getByTestId('receipt')).toBeTruthy());
    expect(openDialogCount()).toBe(0);
    expect(snack()).toBe('Transaction successful!');
    expect(h.transfer.state.reason).toBe(aHash);
    expect(h.transfer.state.timestamp).not.toBeNull();
    // The hash, the time and the success stage are all in the holder by the time the receipt
    // shows. The receipt reads its hash from there and could not load without it.
    expect(h.transfer.state.stage).toBe(TransactionStage.success);
    expect(h.services.sendTx).toHaveBeenCalledTimes(1);
    expect(h.fetches.mock.calls.length).toBe(fetchesBefore + 1); // the receipt's refresh
    expect(screen.getByText('1.5 NORVA')).toBeTruthy();
    expect(screen.getByText('Bob Builder')).toBeTruthy();
    expect(within(screen.getByTestId('receipt-qr')).UNSAFE_getByType(QrCode).props.value).toBe(
      `https://explorer.norva.test/tx/${aHash}`,
    );
    // Once the receipt is up the flow is over, so no button of the row stays lit.
    expect(highlight()).toBeNull();

    // "Send" from the receipt: a new, empty form.
    await action('Send');
    expect(screen.getByTestId('send-search-field').props.value).toBe('');
  });

  it('a sent transfer shows at once as a pending row at the top until the explorer lists it', async () => {
    const wallet = makeWallet(1, { balance: 5 });
    const h = await openWallet(wallet);
    const older = makeTx(makeWallet(7).address, wallet.address, '1000000000000000000');
    h.services.searchWallet.mockResolvedValue(bob);
    await h.select(wallet, [older]);
    await findBob(h);
    typeAmount('1.5');
    const historyBefore = h.historyFetches.mock.calls.length;
    // Uses the harness's own sendTx, which stores a pending transfer before it returns its hash.
    // The row checked below comes from that record, since the history the explorer gives still
    // holds just the older transfer.
    await confirm();
    await waitFor(() => expect(screen.getByTestId('receipt')).toBeTruthy());
    // At the press, and again once the receipt shows.
    expect(h.historyFetches.mock.calls.length).toBe(historyBefore + 2);
    await action('Activities');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('tab')[1]);
      await flush();
    });
    let tiles = screen.getAllByTestId('transaction-tile');
    expect(tiles).toHaveLength(2);
    expect(within(tiles[0]).getByText('Sent To')).toBeTruthy();
    expect(within(tiles[0]).getByText('Bob Builder')).toBeTruthy();
    expect(within(tiles[0]).getByTestId('transaction-amount')).toHaveTextContent('1.5 NORVA');
    expect(within(tiles[0]).getByTestId('transaction-pending')).toHaveTextContent('pending');
    // The explorer lists it: one row, no longer pending.
    const listed = new Transactions({
      ...older,
      hash: aHash,
      from: wallet.address,
      to: bob.address as string,
      value: '1500000000000000000',
    });
    // The listed record has the hash of the pending one, and that is how the two are known to be
    // the same transfer. Without the match the tab would show three rows, with the 1.5 coins
    // counted twice.
    await h.select(wallet, [listed, older]);
    await act(flush);
    tiles = screen.getAllByTestId('transaction-tile');
    expect(tiles).toHaveLength(2);
    expect(screen.queryByTestId('transaction-pending')).toBeNull();
  });

  it('a pending row goes with the session that sent it', async () => {
    const wallet = makeWallet(1, { balance: 5 });
    const user = makeUser();
    const h = await openWallet(wallet, user);
    await h.select(wallet, []);
    await findBob(h);
    typeAmount('1.5');
    await confirm();
    await waitFor(() => expect(screen.getByTestId('receipt')).toBeTruthy());
    // Ends the session with the pending transfer still unsettled. The same user and wallet are
    // published afterwards, so neither of them can explain why the row is gone.
    await act(async () => {
      await endSession('revoked');
    });
    // Whoever signs in next with that same wallet sees no row of the earlier session.
    await h.publish(user, [wallet]);
    await h.select(wallet, []);
    await action('Activities');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('tab')[1]);
      await flush();
    });
    expect(screen.queryByTestId('transaction-pending')).toBeNull();
  });

  it.each([
    // balance, what is done after the receiver is found, message under the field, Confirm live
    ['5', [], 'Enter an amount', false],
    ['5', ['0'], 'Enter an amount', false],
    ['5', ['0.000000'], 'Enter an amount', false],
    ['5', ['1', ''], 'Enter an amount', false],
    ['5', ['0.000001'], null, true],
    ['0', [], 'Not enough NORVA: at most 0 can be sent', false],
    ['0', ['Max'], 'Not enough NORVA: at most 0 can be sent', false],
    ['0.0000215', ['Max'], 'Not enough NORVA: at most 0 can be sent', false],
    ['1', ['Max'], null, true],
  ])(
    'over a balance of %p, %p leaves %p and Confirm live: %p',
    async (balance, steps, message, live) => {
      const h = await openWallet(makeWallet(1, { balance }));
      await findBob(h);
      // Steps run in order: 'Max' presses the button, anything else is typed. Over 0.0000215 the
      // fee leaves 0.0000005, which is below the sixth decimal, so Max fills in 0 and the form
      // explains it by the balance and not by a missing amount.
      for (const step of steps) {
        if (step === 'Max') fireEvent.press(screen.getByTestId('send-max'));
        else typeAmount(step);
      }
      // Takes whichever of the two lines is there. With coins to send an empty amount is a hint;
      // with none, the balance message takes its place.
      const under =
        screen.queryByTestId('send-amount-hint') ?? screen.queryByTestId('send-problem');
      expect(under?.props.children ?? null).toBe(message);
      expect(screen.getByTestId('send-confirm').props.accessibilityState.disabled).toBe(!live);
      // Rows with a live Confirm end here, as sending is covered elsewhere; the rest go on to show
      // that a press does nothing at all, without even a message.
      if (live) return;
      await confirm();
      expect(openDialogCount()).toBe(0);
      expect(snack()).toBeNull();
      expect(h.services.sendTx).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'a signing refusal',
      new SigningRefusedError({
        url: 'http://127.0.0.1/api/onchain/sign/transaction/',
        requestBody: '{}',
        status: 400,
        body: 'locked',
      }),
      'Transaction failed: The Norva service did not sign the transfer. Try again later.',
    ],
    [
      'no signature in time',
      new SigningTimeoutError(30_000),
      'Transaction failed: The Norva service did not sign the transfer in time. Nothing was sent and no coins left your wallet. Press Confirm to try again.',
    ],
  ])(
    'shows %s as failed, stays on the form, and sends again on a new press',
    async (_c, error, text) => {
      const h = await openWallet();
      // Rejects on each call and not just once, so the second press meets the same refusal, and
      // its call proves that the form was free to try again.
      h.services.sendTx.mockRejectedValue(error);
      await findBob(h);
      typeAmount('0.5');
      await confirm();
      // The request's address and body go to the log only.
      expect(snack()).toBe(text);
      expect(openDialogCount()).toBe(0);
      expect(panel()).toBe('wallet-panel-sending');
      // No hash came back, so there is nothing to ask the node about, and the holder must not keep
      // a reason that a receipt would take for a sent transfer.
      expect(h.services.getTxReceipt).not.toHaveBeenCalled();
      expect(h.transfer.state.reason).toBeNull();
      await confirm();
      expect(h.services.sendTx).toHaveBeenCalledTimes(2);
    },
  );

  it('a transfer without a receipt after three queries is pending, and the receipt follows', async () => {
    const h = await openWallet();
    let minedAfter = 4; // three queries of the transfer, one of the receipt panel
    // Counts down before it compares: the first four calls reach 3, 2, 1 and 0 and give null, the
    // fifth reaches -1 and gives the receipt. That matches the five queries expected at the end.
    h.services.getTxReceipt.mockImplementation(async (hash) =>
      --minedAfter < 0 ? receiptOf(hash) : null,
    );
    let release!: () => void;
    let panelWaits = 0;
    // The stage tells the two waiting loops apart: while the transfer runs it is not yet success,
    // so its pauses return at once. The first pause after success is the panel's and stays open
    // until release, which leaves time to see the waiting text.
    h.services.wait.mockImplementation(async () => {
      // The transfer's three pauses pass at once; the panel's first pause is held.
      if (h.transfer.state.stage === TransactionStage.success && panelWaits++ === 0) {
        await new Promise<void>((r) => (release = r));
      }
    });
    await findBob(h);
    typeAmount('2');
    await confirm();
    await waitFor(() => expect(panel()).toBe('wallet-panel-success'));
    // No receipt is not a failure: the coins may be on their way, so the message says sent, the
    // hash is kept and the form gives way to the receipt panel.
    expect(snack()).toBe(`Transfer sent, waiting for confirmation (0xabab…abab)`);
    expect(openDialogCount()).toBe(0);
    expect(h.transfer.state.reason).toBe(aHash);
    await waitFor(() =>
      expect(screen.getByText('Waiting for confirmation of 0xabab…abab')).toBeTruthy(),
    );
    const fetchesBefore = h.fetches.mock.calls.length;
    await act(async () => {
      release();
      await flush();
    });
    await waitFor(() => expect(screen.getByTestId('receipt')).toBeTruthy());
    // Balances are read again once the transfer is in a block.
    expect(h.fetches.mock.calls.length).toBe(fetchesBefore + 1);
    expect(h.services.sendTx).toHaveBeenCalledTimes(1);
    expect(h.services.getTxReceipt).toHaveBeenCalledTimes(5);
  });

  it('with a transfer of this wallet pending, asks before sending again, and a double press asks once', async () => {
    const wallet = makeWallet(1);
    const h = await openWallet(wallet);
    // Stored before the form is used, so the warning has something to find when Confirm is
    // pressed.
    await act(async () => {
      await addPendingTransfer(pendingOf(wallet.address, '1500000000000000000'));
    });
    await findBob(h);
    typeAmount('0.5');

    // The check for pending transfers has to wait for an answer, and a second press falls into
    // that gap; it must not open a second warning.
    await confirm(2);
    expect(screen.getAllByTestId('pending-warning')).toHaveLength(1);
    expect(screen.getByText('1.5 NORVA to 0x0000…00b0 (0x7e7e…7e7e)')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pending-warning-cancel'));
      await flush();
    });
    expect(openDialogCount()).toBe(0);
    expect(h.services.sendTx).not.toHaveBeenCalled();

    // Cancelling gives no lasting consent: Confirm asks again, and only the warning's own send
    // button lets the transfer go.
    await confirm();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pending-warning-send'));
      await flush();
    });
    await waitFor(() => expect(screen.getByTestId('receipt')).toBeTruthy());
    expect(h.services.sendTx).toHaveBeenCalledTimes(1);
  });

  it('a pending transfer of another wallet does not hold this one back', async () => {
    const h = await openWallet(makeWallet(1));
    await act(async () => {
      // Stored under the second wallet while the first one sends, so the warning has to go by the
      // sending wallet and not by the mere presence of a pending entry.
      await addPendingTransfer(pendingOf(makeWallet(2).address, '1'));
    });
    await findBob(h);
    typeAmount('0.5');
    await confirm();
    await waitFor(() => expect(screen.getByTestId('receipt')).toBeTruthy());
    expect(screen.queryByTestId('pending-warning')).toBeNull();
  });

  it('the receiver card close button brings the search back with amount 0', async () => {
    const h = await openWallet();
    await findBob(h);
    typeAmount('1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('receiver-close'));
      await flush();
    });
    expect(screen.getByTestId('send-search-field')).toBeTruthy();
    // Closing clears the receiver and the amount in the holder but keeps the sending stage, so the
    // user is back at the search and not out of the form.
    expect(h.transfer.state.receiver).toBeNull();
    expect(h.transfer.state.amountWei).toBe(0n);
    expect(h.transfer.state.stage).toBe(TransactionStage.sending);
    // The reset cleared the sender; the form gives it again, for the next receipt.
    expect(h.transfer.state.sender?.name).toBe(makeUser().displayName);
  });

  it('after the close button, the next receiver is sent the amount the field still shows', async () => {
    const h = await openWallet(makeWallet(1, { balance: 5 }));
    await findBob(h);
    typeAmount('1.5');
    await act(async () => {
      fireEvent.press(screen.getByTestId('receiver-close'));
      await flush();
    });
    // The close set the holder's amount to 0 while the field kept its text. Finding a receiver
    // therefore has to hand the amount over again, or the screen would show 1.5 with 0 behind it.
    await findBob(h);
    expect(screen.getByTestId('send-amount-field').props.value).toBe('1.5');
    expect(h.transfer.state.amountWei).toBe(parseEther('1.5'));
    expect(screen.getByTestId('confirm-amount')).toHaveTextContent('1.5 NORVA');
    await confirm();
    expect(h.services.sendTx).toHaveBeenCalledWith(
      parseEther('1.5'),
      expect.any(String),
      bob.address,
    );
  });
});

describe('wallet screen: receipt', () => {
  const hashOne = `0x${'0'.repeat(63)}1`;

  async function showReceipt(
    receiver: JsonObject,
    at: DateTime | null,
    paid?: { gasUsed: bigint; effectiveGasPrice: bigint },
  ) {
    // Replaces the host set before each test. The links expected for this local host begin with
    // http, while those for the named host begin with https.
    configureSettings({ explorerHost: '127.0.0.1:8789' });
    const h = await makeHarness();
    if (paid)
      h.services.getTxReceipt.mockImplementation(async (hash) => ({ ...receiptOf(hash), ...paid }));
    h.services.searchWallet.mockResolvedValue(receiver);
    // Fills the transfer holder by its events instead of going through the send form, so each test
    // picks just the fields it is about. The receipt panel is rendered last and finds the hash
    // already in place.
    h.transfer.add(
      new TransactionSenderChanged({
        address: '0x1',
        name: 'Ada',
        username: null,
        country: 'CA',
        imageUrl: null,
      }),
    );
    h.transfer.add(new SearchWalletEvent('x'));
    // The receiver comes from a search, which answers asynchronously. The flush lets it arrive
    // before the remaining fields are set and the receipt is drawn.
    await flush();
    h.transfer.add(new TransactionAmountChanged(parseEther('10')));
    h.transfer.add(new TransactionReasonChanged(hashOne));
    if (at) h.transfer.add(new TransactionTimestampChanged(at));
    renderWallet(<ReceiptForm />, h);
    await waitFor(() => expect(screen.getByTestId('receipt')).toBeTruthy());
    return h;
  }

  const row = (title: string) => within(screen.getByTestId(`receipt-row-${title}`));

  it('shows the fee the transfer paid, from its receipt', async () => {
    // Gas used times the price paid: 21000 × 1500000001 is 31500000021000 wei, shown as
    // 0.000031500000021 without rounding.
    await showReceipt({ name: 'Bob' }, null, { gasUsed: 21000n, effectiveGasPrice: 1500000001n });
    expect(row('Charges').getByText('0.000031500000021 NORVA')).toBeTruthy();
  });

  it('shows the rows and the QR of the explorer page, and refreshes the session once', async () => {
    // A transfer made five minutes past midnight, local time.
    const at = DateTime.fromMillis(new Date(2025, 2, 2, 0, 5).getTime());
    const h = await showReceipt(
      { name: 'Bob', image_url: 'https://img.test/b.png', country: 'ZZ' },
      at,
    );
    expect(within(screen.getByTestId('receipt-qr')).UNSAFE_getByType(QrCode).props.value).toBe(
      `http://127.0.0.1:8789/tx/0x${'0'.repeat(63)}1`,
    );
    // The title has two spaces between its words and the row is found by a test id made from it,
    // so both must be kept when either is changed.
    expect(row('Sender  Name').getByText('Ada')).toBeTruthy();
    expect(row('Sender  Name').getByTestId('icon-account')).toBeTruthy();
    expect(row('Sender  Name').getByTestId('receipt-row-flag')).toHaveTextContent('🇨🇦');
    expect(row('Receiver Name').getByText('Bob')).toBeTruthy();
    expect(row('Receiver Name').getByTestId('receipt-row-picture').props.source).toEqual({
      uri: 'https://img.test/b.png',
    });
    // ZZ belongs to no country and gets the plain black flag. A receiver with no country at all
    // gets no flag, as a later test checks.
    expect(row('Receiver Name').getByTestId('receipt-row-flag')).toHaveTextContent('🏴');
    expect(row('Amount').getByText('10 NORVA')).toBeTruthy();
    // The stubbed receipt carries no gas figures here, so the row falls back to the fixed charge
    // of 0.000021.
    expect(row('Charges').getByText('0.000021 NORVA')).toBeTruthy();
    expect(row('Timestamp').getByText('2025-03-02 – 24:05')).toBeTruthy();
    expect(h.services.getTxReceipt).toHaveBeenCalledTimes(1);
    expect(h.services.getTxReceipt).toHaveBeenCalledWith(hashOne);
    // No user was published in this set-up, so the one fetch is the refresh made by the receipt
    // itself.
    expect(h.fetches).toHaveBeenCalledTimes(1);
  });

  it('copies the hash with a short confirmation and links the explorer page', async () => {
    await showReceipt({ name: 'Bob' }, null);
    expect(screen.getByTestId('receipt-hash')).toHaveTextContent(shortHash(hashOne));
    await act(async () => {
      fireEvent.press(screen.getByTestId('receipt-copy-hash'));
      await flush();
    });
    // The screen shows the hash shortened, but the copy and the link must carry all of it, as a
    // shortened hash finds nothing in an explorer.
    expect(jest.mocked(setStringAsync)).toHaveBeenCalledWith(hashOne);
    expect(snack()).toBe('Transaction hash copied');
    fireEvent.press(screen.getByText('View in explorer'));
    expect(jest.mocked(openUrl)).toHaveBeenCalledWith(`http://127.0.0.1:8789/tx/${hashOne}`);
  });

  it('a receiver without a name or country shows "N/A" and no flag', async () => {
    await showReceipt({ username: 'bob' }, null);
    // The username is not used in place of the missing name.
    expect(row('Receiver Name').getByText('N/A')).toBeTruthy();
    expect(row('Receiver Name').queryByTestId('receipt-row-flag')).toBeNull();
  });

  it('a receipt the node gives without its hash links the hash that was sent', async () => {
    const h = await makeHarness();
    // An answer without transactionHash must not lead to a link ending in "undefined"; the hash
    // kept in the holder is used instead.
    h.services.getTxReceipt.mockResolvedValue({ status: 'success' } as never);
    h.transfer.add(new TransactionReasonChanged(hashOne));
    renderWallet(<ReceiptForm />, h);
    await waitFor(() => expect(screen.getByTestId('receipt')).toBeTruthy());
    expect(within(screen.getByTestId('receipt-qr')).UNSAFE_getByType(QrCode).props.value).toBe(
      `https://explorer.norva.test/tx/${hashOne}`,
    );
  });

  it('without a hash keeps its spinner and asks the node nothing', async () => {
    const h = await makeHarness();
    renderWallet(<ReceiptForm />, h);
    await act(flush);
    // With no hash in the holder there is nothing to look up, so the panel waits without a call to
    // the node. The session refresh runs all the same, once.
    expect(screen.getByTestId('receipt-loading')).toBeTruthy();
    expect(h.services.getTxReceipt).not.toHaveBeenCalled();
    expect(h.fetches).toHaveBeenCalledTimes(1);
  });
});

describe('wallet screen: pending transfers', () => {
  it('shows a pending row until the node settles it, then confirmed, and reads the session and history once', async () => {
    const wallet = makeWallet(1);
    const h = await openWallet(wallet);
    await h.select(wallet, []);
    const entry = pendingOf(wallet.address, '70000000000000000');
    await act(async () => {
      await addPendingTransfer(entry);
      await flush();
    });
    expect(screen.getByText('Pending: 0.07 NORVA to 0x0000…00b0')).toBeTruthy();
    expect(screen.getByText('Waiting for confirmation (0x7e7e…7e7e)')).toBeTruthy();

    const fetchesBefore = h.fetches.mock.calls.length;
    const historyBefore = h.historyFetches.mock.calls.length;
    // Plays the node check: it marks the stored entry as mined and also returns it with its
    // outcome. It answers so just once, and later checks settle nothing, so the reads counted
    // below belong to a single settlement.
    h.settles.mockImplementationOnce(async () => {
      await setPendingStatus(entry.hash, 'mined');
      return [{ ...entry, status: 'mined', outcome: 'confirmed' }];
    });
    await act(async () => {
      h.session.add(new SessionCheckPending());
      await flush();
    });
    expect(screen.queryByTestId(`pending-transfer-${entry.hash}`)).toBeNull();
    expect(screen.getByText('Confirmed: 0.07 NORVA to 0x0000…00b0')).toBeTruthy();
    // A settled transfer changes both the balance and the list, so each is read again, but once
    // and not for each of the updates that the settlement causes.
    expect(h.fetches.mock.calls.length).toBe(fetchesBefore + 1);
    expect(h.historyFetches.mock.calls.length).toBe(historyBefore + 1);
  });
});

describe('wallet screen: life cycle', () => {
  it('coming back resets the panel and the highlight the last screen left', async () => {
    const h = await makeHarness();
    // Both screens of this test share one harness, so the holders live on across the unmount as
    // they do in the app.
    const first = renderWallet(<WalletBody />, h);
    await h.publish(makeUser(), [makeWallet(1)]);
    await action('Send');
    expect(currentHighlightedAction()).toBe(2);
    first.unmount();
    expect(currentHighlightedAction()).toBe(2); // it outlives the screen

    renderWallet(<WalletBody />, h);
    await act(flush);
    // The second screen has to clear two leftovers when it starts: the lit button, which is kept
    // outside the component, and the stage in the transfer holder. Clearing one alone would light
    // Send above the wrong panel, or the reverse.
    expect(panel()).toBe('wallet-panel-receiver');
    expect(highlight()).toBeNull();
    expect(h.transfer.state.stage).toBe(TransactionStage.receiver);
  });

  it('opened to send (the send button of home), it starts on an empty send form, once', async () => {
    const h = await makeHarness();
    // Has to come before the render, because the screen takes the word when it starts. Taking it
    // also clears it, which is why the second screen below opens on its normal panel.
    openWalletToSend();
    const first = renderWallet(<WalletBody />, h);
    await h.publish(makeUser(), [makeWallet(1)]);
    expect(panel()).toBe('wallet-panel-sending');
    expect(highlight()).toBe(2);
    expect(screen.getByTestId('send-search-field').props.value).toBe('');
    first.unmount();
    renderWallet(<WalletBody />, h);
    await act(flush);
    expect(panel()).toBe('wallet-panel-receiver');
  });

  it('the route pulls to refresh for one second and drops the keyboard on a tap outside a field', async () => {
    // Switched on before the screen renders, so that the refresh timer is a fake one. The
    // harness's flush waits on promises alone and keeps working.
    jest.useFakeTimers();
    const h = await openWallet(makeWallet(1), makeUser(), <WalletView />);
    // The profile fetch never answers from here on, so the spinner can end by its one second alone
    // and not because the data came.
    h.fetches.mockImplementation(() => new Promise(() => undefined));
    const before = h.fetches.mock.calls.length;
    // A function and not a stored element, since the refreshing flag has to be read from the props
    // of the latest render.
    const scroll = () => screen.getByTestId('wallet-scroll');
    const historyBefore = h.historyFetches.mock.calls.length;
    await act(async () => scroll().props.refreshControl.props.onRefresh());
    expect(h.fetches.mock.calls.length).toBe(before + 1);
    // The history is read again with the profile.
    expect(h.historyFetches.mock.calls.length).toBe(historyBefore + 1);
    expect(scroll().props.refreshControl.props.refreshing).toBe(true);
    // Stops one millisecond short and then goes one further, which pins the length at exactly 1000
    // ms.
    await act(async () => jest.advanceTimersByTime(999));
    expect(scroll().props.refreshControl.props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(scroll().props.refreshControl.props.refreshing).toBe(false);

    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const content = screen.getByTestId('wallet-content');
    // On the web the touched target is an element with a tag name, and an INPUT keeps its
    // keyboard. The second target is a bare number with no tag name, so it counts as outside a
    // field and the keyboard goes.
    fireEvent(content, 'responderRelease', { target: { tagName: 'INPUT' } });
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent(content, 'responderRelease', { target: 17 });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
