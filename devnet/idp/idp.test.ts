/*
 * Drives a real identity provider over HTTP, through the same steps a browser and a backend take:
 * the approval request, the approval itself, then the exchange of the code for the e-mail. One
 * server and one manual clock serve all the tests, so time moved in one test stays moved for those
 * after it. Each test gets its own codes through codeFor, and therefore does not depend on codes
 * left by another.
 */
import { Clock } from '../clock';
import { pkceChallenge, pkceVerifier } from '../pkce';
import { startIdp, type Idp } from './server';

/**
 * Given to the provider and reused in the requests below, so both sides agree unless a test
 * changes a field on purpose.
 */
const client = {
  clientId: 'norva-wallet',
  clientSecret: 's3cret-of-the-backend',
  redirectUri: 'http://localhost:2/auth/callback/',
  appOrigin: 'http://localhost:1',
};
const clock = new Clock();
let idp: Idp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the real one from idp.origin.
  idp = await startIdp({ host: '127.0.0.1', port: 0, clock, ...client });
});
afterAll(() => idp.close());

/**
 * The provider takes a state of exactly 32 lowercase hex digits, and 32 times "a" is one.
 */
const STATE_A = 'a'.repeat(32);

function request(state: string, challenge: string | null, method = 'S256') {
  const p = new URLSearchParams({
    response_type: 'code',
    client_id: client.clientId,
    redirect_uri: client.redirectUri,
    state,
    code_challenge_method: method,
  });
  // With null the field is left out altogether, which is not the same as sending a malformed
  // challenge.
  if (challenge !== null) p.set('code_challenge', challenge);
  return p;
}

/** Approves a request as a person would; yields the code the callback would get. */
async function codeFor(state: string, verifier: string): Promise<string> {
  const body = request(state, pkceChallenge(verifier));
  body.set('email', 'ada@norva.test');
  body.set('decision', 'approve');
  // Redirects are not followed: the code is read from the location header, and nothing has to
  // listen at the callback address.
  const res = await fetch(`${idp.origin}/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
    redirect: 'manual',
  });
  const back = new URL(res.headers.get('location')!);
  expect(back.searchParams.get('state')).toBe(state);
  return back.searchParams.get('code')!;
}

/**
 * An undefined verifier is dropped by JSON.stringify, so the request then has no code_verifier
 * field at all.
 */
const exchange = (code: string, verifier?: string) =>
  fetch(`${idp.origin}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      client_id: client.clientId,
      client_secret: client.clientSecret,
      redirect_uri: client.redirectUri,
    }),
  });

describe('the identity provider', () => {
  it('asks for approval only for a request with an S256 challenge', async () => {
    const page = (p: URLSearchParams) => fetch(`${idp.origin}/authorize?${p}`);
    expect((await page(request(STATE_A, pkceChallenge(pkceVerifier())))).status).toBe(200);
    expect((await page(request(STATE_A, null))).status).toBe(400);
    // The method alone is enough for a refusal; the next case keeps S256 and fails on the
    // challenge's form.
    expect((await page(request(STATE_A, pkceVerifier(), 'plain'))).status).toBe(400);
    expect((await page(request(STATE_A, 'short'))).status).toBe(400);
  });

  it('hands out a code once, with the state it was issued for, to the verifier only', async () => {
    const verifier = pkceVerifier();
    const code = await codeFor(STATE_A, verifier);
    const res = await exchange(code, verifier);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ email: 'ada@norva.test', state: STATE_A });
    // Spent: the same code again is refused.
    expect((await exchange(code, verifier)).status).toBe(400);
  });

  it.each([
    ['without a verifier', () => undefined],
    ['with another verifier', () => pkceVerifier()],
    ['with the challenge in place of the verifier', (v: string) => pkceChallenge(v)],
  ])('refuses a code %s, and the code is spent', async (_name, presented) => {
    const verifier = pkceVerifier();
    const code = await codeFor(STATE_A, verifier);
    const res = await exchange(code, presented(verifier));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'invalid_grant' });
    // Even the right verifier comes too late here, because the failed attempt has already removed
    // the code.
    expect((await exchange(code, verifier)).status).toBe(400);
  });

  it('lets a code live 60 seconds', async () => {
    const verifier = pkceVerifier();
    // Both codes are issued at the same clock time, and two are needed because an exchange spends
    // its code. At 59 seconds the first is accepted; at 59 + 2 = 61 the second is past its 60.
    const fresh = await codeFor(STATE_A, verifier);
    const late = await codeFor(STATE_A, verifier);
    clock.advance(59);
    expect((await exchange(fresh, verifier)).status).toBe(200);
    clock.advance(2);
    expect((await exchange(late, verifier)).status).toBe(400);
  });
});
