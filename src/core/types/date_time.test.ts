/*
 * Checks that DateTime keeps microseconds and its UTC or local form through parsing, writing and
 * comparing. Most cases send text through parse and compare what toIso or toString writes. Local
 * cases expect wall-clock text or fields instead of an instant, so they are not tied to one time
 * zone.
 */
import { DateTime } from './date_time';

describe('DateTime', () => {
  // Years 0005 and 0099 would turn into 1905 and 1999 if they reached the Date constructor as
  // numbers. Years beyond four digits keep a sign and six digits.
  it.each([
    ['2026-12-19T22:33:34.123Z', true],
    ['2026-12-19T22:33:34.123456Z', true],
    ['2026-12-19T22:33:34.000001Z', true],
    ['2026-12-19T22:33:34.123', false],
    ['2026-12-19T22:33:34.123456', false],
    ['2026-07-01T12:00:00.000', false],
    ['0005-06-07T08:09:10.011Z', true],
    ['0099-02-28T23:59:59.999', false],
    ['-0001-01-01T00:00:00.000Z', true],
    ['+012345-01-01T00:00:00.000Z', true],
  ])('writes %p back as it read it (UTC %p)', (text, isUtc) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(isUtc);
    expect(t.toIso()).toBe(text);
    expect(DateTime.parse(t.toIso()).equals(t)).toBe(true);
  });

  it('keeps microseconds and the UTC or local form in equality', () => {
    const utc = DateTime.parse('2026-12-19T22:33:34.123456Z');
    // Date.UTC counts months from 0, so 11 is December. The 456 microseconds sit below the
    // millisecond part.
    expect(utc.microsecondsSinceEpoch).toBe(Date.UTC(2026, 11, 19, 22, 33, 34, 123) * 1000 + 456);
    expect(utc.equals(DateTime.parse('2026-12-19T22:33:34.123457Z'))).toBe(false);
    // toLocal keeps the instant and flips only isUtc, which equals also compares.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
  });

  // Digits past the sixth are cut, not rounded. An offset is subtracted: 22:33 at +02:00 gives
  // 20:33, and 01:00 at -0530 gives 06:30.
  it.each([
    ['2026-12-19', '2026-12-19T00:00:00.000'],
    ['2026-12-19 22:33', '2026-12-19T22:33:00.000'],
    ['20261219T223334', '2026-12-19T22:33:34.000'],
    ['2026-12-19T22:33:34.1234567Z', '2026-12-19T22:33:34.123456Z'],
    ['2026-12-19T22:33:34+02:00', '2026-12-19T20:33:34.000Z'],
    ['2026-12-19T01:00:00-0530', '2026-12-19T06:30:00.000Z'],
    ['2026-12-19T22:33:34,5z', '2026-12-19T22:33:34.500Z'],
  ])('reads the ISO form %p', (text, iso) => {
    expect(DateTime.parse(text).toIso()).toBe(iso);
  });

  it('reads a local time as local wall-clock time', () => {
    const t = DateTime.parse('2026-07-01T09:15:00.000');
    const d = t.toDate();
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2026, 6, 1, 9, 15,
    ]);
  });

  it.each(['', '2026-1-19', '19.12.2026', '2026-12-19T22:33:34Zx', 'now'])('rejects %p', (text) => {
    expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('writes the default text form with microseconds', () => {
    expect(DateTime.parse('2026-12-19T22:33:34.123456').toString()).toBe(
      '2026-12-19 22:33:34.123456',
    );
    expect(DateTime.parse('2026-12-19T22:33:34.5Z').toString()).toBe('2026-12-19 22:33:34.500000Z');
    expect(DateTime.parse(DateTime.parse('2026-12-19T22:33:34.5').toString()).toIso()).toBe(
      '2026-12-19T22:33:34.500',
    );
  });

  it('compares by the instant', () => {
    // Both share the same epochMs, so only the microsecond decides.
    const a = DateTime.parse('2026-01-01T00:00:00.000001Z');
    const b = DateTime.parse('2026-01-01T00:00:00Z');
    expect(a.isAfter(b)).toBe(true);
    expect(b.isBefore(a)).toBe(true);
    expect(a.isAfter(a)).toBe(false);
  });

  it('refuses times beyond the representable range', () => {
    // 8.64e15 ms is the last instant a Date can hold.
    expect(() => DateTime.fromMillis(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromMillis(NaN)).toThrow(RangeError);
  });
});
