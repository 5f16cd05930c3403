/*
 * Drives the whole export with page and name functions passed in, so no network is involved. Four
 * transfers are served as three pages that overlap by one row, and the tests follow them to the
 * CSV text, the row count and the progress calls. The failure and cancel cases interfere at page
 * 1, after page 0 has been read.
 */
import { DateTime } from '@/core/types/date_time';
import { Transactions } from '@/models/transactions';
import type { TransactionPage } from '../backend/wallet_transaction';
import { ExportCancelled, ExportFailed, exportHistoryCsv, historyFileName } from './export';

const WALLET = '0x' + 'aa'.repeat(20);
const ALICE = '0x' + 'a1'.repeat(20);
const BOB = '0x' + 'b0'.repeat(20);

/**
 * The number becomes the hash in hex, padded to 64 digits, so rows with the same time and parties
 * still differ.
 */
const tx = (i: number, from: string, to: string) =>
  new Transactions({
    timestamp: DateTime.parse('2026-03-02T10:05:00Z'),
    status: 'ok',
    from,
    to,
    hash: `0x${i.toString(16).padStart(64, '0')}`,
    result: 'success',
    value: String(i),
    fee: '1',
    block: i,
    confirmations: 1,
    type: 0,
  });

const history = [
  tx(5, ALICE, WALLET),
  tx(4, WALLET, BOB),
  tx(3, BOB, WALLET),
  tx(2, WALLET, ALICE),
];

/** Pages of two, the second overlapping the first by one row. */
const pages: TransactionPage[] = [
  { transactions: history.slice(0, 2), hasNext: true },
  { transactions: history.slice(1, 3), hasNext: true },
  { transactions: history.slice(3), hasNext: false },
];

describe('the history export', () => {
  it('writes every page once, names looked up once per party, with its progress', async () => {
    const lookUpName = jest.fn(async (a: string) => (a === ALICE ? 'Alice' : null));
    const progress: number[] = [];
    const { csv, rows } = await exportHistoryCsv(WALLET, {
      fetchPage: async (_a, page) => pages[page],
      lookUpName,
      onProgress: (n) => progress.push(n),
    });
    expect(rows).toBe(4);
    const lines = csv.split('\r\n').filter(Boolean);
    expect(lines).toHaveLength(5);
    // Splitting at commas works because no field here contains one; index 6 is the hash, still in
    // its quotes.
    expect(lines.slice(1).map((l) => l.split(',')[6])).toEqual(history.map((t) => `"${t.hash}"`));
    expect(lines[1]).toContain(`"received","${ALICE}","Alice"`);
    expect(lines[2]).toContain(`"sent","${BOB}",""`);
    // Four rows name two parties. BOB's null answer counts as an answer and is not asked for
    // again.
    expect(lookUpName).toHaveBeenCalledTimes(2);
    // Running totals after each page: 2, then 3 because one of the two rows is a repeat, then 4.
    expect(progress).toEqual([2, 3, 4]);
  });

  it('asks a failed page once more, then fails naming it', async () => {
    let asked = 0;
    const flaky = async (_a: string, page: number) =>
      page === 1 && asked++ === 0 ? null : pages[page];
    await expect(
      exportHistoryCsv(WALLET, { fetchPage: flaky, lookUpName: async () => null }),
    ).resolves.toMatchObject({ rows: 4 });
    const broken = async (_a: string, page: number) => (page === 1 ? null : pages[page]);
    await expect(
      exportHistoryCsv(WALLET, { fetchPage: broken, lookUpName: async () => null }),
    ).rejects.toEqual(new ExportFailed(1));
  });

  it('stops when cancelled, reading no further page', async () => {
    const controller = new AbortController();
    const fetchPage = jest.fn(async (_a: string, page: number) => {
      // The abort arrives while page 1 is being fetched, and the page is still returned. The
      // export must notice the signal afterwards: two calls, for pages 0 and 1, and none for page
      // 2.
      if (page === 1) controller.abort();
      return pages[page];
    });
    await expect(
      exportHistoryCsv(WALLET, {
        fetchPage,
        lookUpName: async () => null,
        signal: controller.signal,
      }),
    ).rejects.toBeInstanceOf(ExportCancelled);
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('names the file by the short address and the day', () => {
    // Months count from 0, so 11 is December. The time is local and close to midnight: west of
    // Greenwich a day taken in UTC would already be the 22nd. The address keeps its first six and
    // last four characters, in lower case.
    expect(historyFileName(`0xAbCd${'0'.repeat(32)}12Ef`, new Date(2026, 11, 21, 23, 59))).toBe(
      'norva-0xabcd12ef-2026-12-21.csv',
    );
  });
});
