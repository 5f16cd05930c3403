import { SignJWT } from 'jose';

import { AppPrefs, PrefKeys, type Json } from '../core/functions/prefs';

const secret = new TextEncoder().encode('test-signing-secret-of-the-loopback-backend');

/** A real HS256-signed token whose "exp" lies `expiresIn` seconds from now. */
export async function signToken(expiresIn: number, claims: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(secret);
}

/** A session answer with fresh tokens: access valid for an hour, refresh for a day. */
export async function sessionAnswer(access = 3600, refresh = 86400, extra = {}) {
  return {
    access_token: await signToken(access, { type: 'access', n: Math.random() }),
    refresh_token: await signToken(refresh, { type: 'refresh', n: Math.random() }),
    ...extra,
  };
}

/** Signs in: stores a fresh session answer as "session" and yields it. */
export async function storeSession(): Promise<Record<string, Json>> {
  const session = await sessionAnswer();
  await AppPrefs.setJson(PrefKeys.session, session);
  return session;
}
