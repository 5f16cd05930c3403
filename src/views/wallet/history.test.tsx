/*
 * Drives the wallet screen's history tab through the harness and checks paging, filters, party
 * look-ups, row reuse and the CSV export. A test hands the first page to the harness and answers
 * the older ones from a mocked page reader, then fires the list's end event by hand and looks at
 * the list's data. Reads, taps and state changes have to settle inside act before an expectation
 * runs, which the helpers see to. The export tests swap in their own page reader after the screen
 * is open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, type ViewStyle } from 'react-native';

import { currentSnackBar } from '@/core/components/snackbar';
import type { Transactions } from '@/models/transactions';
import { saveTextFile } from '@/platform/save_file';
import type { TransactionPage } from '@/services/backend/wallet_transaction';
import {
  bob,
  cleanUpHarness,
  flush,
  makeTx,
  makeWallet,
  openWalletScreen,
  showTab,
  tap,
  type Harness,
} from './test_support';

const wallet = makeWallet(1);
const me = wallet.address;
const other = bob.address as string;

/** `n` transfers, received and sent in turn, newest first. */
const transfers = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    i % 2 === 0 ? makeTx(other, me, String(i + 1)) : makeTx(me, other, String(i + 1)),
  );

/**
 * A row carries either a listed transaction or a pending send, so the hash is taken from whichever
 * one is there.
 */
type Rows = { kind: string; transaction?: Transactions; send?: { hash: string } }[];
/**
 * Reads the list's data, not the drawn tiles: the list draws only some of its rows at first, so
 * counting tiles would miss the rest.
 */
const shownHashes = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as Rows).map(
    (r) => r.transaction?.hash ?? r.send!.hash,
  );

/**
 * Opens the history tab with `first` as the page the session holds. `older` answers reads by page
 * number, and null from it stands for a read that failed.
 */
async function openHistory(
  first: Transactions[],
  older: (page: number) => TransactionPage | null,
): Promise<Harness> {
  const h = await openWalletScreen({
    wallets: [wallet],
    prepare: (h) =>
      h.services.fetchTransactionPage.mockImplementation(async (_address, page) => older(page)),
  });
  await h.select(wallet, first);
  await showTab(1);
  return h;
}

/**
 * Calls the list's end handler directly, as no real scrolling happens in a test. The flush inside
 * act lets the page's promise and the state update it causes finish before the caller looks at the
 * rows.
 */
async function nearTheEnd() {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
    await flush();
  });
}

jest.mock('@/platform/save_file', () => ({ saveTextFile: jest.fn(async () => 'downloaded') }));

afterEach(cleanUpHarness);

describe('the whole history', () => {
  it('reads older pages near the end, each transfer once where pages overlap', async () => {
    // The first page holds transfers 0 to 19, page 1 holds 18 to 37 and page 2 holds 38 to 44.
    // That is 20 + 20 + 7 = 47 rows read, and mergePages drops the two repeats to leave 45.
    const all = transfers(45);
    // Two transfers came in between the reads: the second page starts with two of the first.
    const pages: Record<number, TransactionPage> = {
      1: { transactions: all.slice(18, 38), hasNext: true },
      2: { transactions: all.slice(38), hasNext: false },
    };
    const h = await openHistory(all.slice(0, 20), (p) => pages[p]);
    expect(shownHashes()).toEqual(all.slice(0, 20).map((t) => t.hash));
    await nearTheEnd();
    await nearTheEnd();
    expect(shownHashes()).toEqual(all.map((t) => t.hash));
    // Page numbers are one more than the count of older pages already held, so the first older
    // page is 1 and the next is 2.
    expect(h.services.fetchTransactionPage.mock.calls).toEqual([
      [me, 1],
      [me, 2],
    ]);
    expect(screen.getByTestId('history-end')).toBeTruthy();
    // Nothing is left to read.
    await nearTheEnd();
    // The last answer had hasNext false, which sets the status to done, and loadMore reads only
    // from idle.
    expect(h.services.fetchTransactionPage).toHaveBeenCalledTimes(2);
  });

  it('says when an older page cannot be read, and reads it on "Try again"', async () => {
    const all = transfers(30);
    // The page reader looks at this flag on each call, so clearing it later makes the next read
    // succeed.
    let fail = true;
    const h = await openHistory(all.slice(0, 20), () =>
      fail ? null : { transactions: all.slice(20), hasNext: false },
    );
    await nearTheEnd();
    expect(screen.getByText('Older transactions could not be read.')).toBeTruthy();
    expect(shownHashes()).toHaveLength(20);
    // Scrolling on does not ask again by itself.
    await nearTheEnd();
    // A null answer leaves the status at failed. loadMore starts only from idle, so just the retry
    // button can read again.
    expect(h.services.fetchTransactionPage).toHaveBeenCalledTimes(1);
    fail = false;
    await tap('history-retry');
    expect(shownHashes()).toEqual(all.map((t) => t.hash));
    // Both calls ask for page 1: the failed read added nothing to the older pages, so the next
    // number is still 0 + 1.
    expect(h.services.fetchTransactionPage.mock.calls).toEqual([
      [me, 1],
      [me, 1],
    ]);
  });

  it('filters received and sent, reading on while the filter leaves few rows', async () => {
    const all = transfers(40);
    const h = await openHistory(all.slice(0, 20), (p) =>
      p === 1 ? { transactions: all.slice(20), hasNext: false } : null,
    );
    await tap('history-filter-received');
    // Ten of the first page pass: fewer than fill the screen, so the next page is read.
    expect(h.services.fetchTransactionPage).toHaveBeenCalledWith(me, 1);
    expect(shownHashes()).toEqual(all.filter((t) => t.to === me).map((t) => t.hash));
    await tap('history-filter-sent');
    // Both filters work on the same 40 transfers, 20 received and 20 sent, in their original
    // order.
    expect(shownHashes()).toEqual(all.filter((t) => t.from === me).map((t) => t.hash));

    // The choice stays while the screen is open: tokens and back.
    await showTab(0);
    expect(screen.queryByTestId('history-filters')).toBeNull();
    await showTab(1);
    expect(shownHashes()).toEqual(all.filter((t) => t.from === me).map((t) => t.hash));
  });

  it('says when a filter leaves nothing', async () => {
    // The wallet's one transfer is received, so the sent filter leaves no row although the history
    // itself is not empty.
    await openHistory([makeTx(other, me, '5')], () => null);
    await tap('history-filter-sent');
    expect(screen.getByText('No sent transactions.')).toBeTruthy();
  });
});

