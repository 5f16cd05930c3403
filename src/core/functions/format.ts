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

/** A waving black flag: the code is not in the country table. */
const UNKNOWN_FLAG = '\u{1F3F4}';

/** The flag of a two-letter code (exact, case-sensitive); "XX" (none chosen) has no flag. */
export function getCountryFlagFromCode(code: string): string {
  const row = kCountriesList.find((c) => c.code === code);
  return row ? row.flag : UNKNOWN_FLAG;
}
