import { log } from '../core/extensions/object/log';
import { toTitleCase } from '../core/extensions/string/title';
import { jsonEncode } from '../core/functions/json';
import { ServerResponse } from '../core/types/response';
import { osName, osVersion } from '../platform/os_info';
import { endSession } from './session_lifecycle';

export type HeaderMap = Record<string, string>;
export type Wait = (ms: number) => Promise<void>;

const JSON_TYPE = 'application/json; charset=utf-8';
const REPEATS = 15;
const REPEAT_DELAY_MS = 1000;

const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let defaultWait: Wait = sleep;

// A read that has no full answer after this long fails like a backend that cannot be reached,
// so no screen waits for ever. Writes keep no limit: cut off, a write may still have happened.
const GET_TIME_LIMIT_MS = 20_000;
let getTimeLimitMs = GET_TIME_LIMIT_MS;

/** Replaces the time limit of reads (tests); returns a function that puts the old one back. */
export function setGetTimeLimit(ms: number | null): () => void {
  const previous = getTimeLimitMs;
  getTimeLimitMs = ms ?? GET_TIME_LIMIT_MS;
  return () => {
    getTimeLimitMs = previous;
  };
}

class ReadTimeoutError extends Error {
  constructor(ms: number) {
    super(`The backend gave no full answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Replaces the wait between repeats (tests); returns a function that puts the old one back. */
export function setRetryWait(wait: Wait | null): () => void {
  const previous = defaultWait;
  defaultWait = wait ?? sleep;
  return () => {
    defaultWait = previous;
  };
}

// Required on first use, not at load: the session service sends its own requests through this
// layer, and a load-time cycle between the two modules would be reported by the bundler.
function sessionService(): typeof import('./backend/session') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./backend/session');
}

function toRequestHeaders(map: HeaderMap): Headers {
  // `set` in map order: a later name that differs only in case replaces the earlier value.
  const headers = new Headers();
  for (const [name, value] of Object.entries(map)) headers.set(name, value);
  return headers;
}

/** Every call to the backend's REST interface goes through here. */
export class ApiRequest {
  static get platform(): string {
    return `${toTitleCase(osName())} ${osVersion()}`;
  }

  static get userAgent(): string {
    return `App/1.0 (${ApiRequest.platform})`;
  }

  static async get(
    uri: URL | string,
    authenticated: boolean,
    options: { headers?: HeaderMap } = {},
  ): Promise<ServerResponse> {
    return ApiRequest.retryOnServerError(() =>
      ApiRequest._get(uri, authenticated, options.headers),
    );
  }

  static async post(
    uri: URL | string,
    authenticated: boolean,
    options: { body?: unknown } = {},
  ): Promise<ServerResponse> {
    return ApiRequest.retryOnServerError(() => ApiRequest._post(uri, authenticated, options.body));
  }

  /**
   * The app's headers for one request. Without a usable session the session ends (its account's
   * records go with it), the login screen is shown, and the request still goes out, without a
   * token. A renewal that fails for another reason fails the request and keeps the session.
   */
  static async getHeaders(
    headers: HeaderMap | null | undefined,
    authenticated: boolean,
  ): Promise<HeaderMap> {
    const map: HeaderMap = { 'user-agent': ApiRequest.userAgent };
    if (headers) for (const [name, value] of Object.entries(headers)) map[name] = value;
    if (!('content-type' in map)) map['content-type'] = JSON_TYPE;
    if (!('accept' in map)) map['accept'] = JSON_TYPE;
    if (authenticated) {
      const session = await ApiRequest.usableSession();
      const token = session?.['access_token'];
      if (session && typeof token === 'string') {
        map['authorization'] = `Bearer ${token}`;
      } else {
        await endSession('no usable session for an authenticated request');
      }
    }
    return map;
  }

  // A stored session that cannot be read at all counts as none: otherwise every authenticated
  // call, logout included, would fail until the app's data were wiped by hand. A renewal that
  // fails on the backend's side still reaches the caller; it says nothing about the stored entry.
  private static async usableSession(): Promise<{ [key: string]: unknown } | null> {
    const service = sessionService();
    try {
      return await service.fetchSession();
    } catch (e) {
      if (!(e instanceof service.StoredSessionError)) throw e;
      log(e);
      return null;
    }
  }

  /** Runs `request` and repeats it, 1 second apart, while the answer is a 5xx: at most 16 sends. */
  static async retryOnServerError(
    request: () => Promise<ServerResponse>,
    wait: Wait = defaultWait,
  ): Promise<ServerResponse> {
    let response = await request();
    let repeatsLeft = REPEATS;
    while (response.statusCode >= 500 && response.statusCode <= 599 && repeatsLeft > 0) {
      repeatsLeft--;
      await wait(REPEAT_DELAY_MS);
      response = await request();
    }
    return response;
  }

  private static async _get(
    uri: URL | string,
    authenticated: boolean,
    headers?: HeaderMap,
  ): Promise<ServerResponse> {
    const map = await ApiRequest.getHeaders(headers, authenticated);
    const limit = getTimeLimitMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limit);
    try {
      const res = await fetch(String(uri), {
        method: 'GET',
        headers: toRequestHeaders(map),
        signal: controller.signal,
      });
      return await ServerResponse.fromHttpResponse(res);
    } catch (error) {
      if (controller.signal.aborted) throw new ReadTimeoutError(limit);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private static async _post(
    uri: URL | string,
    authenticated: boolean,
    body?: unknown,
  ): Promise<ServerResponse> {
    const map = await ApiRequest.getHeaders(null, authenticated);
    const res = await fetch(String(uri), {
      method: 'POST',
      headers: toRequestHeaders(map),
      body: body === undefined ? undefined : jsonEncode(body),
      // A POST answered with a redirect is returned as it is, not re-sent elsewhere as a GET.
      redirect: 'manual',
    });
    return ServerResponse.fromHttpResponse(res);
  }
}
