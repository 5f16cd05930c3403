/*
 * Pins the text of doubles where binary and decimal part ways: the default round-trip form, and
 * fixed-point forms rounded from the exact value a double holds. Expected texts are literals, so
 * no formatter of the engine serves as the reference.
 */
import { defaultDoubleText, toFixed2HalfAway, toFixedHalfAway } from './double_text';

describe('defaultDoubleText', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [1.5, '1.5'],
    [2, '2.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000021, '0.000021'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e-18, '1e-18'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.25e22, '1.25e+22'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%p gives %p', (x, text) => {
    expect(defaultDoubleText(x)).toBe(text);
  });

  it('reads back as the same double', () => {
    // The list spans the smallest positive double, 2 ** -1074, to the largest; toBe demands the
    // identical number, not a close one.
    for (const x of [0.1, 1 / 3, 2 ** -1074, Number.MAX_VALUE, 123.456e-9]) {
      expect(Number(defaultDoubleText(x))).toBe(x);
    }
  });
});

describe('toFixed2HalfAway', () => {
  // 1e22 takes the branch with a non-negative exponent, while 2 ** -1074 takes the subnormal one,
  // which has no implicit leading bit.
  it.each([
    [12.345, '12.35'], // the double is just above 12.345
    [0.125, '0.13'], // an exact tie goes away from zero
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [2.675, '2.67'], // the double is just below 2.675
    [1.005, '1.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [5, '5.00'],
    [-12.345, '-12.35'],
    [1e22, '10000000000000000000000.00'],
    [2 ** -1074, '0.00'],
  ])('%p gives %p', (x, text) => {
    expect(toFixed2HalfAway(x)).toBe(text);
  });
});

describe('toFixedHalfAway', () => {
  // With 0 digits no point is written, so 2.5 becomes "3".
  it.each([
    [0.1000004, 6, '0.100000'],
    [0.9999999, 6, '1.000000'],
    [-3, 6, '-3.000000'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.0000005, 6, '0.000000'], // the double is just below the tie
  ])('%p with %p digits gives %p', (x, digits, text) => {
    expect(toFixedHalfAway(x, digits)).toBe(text);
  });
});
