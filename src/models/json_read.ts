// Strict readers for the records' JSON forms. Absent and null are alike; a value of the wrong
// JSON type is a TypeError even where a default exists (the default covers absence only).
import { DateTime } from '../core/types/date_time';

export type JsonObject = Record<string, unknown>;

/** A required member is missing; names every missing key. */
export class MissingRequiredKeysError extends Error {
  constructor(readonly missingKeys: string[]) {
    super(`Required keys are missing: ${missingKeys.join(', ')}.`);
    this.name = 'MissingRequiredKeysException';
  }
}

export function checkKeys(json: JsonObject, required: string[]): void {
  const missing = required.filter((k) => !Object.prototype.hasOwnProperty.call(json, k));
  if (missing.length > 0) throw new MissingRequiredKeysError(missing);
}

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'fraction';
  return typeof v === 'object' ? 'object' : typeof v;
}

function wrongType(record: string, key: string, want: string, v: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${want}, got ${kindOf(v)}`);
}

/** A JSON object, as the records are read from. */
export function asObject(record: string, v: unknown, key = 'value'): JsonObject {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw wrongType(record, key, 'an object', v);
  }
  return v as JsonObject;
}

/** Reads one record's members; `what` names the record in error messages. */
export class Reader {
  constructor(
    private readonly what: string,
    private readonly json: JsonObject,
  ) {}

  private get(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  text(key: string): string {
    const v = this.get(key);
    if (typeof v !== 'string') throw wrongType(this.what, key, 'a text', v);
    return v;
  }

  textOr(key: string, fallback: string): string {
    return this.textOrNull(key) ?? fallback;
  }

  textOrNull(key: string): string | null {
    const v = this.get(key);
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw wrongType(this.what, key, 'a text', v);
    return v;
  }

  int(key: string): number {
    const v = this.get(key);
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw wrongType(this.what, key, 'an integer', v);
    }
    return v;
  }

  intOr(key: string, fallback: number): number {
    const v = this.get(key);
    return v === null || v === undefined ? fallback : this.int(key);
  }

  /** A JSON integer or fraction, as a double. */
  doubleOr(key: string, fallback: number): number {
    const v = this.get(key);
    if (v === null || v === undefined) return fallback;
    if (typeof v !== 'number') throw wrongType(this.what, key, 'a number', v);
    return v;
  }

  boolOr(key: string, fallback: boolean): boolean {
    const v = this.get(key);
    if (v === null || v === undefined) return fallback;
    if (typeof v !== 'boolean') throw wrongType(this.what, key, 'a boolean', v);
    return v;
  }

  dateTime(key: string): DateTime {
    return DateTime.parse(this.text(key));
  }

  dateTimeOrNull(key: string): DateTime | null {
    const t = this.textOrNull(key);
    return t === null ? null : DateTime.parse(t);
  }

  /** The object under `key`: required, but its own members may be absent. */
  object(key: string): Reader {
    return new Reader(`${this.what}.${key}`, asObject(this.what, this.get(key), key));
  }
}
