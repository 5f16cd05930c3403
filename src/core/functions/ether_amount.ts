// Coin amounts given as doubles (the wallet records' balances) in exact wei, and back for display.
import { parseEther } from '@/core/functions/ether_units';

// Shortest decimal text that reads back as the same double, written without exponent.
function plainDecimalText(coins: number): string {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(coins));
  if (!match) throw new RangeError(`Cannot read the coin amount ${coins}`);
  const [, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Wei amount of a coin amount, exact from the amount's decimal text (0.07 is 70000000000000000
 * wei, not the 70000000000000008 that multiplying the double would give). Digits past the 18th
 * decimal are dropped.
 */
export function etherAmountFromDouble(coins: number): bigint {
  if (typeof coins !== 'number' || !Number.isFinite(coins)) {
    throw new RangeError(`Coin amount must be a finite number, got ${coins}`);
  }
  if (coins < 0) throw new RangeError(`Coin amount must not be negative, got ${coins}`);
  const [whole, fraction = ''] = plainDecimalText(coins).split('.');
  return parseEther(fraction ? `${whole}.${fraction.slice(0, 18)}` : whole);
}

/** The wei of a coin amount; nothing for an amount that is not a positive number. */
export function weiOf(coins: number): bigint {
  return Number.isFinite(coins) && coins > 0 ? etherAmountFromDouble(coins) : 0n;
}
