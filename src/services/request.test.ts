import { release } from 'node:os';

import { AppPrefs } from '../core/functions/prefs';
import { navigatorKey } from '../core/navigation/navigator_key';
import { ServerResponse } from '../core/types/response';
import { ApiEndpoints } from '../core/constants/uris';
import { withTestBackend } from '../testing/backend';
import { refusingOrigin } from '../testing/http_server';
import { noAnswerInTime, plainErrorText } from './errors';
import { ApiRequest, setGetTimeLimit, setRetryWait } from './request';
import { onSessionEnded } from './session_lifecycle';
import { countLoginsShown } from '@/testing/auth_flow';

const JSON_TYPE = 'application/json; charset=utf-8';

const backend = withTestBackend({ signedIn: false });
let waits: number[];
let restoreWait: () => void;

// Records the pauses between repeats in place of the shared set-up's pause-free wait.
beforeEach(() => {
  waits = [];
  restoreWait = setRetryWait(async (ms) => {
    waits.push(ms);
  });
});

afterEach(() => {
  restoreWait();
  navigatorKey.attach(null);
});

describe('ApiEndpoints', () => {
  it('builds each endpoint from the backend origin, a fresh URL every read', () => {
    expect(String(ApiEndpoints.walletSearch)).toBe(
      `${backend.server.origin}/api/onchain/wallet/search/`,
    );
    expect(String(ApiEndpoints.mine)).toBe(`${backend.server.origin}/api/offchain/mine/`);
    const a = ApiEndpoints.profile;
    a.search = 'x=1';
    expect(String(ApiEndpoints.profile)).toBe(`${backend.server.origin}/api/users/profile/get/`);
  });
});

describe('time limit of reads', () => {
  it('fails a read that gets no answer in time, in words about the time, and asks once', async () => {
    backend.server.on('GET /api/auth/state/', () => new Promise(() => undefined));
    const restore = setGetTimeLimit(200);
    try {
      const failure = await ApiRequest.get(ApiEndpoints.authState).catch((e: unknown) => e);
      expect(plainErrorText(failure)).toBe(noAnswerInTime);
      expect(backend.server.requests).toHaveLength(1);
    } finally {
      restore();
    }
  });
});

