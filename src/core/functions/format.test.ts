/*
 * Covers the texts shown to users: titles, grouped numbers, coin balances from wei, plain amounts
 * and country flags. Coins are cut while numbers and amounts are rounded, so the tables differ on
 * purpose near a limit.
 */
import { formatNumber } from '../extensions/numbers';
import { toTitleCase } from '../extensions/string/title';
import { formatAmount, getCountryFlagFromCode } from './prefs';
import { balanceText, formatCoins, formatCoinsExact } from './format';

describe('toTitleCase', () => {
  // Each underscore becomes one space and runs are not collapsed, so "__x" keeps two leading
  // spaces.
  it.each([
    ['JUST_JOIN', 'Just Join'],
    ['android', 'Android'],
    ['IN_REVIEW', 'In Review'],
    ['a  b', 'A  B'],
    ['__x', '  X'],
    ['', ''],
    ['éCOLE', 'École'],
  ])('%p gives %p', (text, want) => {
    expect(toTitleCase(text)).toBe(want);
  });
});

describe('formatNumber', () => {
  // At most three decimals remain, and a value that rounds to zero loses its minus sign.
  it.each([
    [1234567.891, '1,234,567.891'],
    [0.5, '0.5'],
    [2.0, '2'],
    [1.23456, '1.235'],
    [0, '0'],
    [999.9996, '1,000'],
    [0.0125, '0.013'],
    [0.0005, '0.001'],
    [0.0004, '0'],
    [1.05, '1.05'],
    [-1234.5, '-1,234.5'],
    [-0.0001, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [123456789.1, '123,456,789.1'],
  ])('%p gives %p', (value, want) => {
    expect(formatNumber(value)).toBe(want);
  });
});

describe('formatCoins', () => {
  // For -1n both the whole part and the cut fraction are zero, so the sign is dropped too; "-0"
  // must not appear.
  it.each([
    // Cut, never rounded up: 98.499893670308479 is not 98.5.
    [98499893670308479000n, '98.499893'],
    [999999999999999999n, '0.999999'],
    [1234500000000000000000n, '1,234.5'],
    [1000000000000000000000000n, '1,000,000'],
    [1000000000000n, '0.000001'],
    [999999999999n, '0'],
    [0n, '0'],
    [-1500000000000000000n, '-1.5'],
    [-1n, '0'],
  ])('%p wei gives %p', (wei, want) => {
    expect(formatCoins(wei)).toBe(want);
  });

  it.each([
    [148670308479000n, '0.000148670308479'],
    [1n, '0.000000000000000001'],
    [1234000000000000000001n, '1,234.000000000000000001'],
    [2n * 10n ** 18n, '2'],
  ])('to the wei, %p wei gives %p', (wei, want) => {
    expect(formatCoinsExact(wei)).toBe(want);
  });

  it('says a balance that is not known is unavailable, never 0', () => {
    expect([balanceText(null), balanceText(0n)]).toEqual(['Balance unavailable', '0 NORVA']);
  });
});

describe('formatAmount', () => {
  // Only amounts from 1 upward keep two fixed decimals. Negative ones are below 1 and take the
  // six-decimal path, so -3 passes through "-3.000000" and ends as "-3", where 1 gives "1.00".
  it.each([
    [12.5, '12.50'],
    [1.0, '1.00'],
    [0.5, '0.5'],
    [0.000123, '0.000123'],
    [0.1000004, '0.1'],
    [0.0, '0'],
    [0.9999999, '1'],
    [-3.0, '-3'],
    [-10.25, '-10.25'],
    [100, '100.00'],
    [12.345, '12.35'],
    [1.005, '1.00'],
    [0.0000001, '0'],
  ])('%p gives %p', (amount, want) => {
    expect(formatAmount(amount)).toBe(want);
  });
});

describe('getCountryFlagFromCode', () => {
  // "XX" has a row with an empty flag, which differs from a missing row: "ca" and " CA" match
  // nothing and get the black flag.
  it.each([
    ['CA', '\u{1F1E8}\u{1F1E6}'],
    ['AN', '\u{1F1E6}\u{1F1F6}'],
    ['XX', ''],
    ['ca', '\u{1F3F4}'],
    ['unknown', '\u{1F3F4}'],
    [' CA', '\u{1F3F4}'],
  ])('%p gives %p', (code, flag) => {
    expect(getCountryFlagFromCode(code)).toBe(flag);
  });
});
