// The browser's answer to a passkey request counts only when it is to this challenge, from this
// page, of the right kind, with the person verified.
import { base64UrlEncode } from '@/core/functions/base64';
import { answerHolds } from './device_credential.web';

/**
 * In base64url these bytes read "AQID-vs", which includes the "-" that replaces "+" of plain
 * base64.
 */
const challenge = new Uint8Array([1, 2, 3, 250, 251]);
const origin = 'http://127.0.0.1:8081';

/**
 * Builds the two buffers in the order answerHolds takes them. Only byte 32, the flags, is set,
 * because the check reads nothing else from the authenticator data.
 */
function answer(client: Record<string, unknown>, flags: number) {
  const clientData = new TextEncoder().encode(JSON.stringify(client));
  const authData = new Uint8Array(37);
  authData[32] = flags;
  return [clientData.buffer, authData.buffer] as const;
}

/**
 * Each refused case below changes one field of this answer or its flags, so a false result points
 * to that single condition.
 */
const good = { type: 'webauthn.get', challenge: base64UrlEncode(challenge), origin };

describe('answerHolds', () => {
  // 0x05 has bits 0 and 2 set, and 0x05 & 0x04 is 4, so the person counts as verified; 0x01 & 0x04
  // is 0.
  it.each([
    ['the answer asked for', good, 0x05, true],
    ['the person not verified (presence only)', good, 0x01, false],
    [
      'another challenge',
      { ...good, challenge: base64UrlEncode(new Uint8Array([9])) },
      0x05,
      false,
    ],
    ['another page', { ...good, origin: 'http://127.0.0.1:9999' }, 0x05, false],
    ['a creation answer given to a sign-in', { ...good, type: 'webauthn.create' }, 0x05, false],
  ])('%s: %s', (_case, client, flags, holds) => {
    const [clientData, authData] = answer(client, flags);
    expect(answerHolds(clientData, authData, { type: 'webauthn.get', challenge, origin })).toBe(
      holds,
    );
  });

  // The parse error must become a plain false, not an exception reaching the caller.
  it('client data that is not JSON does not hold', () => {
    const bytes = new TextEncoder().encode('{not json').buffer;
    expect(
      answerHolds(bytes, new Uint8Array(37).buffer, { type: 'webauthn.get', challenge, origin }),
    ).toBe(false);
  });
});
