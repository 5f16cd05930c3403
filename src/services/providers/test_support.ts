// Test helpers for the state holders: a stored session with long-lived signed tokens, a
// server address that refuses connections, and a wait for the event loop to settle.
import { SignJWT } from 'jose';

import { AppPrefs, PrefKeys } from '../../core/functions/prefs';
import { startTestServer } from '../../testing/http_server';

async function token(seconds: number): Promise<string> {
  return new SignJWT({ user_id: 1 })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
    .sign(new TextEncoder().encode('test-signing-secret'));
}

export async function storeSession(): Promise<void> {
  const year = 365 * 24 * 3600;
  await AppPrefs.setJson(PrefKeys.session, {
    access_token: await token(10 * year),
    refresh_token: await token(20 * year),
  });
}

/** An origin on which nothing listens any more: every request fails to connect. */
export async function refusingOrigin(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.origin;
}

export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Resolves once `check` holds, polling at each turn of the event loop. */
export async function until(check: () => boolean, turns = 500): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('condition not reached');
}

export function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
