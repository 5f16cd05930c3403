// Exact decimal texts of coin amounts (18 decimals) and their wei, as bigint.

const DECIMALS = 18;
const DECIMAL = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * Wei of a decimal coin text ("1.5", "-0.25", ".5"); digits past the 18th decimal round half
 * away from zero. Anything else is a RangeError.
 */
export function parseEther(text: string): bigint {
  if (typeof text !== 'string' || !DECIMAL.test(text)) {
    throw new RangeError(`Not a decimal number: ${JSON.stringify(text)}`);
  }
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  let wei = BigInt(whole || '0') * 10n ** BigInt(DECIMALS);
  wei += BigInt(fraction.slice(0, DECIMALS).padEnd(DECIMALS, '0'));
  if (fraction.length > DECIMALS && fraction.charCodeAt(DECIMALS) >= 53) wei += 1n;
  return negative ? -wei : wei;
}

/** The decimal coin text of a wei amount, without trailing zeros ("1.5", "0", "-2"). */
export function formatEther(wei: bigint): string {
  const negative = wei < 0n;
  const digits = (negative ? -wei : wei).toString().padStart(DECIMALS + 1, '0');
  const whole = digits.slice(0, -DECIMALS);
  const fraction = digits.slice(-DECIMALS).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}
