import { ApiEndpoints } from '@/core/constants/uris';
import { log } from '@/core/extensions/object/log';
import { decodeJwt } from '@/core/functions/jwt';
import { AppPrefs, PrefKeys, type Json } from '@/core/functions/prefs';
import { DateTime } from '@/core/types/date_time';
import { ServerResponse } from '@/core/types/response';
import { takeEarlyLoginState } from '@/platform/first_paint';
import { LoginWebView } from '@/platform/login_web_view';
import { plainGet, plainPost } from '../http';
import { accountKeys, assertSameSession, beginSession, currentSession } from '../session_lifecycle';
import { isJsonObject, type JsonObject } from './json_object';

// A token answer is only stored when it can be used: a stored entry without its two tokens
// would make every later authenticated call fail.
function isTokenAnswer(value: Json | null): value is JsonObject {
  return (
    isJsonObject(value) &&
    typeof value['access_token'] === 'string' &&
    typeof value['refresh_token'] === 'string'
  );
}

/**
 * The login page to open and the token of this login attempt, or null. `early` is the answer to
 * the same request sent before the app ran (a press on the page's picture); when it failed or is
 * a 5xx the state is asked for again.
 */
export async function getState(
  early: Promise<Response | null> | null = null,
): Promise<JsonObject | null> {
  const sent = await early?.then((r) => r && ServerResponse.fromHttpResponse(r)).catch(() => null);
  const usable = sent && !(sent.statusCode >= 500 && sent.statusCode <= 599);
  const res = usable ? sent : await plainGet(ApiEndpoints.authState);
  if (!res.isSuccess || !isJsonObject(res.data)) return null;
  return res.data;
}

/** The whole sign-in: login page in the web view, then the tokens stored as "session". */
export async function login(): Promise<boolean> {
  const state = await getState(takeEarlyLoginState());
  if (state === null) return false;
  const url = state['url'];
  const token = state['token'];
  if (typeof url !== 'string' || typeof token !== 'string') {
    log('Login state without a login page or attempt token');
    return false;
  }
  const params = await LoginWebView.show(url);
  if (params === null) return false;
  // The bearer is the login-attempt token from the state, never anything the web view saw.
  const res = await plainGet(ApiEndpoints.authToken, { Authorization: `Bearer ${token}` });
  log(res.statusCode);
  if (!res.isSuccess) return false;
  if (!isTokenAnswer(res.data)) {
    log('Token answer without access_token and refresh_token; not stored');
    return false;
  }
  // Nothing of an earlier account may stay under the new session's tokens.
  await AppPrefs.removeAll(accountKeys);
  beginSession();
  await AppPrefs.setJson(PrefKeys.session, res.data);
  return true;
}

/**
 * The stored "session" entry is unusable as it stands (not decodable, not an object, a token
 * missing or without an expiry). No renewal can mend it; only a new sign-in can.
 */
export class StoredSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredSessionError';
  }
}

function expiryOf(claims: Record<string, unknown>, name: string): DateTime {
  const exp = claims['exp'];
  if (!(exp instanceof DateTime)) throw new StoredSessionError(`The stored ${name} has no expiry`);
  return exp;
}

function storedSession(): Json | null {
  try {
    return AppPrefs.getJson(PrefKeys.session);
  } catch {
    // The decoder's message may quote part of the stored text, tokens included: not passed on.
    throw new StoredSessionError('The stored session cannot be decoded');
  }
}

/**
 * The renewal could not be done because of the backend or the connection, not because the
 * session is over: the session is kept, and the next call tries again.
 */
export class SessionRenewalError extends Error {
  constructor(readonly detail: string) {
    super('Your session could not be renewed just now. Check your connection and try again.');
    this.name = 'SessionRenewalError';
  }
}

/**
 * The stored session with an access token that is still valid, renewing it when needed; null
 * when there is none or it is over (its refresh token expired or refused), which the caller ends.
 * A renewal runs in one tab at a time, on the session as the device stores it just then: a
 * tab that renewed first has stored new tokens, which the next one uses instead of renewing
 * with a spent refresh token (which the backend takes as stolen, ending the session).
 */
