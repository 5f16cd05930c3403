import { log } from '../core/extensions/object/log';
import type { ServerResponse } from '../core/types/response';
import { fetchSession, StoredSessionError } from './backend/session';
import {
  appHeaders,
  appPlatform,
  appUserAgent,
  retryOnServerError,
  sendGet,
  sendPost,
  type HeaderMap,
  type Wait,
} from './http';
import { endSession } from './session_lifecycle';

export { setGetTimeLimit, setRetryWait, type HeaderMap, type Wait } from './http';

/** Every call to the backend's REST interface goes through here. */
export class ApiRequest {
  static get platform(): string {
    return appPlatform();
  }

  static get userAgent(): string {
    return appUserAgent();
  }

  static async get(
    uri: URL | string,
    authenticated: boolean,
    options: { headers?: HeaderMap } = {},
  ): Promise<ServerResponse> {
    return retryOnServerError(async () =>
      sendGet(uri, await ApiRequest.getHeaders(options.headers, authenticated)),
    );
  }

  static async post(
    uri: URL | string,
    authenticated: boolean,
    options: { body?: unknown; signal?: AbortSignal } = {},
  ): Promise<ServerResponse> {
    const { body, signal } = options;
    return retryOnServerError(
      async () => sendPost(uri, await ApiRequest.getHeaders(null, authenticated), body, signal),
      undefined,
      signal,
    );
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
    const map = appHeaders(headers);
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
    try {
      return await fetchSession();
    } catch (e) {
      if (!(e instanceof StoredSessionError)) throw e;
      log(e);
      return null;
    }
  }

  /** Runs `request` and repeats it, 1 second apart, while the answer is a 5xx: at most 16 sends. */
  static retryOnServerError(
    request: () => Promise<ServerResponse>,
    wait?: Wait,
  ): Promise<ServerResponse> {
    return retryOnServerError(request, wait);
  }
}
