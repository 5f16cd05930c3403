/*
 * Drives a running devnet over HTTP through the web login, the rotation and revocation of session
 * tokens, and the 401 answers of the protected endpoints. All tests share one devnet, and nothing
 * here sets its clock back, so each time shift stays in force for the tests that follow; every
 * test therefore makes its own attempt or signs in afresh. The login tests follow an attempt from
 * its page to the final page and then trade its token for a session. The session tests start from
 * a finished sign-in and compare what old and new tokens still open.
 */
import { decodeJwt } from 'jose';

import { startDevnet, type Devnet } from '../devnet';
import {
  approveAtIdp,
  backendClient,
  collectTokens,
  followCallback,
  signIn,
  startAttempt,
  webLogin,
} from '../testing';

let devnet: Devnet;

beforeAll(async () => {
  // The time shifts in the tests are picked around these lifetimes: 4 and 6 seconds fall on either
  // side of the reuse window, while 61 and 601 seconds just outlast the access and the refresh
  // token. Change a number here and those shifts must change with it.
  devnet = await startDevnet({
    accessTokenSeconds: 60,
    refreshTokenSeconds: 600,
    refreshReuseSeconds: 5,
  });
});

afterAll(() => devnet.stop());

/**
 * Hands back the raw response, so that callers can check refusals as well as new pairs. No access
 * token is sent: a session must be renewable after its access token has expired.
 */
