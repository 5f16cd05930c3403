/*
 * Feeds signed, hand-built and broken tokens to the decoder and watches both of its outputs: the
 * returned claims and the log. A sink installed before each test collects the entries, so a
 * success can be shown to log nothing and a failure to log exactly once.
 */
import { SignJWT } from 'jose';

import { setLogSink, type LogEntry } from '../extensions/object/log';
import { DateTime } from '../types/date_time';
import { decodeJwt } from './jwt';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The signature is left empty, but the final dot stays: splitting must still give three parts.
 */
const token = (payload: string, header = '{"alg":"none"}') =>
  `${b64url(header)}.${b64url(payload)}.`;

let entries: LogEntry[];
let restore: () => void;
// The sink is shared by the whole logger, so the function that setLogSink returns has to run after
// each test, or later tests would write into this array.
beforeEach(() => {
  entries = [];
  restore = setLogSink((e) => entries.push(e));
});
afterEach(() => restore());

describe('decodeJwt', () => {
  it('reads a signed token: exp 60 s early, iat and nbf as they are, in local time', async () => {
    const exp = 1_900_000_000;
    // A token made by another library shows that real headers and signatures pass; the decoder
    // reads only the middle part and never checks the signature.
    const jwt = await new SignJWT({ sub: 'user-7', scope: ['a', 'b'] })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(1_800_000_000)
      .setNotBefore(1_800_000_001)
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode('a test secret of thirty-two bytes!'));

    const claims = decodeJwt(jwt)!;
    expect(claims.sub).toBe('user-7');
    expect(claims.scope).toEqual(['a', 'b']);
    const expAt = claims.exp as DateTime;
    expect(expAt).toBeInstanceOf(DateTime);
    // 1,900,000,000 s becomes 1,899,999,940 s; only exp gets this minute, as the exact iat and nbf
    // checks below confirm.
    expect(expAt.equals(DateTime.fromMillis((exp - 60) * 1000, false))).toBe(true);
    expect(expAt.isUtc).toBe(false);
    expect((claims.iat as DateTime).equals(DateTime.fromMillis(1_800_000_000_000))).toBe(true);
    expect((claims.nbf as DateTime).equals(DateTime.fromMillis(1_800_000_001_000))).toBe(true);
    expect(entries).toHaveLength(0);
  });

  it('returns a payload without time claims unchanged', () => {
    expect(decodeJwt(token('{"sub":"x","n":1.5,"list":[null]}'))).toEqual({
      sub: 'x',
      n: 1.5,
      list: [null],
    });
  });

  it.each([
    // Both are URL-safe ("-" and "_") and unpadded; the first needs one "=", the second two.
    ['{"sub":"??>>"}', 'eyJzdWIiOiI_Pz4-In0', '??>>'],
    ['{"sub":"ok!"}', 'eyJzdWIiOiJvayEifQ', 'ok!'],
    // Standard alphabet and padding are accepted too.
    ['{"sub":"??>>"}', 'eyJzdWIiOiI/Pz4+In0=', '??>>'],
    ['{"sub":"Zoë"}', b64url('{"sub":"Zoë"}'), 'Zoë'],
  ])('decodes the payload %s written as %p', (_json, payload, sub) => {
    expect(decodeJwt(`eyJhbGciOiJub25lIn0.${payload}.sig`)).toEqual({ sub });
  });

  // Rows follow the order of the decoder's steps: part count, payload shape, then the time claims.
  // The out-of-range value is still an integer, so it passes the number check and fails only when
  // it is made into a date-time.
  it.each([
    ['one dot', 'abc.def', 'invalid token'],
    ['three dots', `${token('{}')}.x`, 'invalid token'],
    ['no dot at all', 'garbage', 'invalid token'],
    ['an array payload', token('[1,2]'), 'invalid payload'],
    ['a text payload', token('"text"'), 'invalid payload'],
    ['a null payload', token('null'), 'invalid payload'],
    ['an exp that is a text', token('{"exp":"1900000000"}'), 'invalid exp'],
    ['an exp that is null', token('{"exp":null}'), 'invalid exp'],
    ['an iat of 1.5', token('{"iat":1.5}'), 'invalid iat'],
    ['an nbf that is a list', token('{"nbf":[1]}'), 'invalid nbf'],
    ['a time out of range', token('{"exp":9000000000000000}'), 'out of range'],
    ['a payload that is not JSON', token('{"sub":'), 'JSON'],
    ['a payload that is not base64', 'a.b$c.d', 'base64'],
    [
      'a payload that is not UTF-8',
      `a.${Buffer.from([0x7b, 0xff]).toString('base64url')}.`,
      'UTF-8',
    ],
  ])('yields null for %s and logs the error', (_name, jwt, message) => {
    expect(decodeJwt(jwt)).toBeNull();
    expect(entries).toHaveLength(1);
    expect(entries[0].error).toBeInstanceOf(Error);
    expect(entries[0].message).toContain(message);
  });

  it('never writes the token itself to the log', () => {
    // The exp is a text, so decoding fails and logs; the message may name the claim but must not
    // carry the payload.
    const jwt = token('{"exp":"soon","secret":"s3cr3t"}');
    decodeJwt(jwt);
    expect(entries[0].message).not.toContain(jwt.split('.')[1]);
  });
});
