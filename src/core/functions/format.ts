import { kCountriesList } from '../constants/country';
import { toFixedHalfAway } from './double_text';

/**
 * An amount for display: two decimals from 1 upward ("12.50", "1.00"); below 1 up to six
 * decimals with the trailing zeros and a bare "." dropped ("0.5", "0.000123", "0").
 */
export function formatAmount(amount: number): string {
  let text = toFixedHalfAway(amount, amount >= 1 ? 2 : 6);
  if (amount < 1) text = text.replace(/([.]*0+)(?!.*\d)/g, '');
  if (text.endsWith('.')) text = text.slice(0, -1);
  return text;
}

const WEI_PER_COIN = 10n ** 18n;

// Whole coins grouped with ",", then at most `decimals` decimals, cut and without trailing zeros.
function coinText(wei: bigint, decimals: number): string {
  const negative = wei < 0n;
  const abs = negative ? -wei : wei;
  const whole = (abs / WEI_PER_COIN).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const step = 10n ** BigInt(18 - decimals);
  const fraction = ((abs % WEI_PER_COIN) / step)
    .toString()
    .padStart(decimals, '0')
    .replace(/0+$/, '');
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return negative && text !== '0' ? `-${text}` : text;
}

/**
 * Coins for display, from wei: cut (never rounded up, so no one reads more than they hold) to
 * at most six decimals, trailing zeros dropped, thousands grouped with "," (1,234.5; 0.000001;
 * 0 for less than a millionth).
 */
export function formatCoins(wei: bigint): string {
  return coinText(wei, 6);
}

/**
 * Coins to the wei, grouped like `formatCoins`: the lines of a transfer's review, so that
 * amount and charges add up to the total digit for digit (0.000148670308479).
 */
export function formatCoinsExact(wei: bigint): string {
  return coinText(wei, 18);
}

/** A wallet's balance line: "1,234.5 NORVA", or "Balance unavailable" while it is unknown. */
export function balanceText(
  wei: bigint | null,
  figure: (text: string) => string = (text) => text,
): string {
  return wei === null ? 'Balance unavailable' : `${figure(formatCoins(wei))} NORVA`;
}

/** A waving black flag: the code is not in the country table. */
const UNKNOWN_FLAG = '\u{1F3F4}';

/** The flag of a two-letter code (exact, case-sensitive); "XX" (none chosen) has no flag. */
export function getCountryFlagFromCode(code: string): string {
  const row = kCountriesList.find((c) => c.code === code);
  return row ? row.flag : UNKNOWN_FLAG;
}
