// Each pattern against the date library's own output, over the edges that differ: midnight
// (24 in "kk"), single-digit days and months, the end of a year, every month and weekday name.
import { format } from 'date-fns/format';
import { formatISO } from 'date-fns/formatISO';

import {
  activityDateText,
  clockSecondsText,
  clockText,
  dayClockText,
  isoDayText,
  isoTimeText,
  longDateText,
  receiptTimeText,
  sameDay,
} from './date_text';

const cases: [string, (d: Date) => string][] = [
  ['HH:mm', clockText],
  ['HH:mm:ss', clockSecondsText],
  ['yyyy-MM-dd', isoDayText],
  ['MMM d, HH:mm', dayClockText],
  ['MMM dd, yyyy, HH:mm', activityDateText],
  ['yyyy-MM-dd – kk:mm', receiptTimeText],
  ['EEEE, MMMM d, yyyy', longDateText],
];

const dates = [
  new Date(2025, 2, 2, 0, 5, 9),
  new Date(2025, 0, 1, 0, 0, 0),
  new Date(2024, 11, 31, 23, 59, 59),
  new Date(2026, 8, 10, 12, 0, 1),
  new Date(999, 5, 15, 7, 30, 0),
  // One day in each month, each weekday among them.
  ...Array.from({ length: 12 }, (_, m) => new Date(2025, m, 3 + m, 1 + m, 7 * m)),
];

test.each(cases)('"%s" reads as the date library writes it', (pattern, write) => {
  for (const d of dates)
    expect([d.toString(), write(d)]).toEqual([d.toString(), format(d, pattern)]);
});

test('the ISO time is the one the date library writes', () => {
  for (const d of dates) expect(isoTimeText(d)).toBe(formatISO(d));
});

test('sameDay compares the calendar day, not the 24 hours', () => {
  expect(sameDay(new Date(2025, 2, 2, 0, 0), new Date(2025, 2, 2, 23, 59))).toBe(true);
  expect(sameDay(new Date(2025, 2, 2, 23, 59), new Date(2025, 2, 3, 0, 0))).toBe(false);
  expect(sameDay(new Date(2025, 2, 2), new Date(2024, 2, 2))).toBe(false);
});
