/*
 * Checks the export's lines by reading them back: a Transactions object goes through
 * historyCsvLine, and readRecord splits the text into fields again. Comparing fields instead of
 * raw text shows that quotes, commas and line breaks inside a name survive the round trip.
 */
import { DateTime } from '@/core/types/date_time';
import { Transactions } from '@/models/transactions';
import { historyCsvHeader, historyCsvLine } from './csv';

const WALLET = '0x' + 'aa'.repeat(20);
const OTHER = '0x' + 'bb'.repeat(20);
const HASH = '0x' + 'cd'.repeat(32);

/**
 * By default a transfer received by WALLET from OTHER; `fields` comes last and overrides any of
 * it.
 */
function transfer(fields: Partial<{ from: string; to: string; value: string; fee: string }>) {
  return new Transactions({
    timestamp: DateTime.parse('2026-03-02T10:05:00Z'),
    status: 'ok',
    from: OTHER,
    to: WALLET,
    hash: HASH,
    result: 'success',
    value: '1',
    fee: '21000000000000',
    block: 9,
    confirmations: 1,
    type: 0,
    ...fields,
  });
}

/** The fields of one CSV record, read back by the RFC's grammar. */
function readRecord(line: string): string[] {
  expect(line.endsWith('\r\n')).toBe(true);
  const fields: string[] = [];
  // The sticky flag makes each match start where the last one ended, so a stray character stops
  // the loop instead of being skipped. A quoted field may hold commas, line breaks and doubled
  // quotes; a bare one may not.
  const re = /(?:"((?:[^"]|"")*)"|([^",\r\n]*))(,|\r\n$)/gy;
  let m: RegExpExecArray | null;
  while ((m = re.exec(line)) !== null) {
    fields.push(m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]);
    // Stopping here keeps lastIndex at the end of the line; one more, failing, match would reset
    // it to 0 and break the check below.
    if (m[3] === '\r\n') break;
  }
  expect(re.lastIndex).toBe(line.length);
  return fields;
}

describe('the history export', () => {
  it('starts with a header of quoted names', () => {
    expect(historyCsvHeader()).toBe(
      '"Date","Direction","Other party address","Other party name","Amount (NORVA)","Fee (NORVA)","Hash","Status"\r\n',
    );
  });

  // A name starting with "=" gains a leading apostrophe, so a spreadsheet shows it as text and
  // does not run it as a formula.
  it.each([
    ['a plain name', 'Ada Moreau', 'Ada Moreau'],
    ['quotes', 'Ada "the first" Moreau', 'Ada "the first" Moreau'],
    ['commas', 'Moreau, Ada', 'Moreau, Ada'],
    ['line breaks', 'Ada\r\nMoreau\n', 'Ada\r\nMoreau\n'],
    ['emoji', 'Ada 👩🏽‍💻 ✨', 'Ada 👩🏽‍💻 ✨'],
    ['a formula start', '=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['no name', null, ''],
  ])('keeps a name with %s as one field', (_label, name, read) => {
    const fields = readRecord(historyCsvLine(transfer({}), WALLET, name));
    expect(fields).toHaveLength(8);
    expect(fields[3]).toBe(read);
  });

  // A coin is 10^18 wei, so the last 18 digits are the fraction: the 27-digit value splits after
  // its ninth digit. "1e18" is not all digits and leaves the field empty.
  it.each([
    ['one wei', '1', '0.000000000000000001'],
    ['more than a double holds', '123456789012345678901234567', '123456789.012345678901234567'],
    ['whole coins', '5000000000000000000', '5'],
    ['no number', '1e18', ''],
  ])('writes the amount of %s exactly', (_label, value, coins) => {
    expect(readRecord(historyCsvLine(transfer({ value }), WALLET, null))[4]).toBe(coins);
  });

  it('writes the time with its offset, the direction, the other party, fee, hash and status', () => {
    const received = readRecord(historyCsvLine(transfer({}), WALLET, 'Bo'));
    expect(received[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)$/);
    // The offset depends on the device's time zone, so the instant is compared, not the text.
    expect(new Date(received[0]).toISOString()).toBe('2026-03-02T10:05:00.000Z');
    expect(received.slice(1, 3)).toEqual(['received', OTHER]);
    // 21000000000000 wei divided by 10^18 is 0.000021.
    expect(received.slice(5)).toEqual(['0.000021', HASH, 'confirmed']);

    const sent = readRecord(historyCsvLine(transfer({ from: WALLET, to: OTHER }), WALLET, null));
    expect(sent.slice(1, 3)).toEqual(['sent', OTHER]);
    // Addresses compare without case; a wallet paying itself is neither way.
    const self = transfer({ from: WALLET.toUpperCase().replace('0X', '0x'), to: WALLET });
    // For a transfer to oneself the other party is taken from `to`, hence WALLET in its lower-case
    // form.
    expect(readRecord(historyCsvLine(self, WALLET, null)).slice(1, 3)).toEqual(['self', WALLET]);
  });
});