describe('repetition on server errors', () => {
  it('repeats 503 three times, 1 second apart, then yields the 200', async () => {
    let n = 0;
    backend.server.on('GET /api/auth/state/', () =>
      ++n <= 3 ? { status: 503 } : { body: { ok: 1 } },
    );
    const res = await ApiRequest.get(ApiEndpoints.authState);
    expect(res.statusCode).toBe(200);
    expect(res.data).toEqual({ ok: 1 });
    expect(backend.server.requests).toHaveLength(4);
    expect(waits).toEqual([1000, 1000, 1000]);
  });

  it('asks a backend that always answers 500 sixteen times and yields the last 500', async () => {
    let n = 0;
    backend.server.on('POST /api/offchain/mine/', () => ({ status: 500, body: `fail ${++n}` }));
    const res = await ApiRequest.post(ApiEndpoints.mine);
    expect(backend.server.requests).toHaveLength(16);
    expect(waits).toHaveLength(15);
    expect(res.statusCode).toBe(500);
    expect(res.body).toBe('fail 16');
  });

  it.each([401, 404, 499, 600])('returns %p after one attempt', async (status) => {
    backend.server.on('/api/auth/state/', { status, body: 'no' });
    const res = await ApiRequest.get(ApiEndpoints.authState);
    expect(res.statusCode).toBe(status);
    expect(backend.server.requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });
});

describe('headers on the wire', () => {
  it('sends the user agent, JSON content type and accept on a GET', async () => {
    backend.server.on('/api/auth/state/', { body: {} });
    await ApiRequest.get(ApiEndpoints.authState);
    const [req] = backend.server.requests;
    expect(req.method).toBe('GET');
    expect(req.headers['user-agent']).toBe(`App/1.0 (Linux ${release()})`);
    expect(req.headers['content-type']).toBe(JSON_TYPE);
    expect(req.headers['accept']).toBe(JSON_TYPE);
    expect(req.headers['authorization']).toBeUndefined();
  });

  it('sends an extra "Authorization" of an unauthenticated GET as given, and no other', async () => {
    backend.server.on('/api/auth/token/', { body: {} });
    await ApiRequest.get(ApiEndpoints.authToken, {
      headers: { Authorization: 'Bearer attempt-1' },
    });
    const [req] = backend.server.requests;
    expect(req.headers['authorization']).toBe('Bearer attempt-1');
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(names.filter((h) => h === 'authorization')).toHaveLength(1);
  });

  it('lets extra headers replace the defaults', async () => {
    const headers = await ApiRequest.getHeaders({ headers: { accept: 'text/plain', 'x-a': '1' } });
    expect(headers).toEqual({
      'user-agent': ApiRequest.userAgent,
      accept: 'text/plain',
      'x-a': '1',
      'content-type': JSON_TYPE,
    });
    expect(Object.keys(headers)).toEqual(['user-agent', 'accept', 'x-a', 'content-type']);
  });

  it('sends the JSON content type on a POST without body, and an empty body', async () => {
    backend.server.on('/api/onchain/withdraw/', { status: 201 });
    await ApiRequest.post(ApiEndpoints.tokenWithdraw);
    const [req] = backend.server.requests;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe(JSON_TYPE);
    expect(req.body).toHaveLength(0);
  });

  it('writes a POST body as UTF-8 JSON with exact big integers', async () => {
    backend.server.on('/api/auth/token/refresh/', { body: {} });
    await ApiRequest.post(ApiEndpoints.authTokenRefresh, {
      body: { name: 'Zoë ✓', wei: 123456789012345678901234567890n },
    });
    expect(backend.server.requests[0].text()).toBe(
      '{"name":"Zoë ✓","wei":123456789012345678901234567890}',
    );
  });

  it('title-cases the platform name in the user agent', () => {
    expect(ApiRequest.platform).toBe(`Linux ${release()}`);
    expect(ApiRequest.userAgent).toBe(`App/1.0 (${ApiRequest.platform})`);
  });
});

describe('answers', () => {
  it.each([
    ['plain text', 'hello there', null],
    ['a JSON array', '[1, 2]', [1, 2]],
    ['a JSON text', '"x"', 'x'],
    ['an empty body', '', null],
    ['UTF-8 text', '{"name":"Zoë ✓ 🏴"}', { name: 'Zoë ✓ 🏴' }],
  ])('reads %s', async (_label, body, data) => {
    backend.server.on('/api/auth/state/', { body, headers: { 'content-type': 'text/plain' } });
    const res = await ApiRequest.get(ApiEndpoints.authState);
    expect(res.body).toBe(body);
    expect(res.data).toEqual(data);
    expect(res.headers.get('content-type')).toBe('text/plain');
  });

  it('fails on a body that is not valid UTF-8, without repeating', async () => {
    backend.server.on('/api/auth/state/', { body: Uint8Array.from([0x7b, 0xff, 0x7d]) });
    await expect(ApiRequest.get(ApiEndpoints.authState)).rejects.toThrow(/UTF-8/);
    expect(backend.server.requests).toHaveLength(1);
  });

  it('fails on a transport error', async () => {
    const origin = await refusingOrigin();
    await expect(ApiRequest.get(`${origin}/api/auth/state/`)).rejects.toThrow();
  });

  it('returns a POST answered with a redirect as it is', async () => {
    backend.server.on('POST /api/onchain/withdraw/', {
      status: 302,
      headers: { location: `${backend.server.origin}/elsewhere` },
    });
    backend.server.on('/elsewhere', { body: { ok: true } });
    const res = await ApiRequest.post(ApiEndpoints.tokenWithdraw);
    expect(res.statusCode).toBe(302);
    expect(backend.server.received('/elsewhere')).toHaveLength(0);
  });

  it('writes its text form and compares by identity of data and headers', () => {
    const headers = new Headers({ 'content-type': 'application/json' });
    const data = { a: 1 };
    const a = new ServerResponse(200, '{"a":1}', data, headers);
    expect(String(a)).toBe(
      'ServerResponse(statusCode: 200, body: {"a":1}, data: {"a":1}, headers: {content-type: application/json})',
    );
    expect(a.equals(new ServerResponse(200, '{"a":1}', data, headers))).toBe(true);
    expect(a.equals(new ServerResponse(200, '{"a":1}', { a: 1 }, headers))).toBe(false);
    expect(a.equals(new ServerResponse(200, '{"a":1}', data, new Headers(headers)))).toBe(false);
  });
});

describe('authenticated request without a session', () => {
  it('removes the entry, shows the login screen and still sends, without a token', async () => {
    const logins = countLoginsShown();
    await AppPrefs.setJson('session', { access_token: 'not a token', refresh_token: 'x.y' });
    backend.server.on('/api/users/profile/get/', { status: 401, body: 'no' });

    const res = await ApiRequest.get(ApiEndpoints.profile, { authenticated: true });

    expect(res.statusCode).toBe(401);
    expect(AppPrefs.containsKey('session')).toBe(false);
    expect(logins.count).toBe(1);
    expect(backend.server.requests).toHaveLength(1);
    expect(backend.server.requests[0].headers['authorization']).toBeUndefined();
  });

  it.each([
    ['none stored', null, 0],
    ['one that cannot be used', { access_token: 'not a token', refresh_token: 'x.y' }, 1],
  ])(
    'with %s, ends the session once, however often a 5xx makes the request repeat',
    async (_c, stored, loginsShown) => {
      const logins = countLoginsShown();
      if (stored !== null) await AppPrefs.setJson('session', stored);
      await AppPrefs.setJson('user', { id: 'u-1' });
      backend.server.on('/api/users/profile/get/', { status: 503, body: 'down' });
      let ends = 0;
      const stop = onSessionEnded(() => ends++);
      try {
        const res = await ApiRequest.get(ApiEndpoints.profile, { authenticated: true });
        expect(res.statusCode).toBe(503);
      } finally {
        stop();
      }
      expect(backend.server.requests).toHaveLength(16);
      expect(ends).toBe(1);
      // Without a stored session the login was already shown.
      expect(logins.count).toBe(loginsShown);
      expect(AppPrefs.containsKey('user')).toBe(false);
    },
  );
});
