/**
 * The number in the English (United States) decimal pattern "#,##0.###": digits grouped by
 * three with ",", at most three fraction digits, trailing fraction zeros and a bare "." dropped.
 *
 * Rounding follows the pattern formatter the screens were designed with: the fraction (the part
 * after the whole number, which a double subtraction gives exactly) is scaled by 1000 in double
 * arithmetic and rounded half up, so 0.0125 gives 0.013 and 1.23456 gives 1.235. A result that
 * rounds to zero carries no sign.
 */
export function formatNumber(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  const negative = value < 0;
  if (!Number.isFinite(value)) return (negative ? '-' : '') + '∞';

  const abs = Math.abs(value);
  const whole = Math.floor(abs);
  const scaled = (abs - whole) * 1000;
  const below = Math.floor(scaled);
  let thousandths = scaled - below >= 0.5 ? below + 1 : below;
  let integer = BigInt(whole);
  if (thousandths >= 1000) {
    integer += 1n;
    thousandths -= 1000;
  }

  const digits = integer.toString();
  let text = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  if (thousandths > 0) text += '.' + String(thousandths).padStart(3, '0').replace(/0+$/, '');
  return negative && (integer > 0n || thousandths > 0) ? '-' + text : text;
}