const refresh = (refreshToken: string) =>
  fetch(`${devnet.backendOrigin}/api/auth/token/refresh/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });

/**
 * Probes whether the backend still accepts an access token: 200 if it does, 401 if it is expired,
 * revoked or foreign.
 */
const profileStatus = async (accessToken: string) =>
  (await backendClient(devnet, accessToken).get('/api/users/profile/get/')).status;

/** The app's login view closes at the first address on the backend's domain without "code". */
const closesLoginView = (url: string) =>
  url.includes(devnet.backendDomain) && !url.includes('code');

describe('web login', () => {
  it('goes login page -> identity provider -> callback with code -> final page, off the app origin', async () => {
    const { token, hops } = await webLogin(devnet, 'ada@norva.test');
    // The order of the hops carries meaning: each name is bound by position, so a redirect added
    // to or dropped from the flow shifts all the names after it.
    const [login, authorize, approve, callback, done] = hops.map((h) => new URL(h));
    // The login pages have an origin of their own: neither the app's (the backend's) nor the
    // identity provider's.
    expect(new Set([devnet.loginOrigin, devnet.backendOrigin, devnet.idpOrigin]).size).toBe(3);
    expect(login.origin).toBe(devnet.loginOrigin);
    expect(authorize.origin).toBe(devnet.idpOrigin);
    expect(approve.origin).toBe(devnet.idpOrigin);
    expect(callback.origin + callback.pathname).toBe(`${devnet.loginOrigin}/auth/callback/`);
    expect(callback.searchParams.get('code')).toMatch(/^[0-9a-f]+$/);
    expect(done.origin + done.pathname).toBe(`${devnet.loginOrigin}/auth/done/`);
    // The app recognises its own login by this id, so the final page must carry the one the login
    // page was opened with.
    expect(done.searchParams.get('attempt')).toBe(login.searchParams.get('attempt'));
    // None of them is served on the app's origin any more.
    expect((await fetch(`${devnet.backendOrigin}/auth/login/`)).status).toBe(404);
    // Only the final page closes the app's login view.
    expect(hops.map(closesLoginView)).toEqual([false, false, false, false, true]);

    const first = await collectTokens(devnet, token);
    expect(first.status).toBe(200);
    const session = (await first.json()) as Record<string, string>;
    const access = decodeJwt(session.access_token);
    const refreshClaims = decodeJwt(session.refresh_token);
    // Both claims count seconds, so their difference is the lifetime whatever the devnet's clock
    // says. Decoding does not check a signature; that the token really works is shown by the
    // profile request below.
    expect(access.exp! - access.iat!).toBe(60);
    expect(refreshClaims.exp! - refreshClaims.iat!).toBe(600);
    expect(await profileStatus(session.access_token)).toBe(200);

    // A finished login hands out its tokens once; asking again with the same login token is
    // refused.
    const second = await collectTokens(devnet, token);
    expect(second.status).toBe(401);
  });

  it('refuses the tokens before the login is complete, after a denial, and for unknown tokens', async () => {
    // Fetched directly rather than through a helper, to pin the exact shape of the answer: an
    // address to open and a token to collect with, nothing else.
    const res = await fetch(`${devnet.backendOrigin}/api/auth/state/`);
    const state = (await res.json()) as { url: string; token: string };
    expect(Object.keys(state).sort()).toEqual(['token', 'url']);
    expect((await collectTokens(devnet, state.token)).status).toBe(401);

    const denied = await webLogin(devnet, 'ada@norva.test', 'deny');
    // The app's login view closes at an address without "code", so a denied login has to end on
    // one too, or the view would stay open.
    expect(denied.hops.at(-1)).not.toContain('code');
    expect((await collectTokens(devnet, denied.token)).status).toBe(401);

    expect((await collectTokens(devnet, 'not-a-login')).status).toBe(401);
    expect((await fetch(`${devnet.backendOrigin}/api/auth/token/`)).status).toBe(401);
  });

  it('says on the login page when the attempt was made and ends, and the app only as its claim', async () => {
    const state = await startAttempt(devnet, { 'user-agent': 'App/1.0 (Android 34)' });
    // Collapses whitespace because the page's template breaks its sentences over several lines;
    // without that the expected phrases would not match.
    const notice = async (url = state.url) => {
      const res = await fetch(url);
      const text = (await res.text()).replace(/\s+/g, ' ');
      return { status: res.status, text };
    };
    const first = await notice();
    expect(first.text).toContain('This sign-in was started just now and expires in 5 minutes.');
    expect(first.text).toContain(
      'The app that started it says it is the Norva Chain app on Android 34. Any app can say that.',
    );
    expect(first.text).not.toContain('Asked for by');
    // After 130 seconds the age is 2.17 minutes, rounded to 2, and the 170 seconds left are 2.83
    // minutes, rounded to 3.
    devnet.advanceTime(130);
    const later = await notice();
    expect(later.text).toContain('was started 2 minutes ago and expires in 3 minutes.');
    expect(later.text).toContain('if someone sent you this address, stop here.');
    // 130 + 171 = 301 seconds, one more than the five minutes an attempt lives, so its page
    // answers 410 and its token collects nothing.
    devnet.advanceTime(171);
    expect((await notice()).status).toBe(410);
    expect((await collectTokens(devnet, state.token)).status).toBe(401);

    // Whatever an app sends is quoted as its words, escaped; without one, nothing is claimed.
    for (const [agent, shown] of [
      ['Your bank <b>verified</b>', 'says it is “Your bank &lt;b&gt;verified&lt;/b&gt;”.'],
      [
        'Mozilla/5.0 (X11; Linux x86_64) Chrome/156',
        'says it is a web browser (X11; Linux x86_64).',
      ],
    ]) {
      // The claim is stored with the attempt, so each user agent needs an attempt of its own.
      const forged = await startAttempt(devnet, { 'user-agent': agent });
      expect((await notice(forged.url)).text).toContain(shown);
    }
    const silent = await startAttempt(devnet, { 'user-agent': '' });
    expect((await notice(silent.url)).text).not.toContain('says it is');
  });

  it('ends on a final page that names its attempt and outcome for the app framing it', async () => {
    const done = async (query: string) =>
      (await fetch(`${devnet.loginOrigin}/auth/done/?${query}`)).text();
    // The final page checks only the form of the id, 32 lowercase hex digits, and looks up no
    // attempt, so a made-up one will do.
    const id = '0123456789abcdef0123456789abcdef';
    const refused = await done(`attempt=${id}&result=refused`);
    expect(refused).toContain('Login refused');
    expect(refused).toContain(`data-attempt="${id}"`);
    expect(refused).toContain('data-result="refused"');
    expect(refused).toContain(`data-app-origin="${devnet.backendOrigin}"`);
    expect(refused).toContain('<script src="/auth/done.js"></script>');
    // A missing result means success: the callback adds the parameter only for a refused or
    // expired login.
    expect(await done(`attempt=${id}`)).toContain('data-result="complete"');
    // Without a well-formed attempt id there is nothing to tell the app.
    for (const query of ['', 'attempt=x%22%3E%3Cscript%3E', `attempt=${id}0`]) {
      // The three queries give no id, an id holding markup, and one of 33 digits. Finding no
      // script tag shows both that the message is left out and that the markup is not echoed into
      // the page.
      expect(await done(query)).not.toContain('<script');
    }
    const script = await fetch(`${devnet.loginOrigin}/auth/done.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Posted to the app's origin only, never to any window that frames the page.
    expect(await script.text()).toMatch(/postMessage\([\s\S]*done\.dataset\.appOrigin\s*\)/);
  });

  it('completes an attempt only with a code issued for it, once', async () => {
    // The attacker's own sign-in yields a code for attempt A; the person's app started B.
    const attacker = await approveAtIdp(devnet, 'bruno@norva.test');
    // Both attempts are still pending here: the first has an approved callback address that nobody
    // has opened yet, the second has not been approved at all.
    const victim = await startAttempt(devnet);
    const code = new URL(attacker.callback).searchParams.get('code')!;
    const callbackOf = (state: string, c: string | null) => {
      const url = new URL(attacker.callback);
      url.search = '';
      url.searchParams.set('state', state);
      if (c !== null) url.searchParams.set('code', c);
      return url.toString();
    };
    // Pairs the second attempt's state with the first one's code. The exchange fails because the
    // code belongs to another verifier and state, and the callback then marks the second attempt
    // as failed.
    const mixed = await followCallback(callbackOf(victim.id, code));
    expect(new URL(mixed).searchParams.get('result')).toBe('refused');
    // The attempt the code was sent to is over; the code itself is spent.
    const refused = await collectTokens(devnet, victim.token);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ detail: 'Login was refused' });
    // The first attempt is still pending, so this callback gets as far as the exchange and is
    // turned down there; hence "refused" and not "expired".
    expect(
      new URL(await followCallback(callbackOf(attacker.id, code))).searchParams.get('result'),
    ).toBe('refused');
    expect((await collectTokens(devnet, attacker.token)).status).toBe(401);

    // A code used once cannot complete its own attempt a second time either.
    const own = await approveAtIdp(devnet, 'bruno@norva.test');
    expect(new URL(await followCallback(own.callback)).searchParams.has('result')).toBe(false);
    // The attempt is complete by now, so the callback stops before it looks at the code and
    // reports "expired". The replay leaves the finished login alone, and its tokens can still be
    // collected.
    expect(new URL(await followCallback(own.callback)).searchParams.get('result')).toBe('expired');
    expect((await collectTokens(devnet, own.token)).status).toBe(200);
  });

  it('makes a new user without wallets for a new e-mail address', async () => {
    // Capitals and the dot are deliberate: the address is stored in lower case, and the username
    // is its local part without the dot.
    const { session } = await signIn(devnet, 'New.Person@Example.com');
    const res = await backendClient(devnet, session.access_token).get('/api/users/profile/get/');
    const user = (await res.json()) as Record<string, unknown>;
    expect(user).toMatchObject({
      email: 'new.person@example.com',
      username: 'newperson',
      wallets: [],
    });
    expect(user.kyc_status).toBe('JUST_JOIN');
  });
});

