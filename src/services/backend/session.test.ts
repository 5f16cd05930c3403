/*
 * Runs login, session reading and token renewal, and the authenticated requests built on them,
 * against a local test server and in-memory stores. Each test puts a session with chosen token
 * lifetimes into AppPrefs, sets the server's replies, then checks three things: what the caller
 * got, which requests and bearer tokens arrived, and what remains stored. The stores and the
 * server are shared by a test's steps, so the session and the replies have to be in place before
 * the call under test. Other tabs are played by writing to the stores directly, past AppPrefs.
 */
import { ApiEndpoints } from '@/core/constants/uris';
import { AppPrefs } from '@/core/functions/prefs';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { base64Encode } from '@/core/functions/base64';
import { utf8Encode } from '@/core/functions/utf8';
import { setLoginWebViewImpl } from '@/platform/login_web_view';
import { createMemoryStores, type MemoryStores } from '@/platform/memory_storage';
import { withTestBackend } from '@/testing/backend';
import { startTestServer } from '@/testing/http_server';
import { gate, until } from '@/testing/async';
import { captureLog } from '@/testing/log_capture';
import { sessionAnswer, signToken } from '@/testing/tokens';
import { ApiRequest, setRetryWait } from '../request';
import { accountKeys, endSession, StaleSessionError } from '../session_lifecycle';
import { fetchSession, getState, login, refreshSession, SessionRenewalError } from './session';
import { countLoginsShown } from '@/testing/auth_flow';

const STATE = '/api/auth/state/';
const TOKEN = '/api/auth/token/';
const REFRESH = '/api/auth/token/refresh/';
/**
 * Distinctive texts, so that a search through the captured log for either of them cannot match by
 * chance.
 */
const ATTEMPT = 'attempt-token-7f3a9c';
const LOGIN_CODE = 'login-code-5d21e8';

const backend = withTestBackend({ signedIn: false });
let shown: string[];
let webViewResult: Record<string, string> | null;
let restoreWebView: () => void;

beforeEach(() => {
  shown = [];
  webViewResult = { code: LOGIN_CODE, state: 'done' };
  // Stands in for the login page: it notes the address and answers at once. It reads webViewResult
  // only when opened, so a test may still change the result after this set-up has run.
  restoreWebView = setLoginWebViewImpl(async (url) => {
    shown.push(url);
    return webViewResult;
  });
});

afterEach(() => {
  restoreWebView();
  navigatorKey.attach(null);
});

const storedSession = () => AppPrefs.getJson('session');

describe('getState', () => {
  // The status decides before the body does: a 404 with a well-formed body is still null. A 200
  // whose body is an array is null too, since only an object counts as a login state.
  it.each([
    [200, { url: 'u', token: 't' }, { url: 'u', token: 't' }],
    [404, { url: 'u', token: 't' }, null],
    [200, [1, 2], null],
  ])('answer %p %j yields %j', async (status, body, expected) => {
    backend.server.on(STATE, { status, body });
    expect(await getState()).toEqual(expected);
    expect(backend.server.requests[0].headers['authorization']).toBeUndefined();
  });

  // The answer to the request the page sent for a press before the app ran.
  const answer = (status: number, body: string) => () =>
    Promise.resolve(
      new Response(body, { status, headers: { 'content-type': 'application/json' } }),
    );
  // Differs from the server's own answer (url 'u'), so the result shows which of the two was used.
  const early = JSON.stringify({ url: 'early', token: 'e' });
  // The last column is how many state requests the server must see. An early answer or a 404 is
  // final and costs none; a 503, a null or a rejection leads to one fresh request. The promises
  // are made by functions so that the rejecting one exists only once its own test runs; made with
  // the table, it would be an unhandled rejection.
  it.each([
    ['an answer', answer(200, early), { url: 'early', token: 'e' }, 0],
    ['a refusal', answer(404, early), null, 0],
    ['a 5xx, asked again', answer(503, early), { url: 'u', token: 't' }, 1],
    ['no answer, asked again', () => Promise.resolve(null), { url: 'u', token: 't' }, 1],
    [
      'a failed send, asked again',
      () => Promise.reject(new TypeError('x')),
      { url: 'u', token: 't' },
      1,
    ],
  ])('an early request with %s', async (_, sent, expected, asked) => {
    backend.server.on(STATE, { body: { url: 'u', token: 't' } });
    expect(await getState(sent())).toEqual(expected);
    expect(backend.server.received(STATE)).toHaveLength(asked);
  });
});