export async function fetchSession(): Promise<JsonObject | null> {
  const read = readUsableSession();
  if (read.kind !== 'renew') return read.session;
  return AppPrefs.exclusive(RENEWAL_LOCK, async () => {
    await AppPrefs.rereadFromStore(PrefKeys.session);
    const again = readUsableSession();
    if (again.kind !== 'renew') return again.session;
    return renewWith(again.refreshToken);
  });
}

/**
 * The session to repeat a request with that the backend refused (401) with `refused`, an
 * access token not yet expired here: the tokens another tab stored meanwhile, else renewed
 * ones; null when the session is over, which the caller ends.
 */
export async function sessionAfterRefusal(refused: string): Promise<JsonObject | null> {
  return AppPrefs.exclusive(RENEWAL_LOCK, async () => {
    await AppPrefs.rereadFromStore(PrefKeys.session);
    const read = readUsableSession();
    if (read.kind === 'none') return null;
    if (read.kind === 'usable' && read.session['access_token'] !== refused) return read.session;
    return renewWith(read.kind === 'renew' ? read.refreshToken : refreshTokenOf(read.session));
  });
}

function refreshTokenOf(session: JsonObject): string {
  return session['refresh_token'] as string;
}

// Under the renewal lock. A refusal may come from another tab having renewed meanwhile with
// the same refresh token, past the backend's reuse window: what the store holds now decides.
async function renewWith(refreshToken: string): Promise<JsonObject | null> {
  const renewed = await refreshSession(refreshToken);
  if (renewed !== null) return renewed;
  await AppPrefs.rereadFromStore(PrefKeys.session);
  const last = readUsableSession();
  return last.kind === 'usable' && last.session['refresh_token'] !== refreshToken
    ? last.session
    : null;
}

const RENEWAL_LOCK = 'session-renewal';

type SessionRead =
  | { kind: 'usable'; session: JsonObject }
  | { kind: 'none'; session: null }
  | { kind: 'renew'; session: null; refreshToken: string };

function readUsableSession(): SessionRead {
  const now = DateTime.now();
  const session = storedSession();
  if (session === null) return { kind: 'none', session: null };
  if (!isJsonObject(session)) throw new StoredSessionError('The stored session is not an object');
  const accessToken = session['access_token'];
  const refreshToken = session['refresh_token'];
  if (typeof accessToken !== 'string') {
    throw new StoredSessionError('The stored session has no access_token');
  }
  if (typeof refreshToken !== 'string') {
    throw new StoredSessionError('The stored session has no refresh_token');
  }

  // Each "exp" is already moved 60 seconds early by the decoder.
  const access = decodeJwt(accessToken);
  const refresh = decodeJwt(refreshToken);
  const none = { kind: 'none', session: null } as const;
  if (access === null || refresh === null) return none;

  if (now.isAfter(expiryOf(refresh, 'refresh token'))) return none;
  if (now.isAfter(expiryOf(access, 'access token'))) {
    return { kind: 'renew', session: null, refreshToken };
  }
  return { kind: 'usable', session };
}

/**
 * Renews the tokens. A renewal refused with 401 or 403 yields null: the session is over. Any
 * other failure keeps the stored entry and throws a SessionRenewalError. A renewal whose session
 * ends meanwhile is stopped and stores nothing.
 */
export async function refreshSession(refreshToken: string): Promise<JsonObject | null> {
  const started = currentSession();
  let res: ServerResponse;
  try {
    // Under its session: a session's end stops it, repeats after a 5xx included.
    res = await plainPost(
      ApiEndpoints.authTokenRefresh,
      { refresh_token: refreshToken },
      started.signal,
    );
  } catch (error) {
    assertSameSession(started, 'A token renewal');
    log(error);
    throw new SessionRenewalError(`the renewal could not be sent: ${String(error)}`);
  }
  assertSameSession(started, 'A token renewal');
  if (res.statusCode === 401 || res.statusCode === 403) return null;
  if (!res.isSuccess) throw new SessionRenewalError(`the renewal was answered ${res.statusCode}`);
  if (!isTokenAnswer(res.data)) {
    throw new SessionRenewalError('the renewal answer holds no access_token and refresh_token');
  }
  await AppPrefs.setJson(PrefKeys.session, res.data);
  return res.data;
}
