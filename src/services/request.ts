import { log } from '../core/extensions/object/log';
import type { ServerResponse } from '../core/types/response';
import { fetchSession, sessionAfterRefusal, StoredSessionError } from './backend/session';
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
import { currentSession, endSession } from './session_lifecycle';

// Aborts when either does (AbortSignal.any is missing on some engines).
function anySignal(a: AbortSignal, b: AbortSignal | undefined): AbortSignal {
  if (!b) return a;
  const controller = new AbortController();
  for (const s of [a, b]) {
    if (s.aborted) controller.abort(s.reason);
    else s.addEventListener('abort', () => controller.abort(s.reason), { once: true });
  }
  return controller.signal;
}

export { setGetTimeLimit, setRetryWait, type HeaderMap, type Wait } from './http';

/** Every call to the backend's REST interface goes through here. */
export interface RequestOptions {
  /** With the session's access token (renewed first when it has expired); default false. */
  authenticated?: boolean;
}

export interface GetOptions extends RequestOptions {
  headers?: HeaderMap;
}

export interface PostOptions extends RequestOptions {
  body?: unknown;
  signal?: AbortSignal;
}

export class ApiRequest {
  static get platform(): string {
    return appPlatform();
  }

  static get userAgent(): string {
    return appUserAgent();
  }

  static async get(uri: URL | string, options: GetOptions = {}): Promise<ServerResponse> {
    return ApiRequest.recoveringRefusal(options, (sent) => {
      let signal: AbortSignal | undefined;
      return retryOnServerError(async () => {
        const headers = sent(await ApiRequest.getHeaders(options));
        signal ??= ApiRequest.sessionSignal();
        return sendGet(uri, headers, signal);
      });
    });
  }

  static async post(uri: URL | string, options: PostOptions = {}): Promise<ServerResponse> {
    const { body } = options;
    return ApiRequest.recoveringRefusal(options, (sent) => {
      let signal: AbortSignal | undefined;
      return retryOnServerError(
        async () => {
          const headers = sent(
            await ApiRequest.getHeaders({ authenticated: options.authenticated }),
          );
          signal ??= anySignal(ApiRequest.sessionSignal(), options.signal);
          return sendPost(uri, headers, body, signal);
        },
        undefined,
        options.signal,
      );
    });
  }

  /**
   * An authenticated request refused with 401 before its token has expired here: another tab
   * may have renewed the session (and the backend let the old token go), so the stored session
   * is read again, renewed only if it still holds the refused token, and the request goes once
   * more with the tokens that came of it; with none (the renewal refused too) the session ends.
   * A 401 that follows a renewal as well is the caller's. A request refused 401 is one the
   * backend did not carry out, so sending it again is safe.
   */
  private static async recoveringRefusal(
    options: RequestOptions,
    send: (sent: (h: HeaderMap) => HeaderMap) => Promise<ServerResponse>,
  ): Promise<ServerResponse> {
    // The access token of the last send (repeats after a 5xx read the session afresh).
    let token: string | null = null;
    const sent = (headers: HeaderMap) => {
      const auth = headers['authorization'];
      token = auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
      return headers;
    };
    const res = await send(sent);
    if (!options.authenticated || res.statusCode !== 401 || token === null) return res;
    if ((await ApiRequest.usableSession(token)) === null) {
      await endSession('the backend refused the session and it could not be renewed');
      return res;
    }
    return send(sent);
  }

  // Taken once the headers are made (which may end a session that cannot be used): the
  // request and its repeats belong to the session in force then, and a later change of
  // session aborts them.
  private static sessionSignal(): AbortSignal {
    return currentSession().signal;
  }

  /**
   * The app's headers for one request. Without a usable session the session ends (its account's
   * records go with it), the login screen is shown, and the request still goes out, without a
   * token. A renewal that fails for another reason fails the request and keeps the session.
   */
  static async getHeaders(options: GetOptions = {}): Promise<HeaderMap> {
    const map = appHeaders(options.headers);
    if (options.authenticated) {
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
  private static async usableSession(
    refused: string | null = null,
  ): Promise<{ [key: string]: unknown } | null> {
    try {
      return await (refused === null ? fetchSession() : sessionAfterRefusal(refused));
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
