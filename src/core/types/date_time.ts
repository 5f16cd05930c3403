// A point in time that remembers whether it was given in UTC or local time and keeps
// microseconds, so that ISO text written and read back yields an equal value.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

export class DateTime {
  /** epochMs: whole milliseconds since the epoch; micros: 0 to 999 on top of them. */
  private constructor(
    readonly epochMs: number,
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillis(epochMs: number, isUtc = false, micros = 0): DateTime {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) {
      throw new RangeError(`Time out of range: ${epochMs}`);
    }
    return new DateTime(Math.trunc(epochMs), micros, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** ISO 8601 text: with "Z" or an offset a UTC time, without a local time. */
  static parse(text: string): DateTime {
    const m = ISO.exec(text);
    if (!m) throw new FormatError(`Invalid date format ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const fracDigits = (frac + '000000').slice(0, 6);
    const ms = Number(fracDigits.slice(0, 3));
    const micros = Number(fracDigits.slice(3, 6));
    const year = Number(y);
    const [month, day, hour, minute, second] = [Number(mo) - 1, Number(d), +h, +mi, +s];
    if (zone) {
      let t = civil(true, year, month, day, hour, minute, second, ms);
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const off = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
        t -= sign * off * 60000;
      }
      return DateTime.fromMillis(t, true, micros);
    }
    return DateTime.fromMillis(
      civil(false, year, month, day, hour, minute, second, ms),
      false,
      micros,
    );
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.micros;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }

  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.micros, this.isUtc);
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }

  private fields() {
    const d = new Date(this.epochMs);
    return this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
  }

  private write(sep: string, alwaysMicros: boolean): string {
    const [y, mo, d, h, mi, s, ms] = this.fields();
    // Four digits with a sign only when negative; beyond four digits, six with a sign always.
    const year =
      y >= -9999 && y <= 9999 ? (y < 0 ? '-' : '') + pad(y, 4) : (y < 0 ? '-' : '+') + pad(y, 6);
    const micro = this.micros || alwaysMicros ? pad(this.micros, 3) : '';
    return `${year}-${pad(mo)}-${pad(d)}${sep}${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  /** ISO 8601: milliseconds always, microseconds when there are any, "Z" for UTC. */
  toIso(): string {
    return this.write('T', false);
  }

  toJSON(): string {
    return this.toIso();
  }

  /** The platform's default date-time text: "2026-12-19 22:33:34.123456" (UTC ends in "Z"). */
  toString(): string {
    return this.write(' ', true);
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

// Milliseconds since the epoch of a calendar date and time, in UTC or in local time. Out-of-range
// fields carry over as with Date; setFullYear keeps years 0 to 99 (the Date constructor would
// read them as 1900 to 1999).
function civil(
  utc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const d = new Date(0);
  if (utc) {
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute, second, ms);
  } else {
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
  }
  return d.getTime();
}