describe('login', () => {
  beforeEach(() => {
    backend.server.on(STATE, {
      body: { url: `${backend.server.origin}/login/page`, token: ATTEMPT },
    });
  });

  it('opens the login page, collects the tokens with the attempt token, stores all members', async () => {
    // The extra member user_id is neither token, so finding it in the store afterwards shows that
    // the answer is kept whole and not cut down to the two tokens.
    const answer = await sessionAnswer(3600, 86400, { user_id: 42 });
    backend.server.on(TOKEN, { body: answer });
    const logs = captureLog();
    try {
      expect(await login()).toBe(true);
    } finally {
      logs.restore();
    }
    expect(shown).toEqual([`${backend.server.origin}/login/page`]);
    const tokenRequests = backend.server.received(TOKEN);
    expect(tokenRequests).toHaveLength(1);
    // The token request is authorised by the attempt token from the login state, as there are no
    // session tokens yet.
    expect(tokenRequests[0].headers['authorization']).toBe(`Bearer ${ATTEMPT}`);
    expect(storedSession()).toEqual(answer);
    // Shows that the capture did record this login. Without it, the checks below for absent
    // secrets would also pass on an empty log.
    expect(logs.messages()).toContain('200');
    const logged = logs.allText();
    for (const secret of [ATTEMPT, LOGIN_CODE, answer.access_token, answer.refresh_token]) {
      expect(logged).not.toContain(secret);
    }
  });

  it("removes the earlier account's records before it stores the new tokens", async () => {
    // Left by an account whose session could not be read (its key gone, say).
    await AppPrefs.setJson('user', { id: 'u-earlier' });
    await AppPrefs.setJson('wallets', [{ address: '0x' + '11'.repeat(20) }]);
    const answer = await sessionAnswer();
    backend.server.on(TOKEN, { body: answer });
    expect(await login()).toBe(true);
    expect(storedSession()).toEqual(answer);
    // The session entry is left out because the login has just written it anew; every other
    // account record must be gone, or the new account would see the earlier one's data.
    for (const key of accountKeys.filter((k) => k !== 'session')) {
      expect(AppPrefs.containsKey(key)).toBe(false);
    }
  });

  it('yields false without any token request when the web view is left', async () => {
    // Null means the user left the web view, which is different from the empty object in the next
    // test: that one is a finished login whose address carried no query.
    webViewResult = null;
    expect(await login()).toBe(false);
    expect(backend.server.received(TOKEN)).toHaveLength(0);
  });

  it('counts an empty query as a finished web login', async () => {
    webViewResult = {};
    backend.server.on(TOKEN, { body: await sessionAnswer() });
    expect(await login()).toBe(true);
  });

  // A success status is not enough: the last two rows answer 200, yet lack the tokens, and must
  // leave the store as empty as a refusal does.
  it.each([
    ['refused', { status: 401, body: { detail: 'no' } }],
    ['without tokens', { status: 200, body: { detail: 'ok' } }],
    ['not JSON', { status: 200, body: 'welcome' }],
  ])('yields false and stores nothing for a token answer %s', async (_label, reply) => {
    backend.server.on(TOKEN, reply);
    expect(await login()).toBe(false);
    expect(storedSession()).toBeNull();
  });

  // In both rows there is no address to open, so the login has to stop before the web view and
  // before the token request.
  it.each([
    ['refused', { status: 403 }],
    ['without a page address', { body: { token: ATTEMPT } }],
  ])('yields false without the web view for a login state %s', async (_label, reply) => {
    backend.server.on(STATE, reply);
    expect(await login()).toBe(false);
    expect(shown).toEqual([]);
    expect(backend.server.received(TOKEN)).toHaveLength(0);
  });
});

