/*
 * Checks the two ways from a double to wei: the strict one, which throws on unusable amounts, and
 * the lenient one, which answers 0n for them.
 */
import { etherAmountFromDouble, weiOf } from './ether_amount';

describe('etherAmountFromDouble', () => {
  it.each([
    [0.07, 70000000000000000n],
    [0.1, 100000000000000000n],
    [1.5, 1500000000000000000n],
    [0.000021, 21000000000000n],
    [10, 10000000000000000000n],
    [123.456, 123456000000000000000n],
    [1.5e-7, 150000000000n],
    [1e-18, 1n],
    [1e-19, 0n],
    [5e-19, 0n], // dropped, not rounded up
    [1.2345678901234567e-10, 123456789n],
    [1e21, 10n ** 39n],
    [0, 0n],
    [-0, 0n],
  ])('%p coins is %p wei', (coins, wei) => {
    expect(etherAmountFromDouble(coins)).toBe(wei);
  });

  // -1e-20 is less than one wei, yet the sign is tested before digits are dropped, so it throws
  // instead of giving 0n.
  it.each([NaN, Infinity, -Infinity, -1, -1e-20])('refuses %p', (coins) => {
    expect(() => etherAmountFromDouble(coins)).toThrow(RangeError);
  });
});

describe('weiOf', () => {
  it.each([
    [2, 2000000000000000000n],
    [0, 0n],
    [-1, 0n],
    [NaN, 0n],
  ])('%p coins is %p wei for a check', (coins, wei) => {
    expect(weiOf(coins)).toBe(wei);
  });
});
