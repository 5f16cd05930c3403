import { log } from '../extensions/object/log';
import { DateTime } from '../types/date_time';
import { base64UrlDecode } from './base64';
import { utf8Decode } from './utf8';

/**
 * The claims of a signed token, read without checking its signature. "exp", "iat" and "nbf"
 * become local date-times; "exp" is moved 60 s earlier so that a token counts as expired a
 * minute before it really is. Never throws: an unreadable token is logged and yields null.
 */
export function decodeJwt(token: string): Record<string, unknown> | null {
  try {
    const parts = String(token).split('.');
    if (parts.length !== 3) throw new Error('invalid token');

    const payload: unknown = JSON.parse(utf8Decode(base64UrlDecode(parts[1])));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new Error('invalid payload');
    }
    const map = payload as Record<string, unknown>;

    const parseDate = (name: string, diff = 0): void => {
      if (!Object.prototype.hasOwnProperty.call(map, name)) return;
      const value = map[name];
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new Error(`invalid ${name}`);
      }
      map[name] = DateTime.fromMillis((value - diff) * 1000, false);
    };

    parseDate('exp', 60);
    parseDate('iat');
    parseDate('nbf');
    return map;
  } catch (e) {
    log(e instanceof Error ? e : new Error(String(e)));
    return null;
  }
}