describe('fetchSession', () => {
  it('yields null when nothing is stored', async () => {
    expect(await fetchSession()).toBeNull();
  });

  it('yields a session whose access token is valid beyond the margin, without a request', async () => {
    // The lifetimes are in seconds, access token first. With 120 left the token outlasts the
    // 60-second margin, so the stored session is returned as it is.
    const session = await sessionAnswer(120, 86400);
    await AppPrefs.setJson('session', session);
    expect(await fetchSession()).toEqual(session);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('renews an access token that expires within 60 seconds', async () => {
    // Still valid for 30 seconds, but inside the 60-second margin: 30 < 60, so it is renewed
    // before use rather than sent and possibly refused on the way.
    const old = await sessionAnswer(30, 86400);
    const renewed = await sessionAnswer();
    await AppPrefs.setJson('session', old);
    backend.server.on(`POST ${REFRESH}`, { body: renewed });

    expect(await fetchSession()).toEqual(renewed);
    expect(storedSession()).toEqual(renewed);
    const [req] = backend.server.received(REFRESH);
    // The refresh token travels in the body and the request carries no authorization header. A
    // renewal that asked for a bearer token would need the very session it is renewing.
    expect(req.json()).toEqual({ refresh_token: old.refresh_token });
    expect(req.headers['authorization']).toBeUndefined();
  });

  it('yields null, without a request, when the refresh token expires within 60 seconds', async () => {
    // Both tokens are inside the margin (30 and 59 seconds). A refresh token with 59 seconds left
    // counts as spent, so no renewal is attempted.
    await AppPrefs.setJson('session', await sessionAnswer(30, 59));
    expect(await fetchSession()).toBeNull();
    expect(backend.server.requests).toHaveLength(0);
  });

  it.each([401, 403])('yields null when the renewal is refused with %i', async (status) => {
    const old = await sessionAnswer(30, 86400);
    await AppPrefs.setJson('session', old);
    backend.server.on(REFRESH, { status, body: { detail: 'token not valid' } });
    expect(await fetchSession()).toBeNull();
  });

  it('keeps an entry whose tokens cannot be read, and yields null', async () => {
    // Only the access token is unreadable; the refresh token is good for a day, and still no
    // renewal is made from such an entry. Reading alone does not delete it: the removal shown
    // under 'authenticated calls' happens on the request's path.
    const entry = { access_token: 'garbage', refresh_token: await signToken(86400) };
    await AppPrefs.setJson('session', entry);
    expect(await fetchSession()).toBeNull();
    expect(storedSession()).toEqual(entry);
  });

  it('raises for an entry without refresh_token', async () => {
    // A missing refresh token raises instead of yielding null, so callers of fetchSession must be
    // ready for a rejection as well as for null.
    await AppPrefs.setJson('session', { access_token: await signToken(3600) });
    await expect(fetchSession()).rejects.toThrow(/refresh_token/);
  });

  it('does not store a renewal answer without both tokens, and keeps the session', async () => {
    const old = await sessionAnswer(30, 86400);
    await AppPrefs.setJson('session', old);
    // A successful status with only one of the two tokens. Storing it would overwrite the working
    // refresh token and leave nothing to renew with later.
    backend.server.on(REFRESH, { body: { access_token: await signToken(3600) } });
    await expect(refreshSession(old.refresh_token)).rejects.toThrow(SessionRenewalError);
    expect(storedSession()).toEqual(old);
  });

  it('stores nothing from a renewal that answers after its session ended', async () => {
    const old = await sessionAnswer(30, 86400);
    await AppPrefs.setJson('session', old);
    // Holds the server's answer back, so that the session can end while the renewal is under way.
    const held = gate();
    backend.server.on(REFRESH, async () => {
      await held.promise;
      return { body: await sessionAnswer() };
    });
    const renewal = refreshSession(old.refresh_token);
    // Waits until the request has reached the server. Ending the session earlier would test a
    // renewal that was never sent, not one whose answer comes too late.
    await until(() => backend.server.received(REFRESH).length === 1);
    await endSession('logout', { everything: true });
    held.open();
    // The late answer holds valid tokens, but storing them would sign the user in again after the
    // logout; the renewal rejects and the store stays without a session.
    await expect(renewal).rejects.toThrow(StaleSessionError);
    expect(AppPrefs.containsKey('session')).toBe(false);
  });

  it('stops repeating a renewal answered 503 once its session has ended', async () => {
    const old = await sessionAnswer(30, 86400);
    await AppPrefs.setJson('session', old);
    backend.server.on(REFRESH, { status: 503 });
    // Replaces the pause between repeats, which makes it the exact moment the session ends: after
    // the first 503 and before the second send. One received request therefore proves that the
    // session is checked again after the pause.
    const restoreWait = setRetryWait(() => endSession('logout', { everything: true }));
    try {
      await expect(refreshSession(old.refresh_token)).rejects.toThrow(StaleSessionError);
    } finally {
      restoreWait();
    }
    expect(backend.server.received(REFRESH)).toHaveLength(1);
  });
});

describe('fetchSession with other tabs', () => {
  let stores: MemoryStores;
  beforeEach(async () => {
    // The test keeps hold of these stores, so it can change their content without AppPrefs
    // noticing, as another tab would.
    stores = createMemoryStores();
    await AppPrefs.init(stores);
  });
  // Another tab's write, whose storage event has not reached this tab yet.
  const storedElsewhere = (session: object) =>
    stores.secure.data.set('session', base64Encode(utf8Encode(JSON.stringify(session))));

  it('takes the tokens another tab has renewed, and renews nothing', async () => {
    await AppPrefs.setJson('session', await sessionAnswer(30, 86400));
    const renewed = await sessionAnswer();
    // No change is announced here, so fetchSession can only find the new tokens by looking in the
    // store again before it renews.
    storedElsewhere(renewed);
    expect(await fetchSession()).toEqual(renewed);
    expect(backend.server.received(REFRESH)).toHaveLength(0);
  });

  it('renews once for callers that find the access token spent at the same time', async () => {
    await AppPrefs.setJson('session', await sessionAnswer(30, 86400));
    const renewed = await sessionAnswer();
    backend.server.on(`POST ${REFRESH}`, { body: renewed });
    // Three callers start before any renewal has finished and must share a single one. With a
    // renewal each, the later ones would present a refresh token that the first had already used.
    const sessions = await Promise.all([fetchSession(), fetchSession(), fetchSession()]);
    expect(sessions).toEqual([renewed, renewed, renewed]);
    expect(backend.server.received(REFRESH)).toHaveLength(1);
  });

  it('keeps what another tab renewed while this renewal was refused as reused', async () => {
    await AppPrefs.setJson('session', await sessionAnswer(30, 86400));
    const renewed = await sessionAnswer();
    backend.server.on(`POST ${REFRESH}`, () => {
      // The other tab's tokens land in the store before this tab gets its 401. The refusal then
      // only says that the old refresh token is used up, and the stored session must win over it.
      storedElsewhere(renewed);
      return { status: 401, body: '{"detail":"refresh token reused"}' };
    });
    expect(await fetchSession()).toEqual(renewed);
  });

  describe('a request refused 401 before its access token expired here', () => {
    const PROFILE = '/api/users/profile/get/';
    // The backend takes only the access token of `valid` (the latest renewal's).
    let valid: string;
    beforeEach(() => {
      // The handler compares with `valid` at each request, so a test may set it after this point;
      // the same request is refused with one token and accepted with the next.
      backend.server.on(PROFILE, (req) =>
        req.headers['authorization'] === `Bearer ${valid}`
          ? { body: { id: 'u1' } }
          : { status: 401, body: '{"detail":"token not valid"}' },
      );
    });
    const bearers = () => backend.server.received(PROFILE).map((r) => r.headers['authorization']);
    const profile = () => ApiRequest.get(ApiEndpoints.profile, { authenticated: true });

    it('goes again with the tokens another tab renewed meanwhile, renewing nothing', async () => {
      // Neither token is near its expiry, so nothing on this side tells that `mine` is no longer
      // accepted; the 401 is the only sign.
      const mine = await sessionAnswer();
      const renewed = await sessionAnswer();
      await AppPrefs.setJson('session', mine);
      storedElsewhere(renewed);
      valid = renewed.access_token;

      expect((await profile()).statusCode).toBe(200);
      expect(bearers()).toEqual([`Bearer ${mine.access_token}`, `Bearer ${renewed.access_token}`]);
      expect(backend.server.received(REFRESH)).toHaveLength(0);
      expect(storedSession()).toEqual(renewed);
    });

    it('renews once for requests refused at the same time, and each goes again', async () => {
      await AppPrefs.setJson('session', await sessionAnswer());
      const renewed = await sessionAnswer();
      valid = renewed.access_token;
      backend.server.on(`POST ${REFRESH}`, { body: renewed });

      const answers = await Promise.all([profile(), profile(), profile()]);
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      expect(backend.server.received(REFRESH)).toHaveLength(1);
      // The first three requests carried the old token and were refused; what follows must be
      // exactly three repeats with the renewed one, six requests in all for one renewal.
      expect(bearers().slice(3)).toEqual(Array(3).fill(`Bearer ${renewed.access_token}`));
    });

    it('ends the session once the renewal is refused too, without sending again', async () => {
      const logins = countLoginsShown();
      await AppPrefs.setJson('session', await sessionAnswer());
      await AppPrefs.setJson('user', { id: 'u-1' });
      // Matches no bearer token, so every profile request is refused, whatever the renewal brings.
      valid = 'none';
      backend.server.on(`POST ${REFRESH}`, { status: 401 });

      expect((await profile()).statusCode).toBe(401);
      // A repeat makes sense only with new tokens. As the renewal was refused there are none, so
      // the first 401 goes to the caller.
      expect(bearers()).toHaveLength(1);
      for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(false);
      expect(logins.count).toBe(1);
      logins.stop();
    });

    it('yields a 401 that follows a renewal as well to the caller, the session kept', async () => {
      await AppPrefs.setJson('session', await sessionAnswer());
      const renewed = await sessionAnswer();
      valid = 'none';
      backend.server.on(`POST ${REFRESH}`, { body: renewed });

      expect((await profile()).statusCode).toBe(401);
      // One request with the old token and one with the renewed. The second 401 does not start
      // another renewal, which would otherwise go round without end, and a session just renewed is
      // not ended over it.
      expect(bearers()).toHaveLength(2);
      expect(backend.server.received(REFRESH)).toHaveLength(1);
      expect(storedSession()).toEqual(renewed);
    });
  });

  it('ends the session here when another tab ended it', async () => {
    const logins = countLoginsShown();
    await AppPrefs.setJson('session', await sessionAnswer());
    await AppPrefs.setJson('user', { id: 'u-1' });
    // Plays a logout in another tab: the records leave both stores first, then the change of
    // 'session' is announced. In the other order, this tab could still find the session when it
    // looks.
    stores.secure.data.delete('session');
    stores.plain.data.delete('user');
    stores.changedElsewhere('session');
    // The announcement is not awaited by the test, so it waits for the login screen to show before
    // it checks the records.
    await until(() => logins.count > 0);
    expect(logins.count).toBe(1);
    for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(false);
  });
});

describe('authenticated calls', () => {
  it('send the renewed bearer token and log none of the tokens', async () => {
    const old = await sessionAnswer(10, 86400);
    const renewed = await sessionAnswer();
    await AppPrefs.setJson('session', old);
    backend.server.on(REFRESH, { body: renewed });
    backend.server.on('/api/users/profile/get/', { body: { id: 'u1' } });
    const logs = captureLog();
    try {
      const res = await ApiRequest.get(ApiEndpoints.profile, { authenticated: true });
      expect(res.statusCode).toBe(200);
    } finally {
      logs.restore();
    }
    const [call] = backend.server.received('/api/users/profile/get/');
    expect(call.headers['authorization']).toBe(`Bearer ${renewed.access_token}`);
    const logged = logs.allText();
    // All four tokens are looked for, as the renewal handles the old pair and the new one in the
    // same call.
    for (const t of [
      old.access_token,
      old.refresh_token,
      renewed.access_token,
      renewed.refresh_token,
    ]) {
      expect(logged).not.toContain(t);
    }
  });

  it('read the session afresh for every repeat after a server error', async () => {
    const first = await sessionAnswer();
    const second = await sessionAnswer();
    await AppPrefs.setJson('session', first);
    let n = 0;
    // The first request gets 503 and later ones 200, so there is exactly one pause, and the stored
    // session is replaced during it. A token read once and reused for the repeat would send the
    // first one twice.
    backend.server.on('/api/offchain/mine/', () => (++n === 1 ? { status: 503 } : { status: 200 }));
    // The shared set-up puts the pause-free wait back after the test.
    setRetryWait(async () => {
      await AppPrefs.setJson('session', second);
    });

    await ApiRequest.post(ApiEndpoints.mine, { authenticated: true });

    const auth = backend.server
      .received('/api/offchain/mine/')
      .map((r) => r.headers['authorization']);
    expect(auth).toEqual([`Bearer ${first.access_token}`, `Bearer ${second.access_token}`]);
  });

  // Two entries are markers and are not stored themselves: null makes the test write text that is
  // not base64 JSON, and 'no-exp' makes it build a token whose payload names a subject but no
  // expiry.
  it.each([
    ['not decodable', null],
    ['not an object', ['a', 'b']],
    ['without access_token', { refresh_token: 'r' }],
    ['with a token without expiry', 'no-exp'],
  ])(
    'treat a stored session %s as none: removed, login shown, request sent',
    async (_label, entry) => {
      const logins = countLoginsShown();
      if (entry === null) await AppPrefs.setString('session', 'not base64 JSON!');
      else if (entry === 'no-exp') {
        const noExp = await sessionAnswer();
        noExp.access_token = [
          'eyJhbGciOiJIUzI1NiJ9',
          Buffer.from('{"sub":"u1"}').toString('base64url'),
          '',
        ].join('.');
        await AppPrefs.setJson('session', noExp);
      } else await AppPrefs.setJson('session', entry);
      await storeAccountRecords();
      backend.server.on('/api/auth/logout/', { status: 401 });

      const res = await ApiRequest.get(ApiEndpoints.authLogout, { authenticated: true });

      expect(res.statusCode).toBe(401);
      // The request still goes out, only without a token, and its 401 reaches the caller like any
      // other answer.
      expect(
        backend.server.received('/api/auth/logout/')[0].headers['authorization'],
      ).toBeUndefined();
      for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(false);
      // Exactly one login screen, although two things could each call for one here: the unusable
      // session and the 401 that follows.
      expect(logins.count).toBe(1);
    },
  );

  it.each([401, 403])(
    'end the session with every record of its account when the renewal is refused with %i',
    async (status) => {
      const logins = countLoginsShown();
      await AppPrefs.setJson('session', await sessionAnswer(30, 86400));
      await storeAccountRecords();
      backend.server.on(REFRESH, { status });
      backend.server.on('/api/offchain/mine/', { status: 401 });

      await ApiRequest.post(ApiEndpoints.mine, { authenticated: true });

      expect(
        backend.server.received('/api/offchain/mine/')[0].headers['authorization'],
      ).toBeUndefined();
      for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(false);
      // The display setting belongs to the device's user and not to the account, so ending the
      // session must leave it alone.
      expect(AppPrefs.getBool('isDarkMode')).toBe(true);
      expect(logins.count).toBe(1);
    },
  );

  it('keep the session through a renewal answered 500 every time, fail plainly, retry next call', async () => {
    const old = await sessionAnswer(30, 86400);
    await AppPrefs.setJson('session', old);
    await storeAccountRecords();
    // A 500 says nothing about the refresh token, unlike the 401 and 403 above, so it must not
    // cost the user the session.
    backend.server.on(REFRESH, { status: 500 });
    const logins = countLoginsShown();

    await expect(ApiRequest.get(ApiEndpoints.profile, { authenticated: true })).rejects.toThrow(
      'Your session could not be renewed just now. Check your connection and try again.',
    );
    // Sent and repeated as every call to the backend is, then given up.
    expect(backend.server.received(REFRESH)).toHaveLength(16);
    // The call itself is held back: without a renewed token it could only go out unauthenticated,
    // and a 401 to it would look like the end of the session.
    expect(backend.server.received('/api/users/profile/get/')).toHaveLength(0);
    for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(true);
    expect(logins.count).toBe(0);

    const renewed = await sessionAnswer();
    // Replaces the failing reply. The next call has to try the renewal anew, so the earlier
    // failure must not be remembered.
    backend.server.on(REFRESH, { body: renewed });
    backend.server.on('/api/users/profile/get/', { body: { id: 'u1' } });
    expect((await ApiRequest.get(ApiEndpoints.profile, { authenticated: true })).statusCode).toBe(
      200,
    );
    expect(storedSession()).toEqual(renewed);
  });

  it('keep the session when its renewal cannot be sent, and raise', async () => {
    const old = await sessionAnswer(30, 86400);
    await AppPrefs.setJson('session', old);
    // With the server closed, the renewal fails in sending and gets no status at all; that counts
    // as a passing failure, not as a refusal.
    await backend.server.close();
    try {
      await expect(ApiRequest.get(ApiEndpoints.profile, { authenticated: true })).rejects.toThrow();
      expect(storedSession()).toEqual(old);
    } finally {
      // Runs even when an expectation fails, so that `backend` does not keep a closed server.
      backend.server = await startTestServer();
    }
  });

  it('go out without a token and show the login screen once the refresh token expired', async () => {
    const logins = countLoginsShown();
    // Both tokens are inside the 60-second margin, so there is nothing to renew with and the
    // session ends on the first call that needs it.
    await AppPrefs.setJson('session', await sessionAnswer(10, 30));
    backend.server.on('/api/onchain/withdraw/', { status: 401 });

    const res = await ApiRequest.post(ApiEndpoints.tokenWithdraw, { authenticated: true });

    expect(res.statusCode).toBe(401);
    expect(
      backend.server.received('/api/onchain/withdraw/')[0].headers['authorization'],
    ).toBeUndefined();
    expect(AppPrefs.containsKey('session')).toBe(false);
    expect(logins.count).toBe(1);
  });
});

/** The cached records of the signed-in account, and a setting that is not the account's. */
async function storeAccountRecords(): Promise<void> {
  // Together with 'session' these records must cover every key in accountKeys: the test with the
  // renewal answered 500 expects each of them to be present. A key added to that list needs a
  // record here too.
  await AppPrefs.setJson('user', { id: 'u1' });
  await AppPrefs.setJson('wallets', []);
  await AppPrefs.setJson('pendingTransfers', []);
  await AppPrefs.setString('balancesReadAt', '2026-12-20T14:05:00.000Z');
  await AppPrefs.setJson('recentReceivers', [{ address: '0x1', name: null, username: null }]);
  await AppPrefs.setJson('appLock', { kind: 'passkey', account: 'u1', credentialId: 'AQID' });
  // Must stay outside accountKeys, since the refused-renewal test expects it to survive the
  // clearing.
  await AppPrefs.setBool('isDarkMode', true);
}
