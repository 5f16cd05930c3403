// The app's few date patterns, written out in the device's time zone with English names. A
// date library's pattern engine and locale (about 7 KiB gzip) would load at start for these.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const two = (n: number) => String(n).padStart(2, '0');
const year = (d: Date) => String(d.getFullYear()).padStart(4, '0');
const month = (d: Date) => MONTHS[d.getMonth()].slice(0, 3);

/** "14:05" */
export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "14:05:09" */
export function clockSecondsText(d: Date): string {
  return `${clockText(d)}:${two(d.getSeconds())}`;
}

/** "2025-03-02" */
export function isoDayText(d: Date): string {
  return `${year(d)}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "Mar 2, 14:05" */
export function dayClockText(d: Date): string {
  return `${month(d)} ${d.getDate()}, ${clockText(d)}`;
}

/** "Mar 02, 2025, 00:05" */
export function activityDateText(d: Date): string {
  return `${month(d)} ${two(d.getDate())}, ${year(d)}, ${clockText(d)}`;
}

/** "2025-03-02 – 24:05": the hour counted 1 to 24, so the one after midnight is 24. */
export function receiptTimeText(d: Date): string {
  return `${isoDayText(d)} – ${two(d.getHours() || 24)}:${two(d.getMinutes())}`;
}

/** "Sunday, March 2, 2025" */
export function longDateText(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${year(d)}`;
}

/** "2025-03-02T14:05:09+01:00" (or "…Z" in UTC): the local time with its offset, ISO 8601. */
export function isoTimeText(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const zone =
    offset === 0
      ? 'Z'
      : `${offset > 0 ? '+' : '-'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${isoDayText(d)}T${clockSecondsText(d)}${zone}`;
}

/** Whether two times fall on the same day of the device's calendar. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
