/*
 * Compares pairs of JSON values for deep equality, including near misses such as an absent member
 * against a null one.
 */
import { jsonEquals } from './json_equals';
import type { Json } from './prefs';

describe('jsonEquals', () => {
  it.each<[Json, Json, boolean]>([
    [{ a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    [{ a: { b: [1, { c: null }] } }, { a: { b: [1, { c: null }] } }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: null }, { b: null }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: 1 }, { a: '1' }, false],
    [null, {}, false],
    [0, -0, true],
  ])('%j vs %j -> %p', (a, b, expected) => {
    // Both directions are checked, since the function walks only the keys of its first argument.
    expect(jsonEquals(a, b)).toBe(expected);
    expect(jsonEquals(b, a)).toBe(expected);
  });
});