describe('session tokens', () => {
  // Checks the status before reading the body, so that a refused refresh fails here and not later
  // on missing tokens.
  const pairOf = async (res: Response) => {
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, string>;
  };

  it('rotates both tokens; inside the reuse window a used token answers the same new pair', async () => {
    const { session } = await signIn(devnet, 'bruno@norva.test');
    const rotated = await pairOf(await refresh(session.refresh_token));
    expect(rotated.access_token).not.toBe(session.access_token);
    expect(rotated.refresh_token).not.toBe(session.refresh_token);
    expect(await profileStatus(rotated.access_token)).toBe(200);

    // Two requests of the app may refresh with the same token at once: both get one pair.
    const [a, b] = await Promise.all([
      refresh(rotated.refresh_token),
      refresh(rotated.refresh_token),
    ]);
    const [first, second] = [await pairOf(a), await pairOf(b)];
    expect(second).toEqual(first);
    devnet.advanceTime(4);
    expect(await pairOf(await refresh(rotated.refresh_token))).toEqual(first);
    // A token two generations old answers with its own direct successor, not with the newest pair.
    expect(await pairOf(await refresh(session.refresh_token))).toEqual(rotated);
    // The session goes on with the successor.
    expect(await profileStatus(first.access_token)).toBe(200);
    expect((await refresh(first.refresh_token)).status).toBe(200);
  });

  it('after the reuse window treats reuse as theft and ends the whole session', async () => {
    const { session } = await signIn(devnet, 'bruno@norva.test');
    // A second session of the same user serves as the control: it must outlive the end of the
    // first.
    const other = await signIn(devnet, 'bruno@norva.test');
    const rotated = await pairOf(await refresh(session.refresh_token));
    // Six seconds exceed the reuse window but not the 60 seconds of the access token, so the 401
    // for the rotated one below comes from the ended session and not from expiry.
    devnet.advanceTime(6);
    const reused = await refresh(session.refresh_token);
    expect(reused.status).toBe(401);
    expect(await reused.json()).toEqual({
      detail: 'Token was already used; the session has been ended',
    });
    // Everything issued to that session stops working; another session of the user does not.
    expect(await profileStatus(rotated.access_token)).toBe(401);
    expect((await refresh(rotated.refresh_token)).status).toBe(401);
    expect(await profileStatus(other.session.access_token)).toBe(200);
    expect((await refresh(other.session.refresh_token)).status).toBe(200);
  });

  it('refuses an expired access token and an expired refresh token', async () => {
    const { session } = await signIn(devnet, 'bruno@norva.test');
    devnet.advanceTime(61);
    expect(await profileStatus(session.access_token)).toBe(401);
    const renewed = await refresh(session.refresh_token);
    expect(renewed.status).toBe(200);
    // Counted from the renewal, since the new refresh token got a full 600 seconds of its own at
    // that moment.
    devnet.advanceTime(601);
    expect(
      (await refresh(((await renewed.json()) as Record<string, string>).refresh_token)).status,
    ).toBe(401);
  });

  it('logout revokes the access and the refresh token of that session only', async () => {
    const one = await signIn(devnet, 'ada@norva.test');
    const other = await signIn(devnet, 'ada@norva.test');
    const out = await backendClient(devnet, one.session.access_token).get('/api/auth/logout/');
    expect(out.status).toBe(200);
    // This token has not reached its expiry, so the refusal shows that the backend checks the
    // session and not just the token's dates.
    expect(await profileStatus(one.session.access_token)).toBe(401);
    expect((await refresh(one.session.refresh_token)).status).toBe(401);
    expect(await profileStatus(other.session.access_token)).toBe(200);
  });

  it('refuses malformed refresh requests', async () => {
    for (const body of ['', '{', '[]', '{"refresh_token": 5}', '{"refresh_token": "x.y.z"}']) {
      const res = await fetch(`${devnet.backendOrigin}/api/auth/token/refresh/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      // Either status will do, depending on whether the body or the token is found bad; a server
      // error would fail the test.
      expect([400, 401]).toContain(res.status);
    }
  });
});

describe('authenticated endpoints', () => {
  // An endpoint that needs a signed-in user belongs in this list; each entry becomes a test of its
  // own.
  const endpoints: [string, string][] = [
    ['GET', '/api/auth/logout/'],
    ['GET', '/api/users/profile/get/'],
    ['POST', '/api/users/profile/update/'],
    ['POST', '/api/users/profile/image/'],
    ['POST', '/api/onchain/wallet/create/'],
    ['POST', '/api/onchain/wallet/update/'],
    ['GET', '/api/onchain/wallet/search/?username=ada'],
    ['POST', '/api/onchain/withdraw/'],
    ['POST', '/api/onchain/sign/transaction/'],
    ['POST', '/api/offchain/mine/'],
  ];

  it.each(endpoints)('%s %s answers 401 without a valid access token', async (method, path) => {
    for (const authorization of [undefined, 'Bearer nonsense', `Bearer ${'e30.e30.'}`]) {
      // The first round sends no headers at all. A body goes only with POST, because fetch throws
      // on a GET that has one.
      const res = await fetch(`${devnet.backendOrigin}${path}`, {
        method,
        headers: authorization ? { authorization, 'content-type': 'application/json' } : {},
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toHaveProperty('detail');
    }
  });

  it('refuses a token signed with another secret', async () => {
    const other = await startDevnet({ demoData: false });
    try {
      const { session } = await signIn(other, 'ada@norva.test');
      // The token was issued by the second devnet, but the profile request goes to the shared one.
      expect(await profileStatus(session.access_token)).toBe(401);
    } finally {
      await other.stop();
    }
  });
});