describe('the rows while scrolling', () => {
  // A distinct address per number, padded to 40 hex digits: 100 is 0x64, so party(100) ends in 64
  // after 38 zeros.
  const party = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;

  it("asks for a page's parties together as it comes, once each, and draws known ones at once", async () => {
    // 30 transfers with 15 parties, each party twice: more rows than the list first draws.
    const all = Array.from({ length: 30 }, (_, i) => makeTx(party(100 + (i % 15)), me, '1'));
    // Transfers 0 to 19 name parties 0 to 14 and then 0 to 4 again, so the first page has 15
    // different ones. Transfers 20 to 29 name parties 5 to 14, all known by then.
    const h = await openHistory(all.slice(0, 20), () => ({
      transactions: all.slice(20),
      hasNext: false,
    }));
    const asked = () => h.services.searchWallet.mock.calls.map((c) => c[0]);
    // Every party of the first page, though only the first rows are drawn yet.
    expect(new Set(asked())).toEqual(new Set(all.slice(0, 20).map((t) => t.from)));
    // The comparison of sets above would pass with repeated look-ups too; the count shows that the
    // five parties named twice were asked once.
    expect(asked()).toHaveLength(15);
    await nearTheEnd();
    // The older page brings no new party: nothing more is asked, and no row waits for a name.
    expect(asked()).toHaveLength(15);
    expect(screen.queryByTestId('activity-row-loading')).toBeNull();
  });

  it('keeps the rows already drawn when an older page comes, and places rows without measuring them', async () => {
    const all = transfers(40);
    await openHistory(all.slice(0, 20), () => ({ transactions: all.slice(20), hasNext: false }));
    // Looked up anew on each call, because the props change with each render and a kept copy would
    // go stale.
    const list = () => screen.UNSAFE_getByType(FlatList).props;
    const before = list().data as Rows;
    await nearTheEnd();
    const after = list().data as Rows;
    expect(after).toHaveLength(40);
    // The same row objects: the drawn rows are not built again.
    expect(after.slice(0, 20).every((row, i) => row === before[i])).toBe(true);

    // Each row's length is the tile's height and margins, counted from the end of the header.
    fireEvent(screen.getByTestId('wallet-list-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 500 } },
    });
    // The tile's style may be nested or a list, so it is flattened to one object before its height
    // and margin are read. The vertical margin counts twice, above and below.
    const tile = StyleSheet.flatten(
      screen.getAllByTestId('transaction-tile')[0].props.style,
    ) as ViewStyle;
    const { length, offset } = list().getItemLayout(after, 3);
    expect(length).toBe((tile.height as number) + 2 * (tile.marginVertical as number));
    // Rows 0, 1 and 2 lie between the 500 high header and row 3.
    expect(offset).toBe(500 + 3 * length);
  });
});

describe('the export', () => {
  const saved = jest.mocked(saveTextFile);
  // Empties the recorded calls but keeps the mocked answer, so each test counts its own saves.
  beforeEach(() => saved.mockClear());

  it('saves every page as one CSV file named by the wallet and the day', async () => {
    const all = transfers(25);
    const h = await openHistory(all.slice(0, 20), () => null);
    // The export reads from page 0 itself instead of taking over the rows already loaded. Page 0
    // gives 20 transfers and the next page the last 5.
    h.services.fetchTransactionPage.mockImplementation(async (_a, page) =>
      page === 0
        ? { transactions: all.slice(0, 20), hasNext: true }
        : { transactions: all.slice(20), hasNext: false },
    );
    await tap('history-export');
    expect(saved).toHaveBeenCalledTimes(1);
    const [name, csv, type] = saved.mock.calls[0];
    expect(name).toMatch(/^norva-0x0000[0-9a-f]{4}-\d{4}-\d\d-\d\d\.csv$/);
    expect(type).toBe('text/csv');
    // 25 transfers and one heading line make 26; the filter drops the empty piece after a closing
    // line break.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(26);
    expect(currentSnackBar()?.message).toBe('History exported: 25 transfers');
  });

  it('shows its progress and can be cancelled; nothing is saved then', async () => {
    // Set when the export asks for a page. Until the test calls it, that read stays open and the
    // progress stays at 0 transfers.
    let answer!: (page: TransactionPage) => void;
    const h = await openHistory(transfers(3), () => null);
    h.services.fetchTransactionPage.mockImplementation(
      () => new Promise<TransactionPage>((resolve) => (answer = resolve)),
    );
    await tap('history-export');
    expect(screen.getByTestId('history-export-progress')).toHaveTextContent(/0 transfers/);
    await tap('history-export-cancel');
    // The page arrives only after the cancel, so this checks that a late answer does not bring the
    // file back.
    await act(async () => {
      answer({ transactions: transfers(3), hasNext: false });
      await flush();
    });
    expect(saved).not.toHaveBeenCalled();
    expect(currentSnackBar()?.message).toBe('Export cancelled');
    expect(screen.getByTestId('history-export')).toBeTruthy();
  });
});
