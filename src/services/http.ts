// The plain half of the request layer: the app's headers, the repeat on a 5xx answer, and the
// HTTP calls themselves, without any session. The session service signs in and renews
// through here; authenticated calls go through `ApiRequest`, which adds the session.
import { toTitleCase } from '../core/extensions/string/title';
import { jsonEncode } from '../core/functions/json';
import { ServerResponse } from '../core/types/response';
import { osName, osVersion } from '../platform/os_info';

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

export function appPlatform(): string {
  return `${toTitleCase(osName())} ${osVersion()}`;
}

export function appUserAgent(): string {
  return `App/1.0 (${appPlatform()})`;
}

/** The app's headers for one request, with the caller's own over them. */
export function appHeaders(headers?: HeaderMap | null): HeaderMap {
  const map: HeaderMap = { 'user-agent': appUserAgent() };
  if (headers) for (const [name, value] of Object.entries(headers)) map[name] = value;
  if (!('content-type' in map)) map['content-type'] = JSON_TYPE;
  if (!('accept' in map)) map['accept'] = JSON_TYPE;
  return map;
}

/** Runs `request` and repeats it, 1 second apart, while the answer is a 5xx: at most 16 sends. */
export async function retryOnServerError(
  request: () => Promise<ServerResponse>,
  wait: Wait = defaultWait,
  signal?: AbortSignal,
): Promise<ServerResponse> {
  let response = await request();
  let repeatsLeft = REPEATS;
  while (response.statusCode >= 500 && response.statusCode <= 599 && repeatsLeft > 0) {
    repeatsLeft--;
    await wait(REPEAT_DELAY_MS);
    signal?.throwIfAborted();
    response = await request();
  }
  return response;
}

function toRequestHeaders(map: HeaderMap): Headers {
  // `set` in map order: a later name that differs only in case replaces the earlier value.
  const headers = new Headers();
  for (const [name, value] of Object.entries(map)) headers.set(name, value);
  return headers;
}

/** One GET with exactly these headers, within the time limit of reads; `signal` may stop it. */
export async function sendGet(
  uri: URL | string,
  headers: HeaderMap,
  signal?: AbortSignal,
): Promise<ServerResponse> {
  signal?.throwIfAborted();
  const limit = getTimeLimitMs;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limit);
  const stop = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', stop);
  try {
    const res = await fetch(String(uri), {
      method: 'GET',
      headers: toRequestHeaders(headers),
      signal: controller.signal,
    });
    return await ServerResponse.fromHttpResponse(res);
  } catch (error) {
    if (signal?.aborted) throw signal.reason;
    if (controller.signal.aborted) throw new ReadTimeoutError(limit);
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

/** One POST of a JSON body with exactly these headers. */
export async function sendPost(
  uri: URL | string,
  headers: HeaderMap,
  body?: unknown,
  signal?: AbortSignal,
): Promise<ServerResponse> {
  const res = await fetch(String(uri), {
    method: 'POST',
    signal,
    headers: toRequestHeaders(headers),
    body: body === undefined ? undefined : jsonEncode(body),
    // A POST answered with a redirect is returned as it is, not re-sent elsewhere as a GET.
    redirect: 'manual',
  });
  return ServerResponse.fromHttpResponse(res);
}

/** A GET without a session, with the app's headers, repeated on a 5xx answer. */
export function plainGet(uri: URL | string, headers?: HeaderMap): Promise<ServerResponse> {
  return retryOnServerError(() => sendGet(uri, appHeaders(headers)));
}

/**
 * A POST without a session's token, with the app's headers, repeated on a 5xx answer; `signal`
 * stops it and its repeats.
 */
export function plainPost(
  uri: URL | string,
  body?: unknown,
  signal?: AbortSignal,
): Promise<ServerResponse> {
  return retryOnServerError(() => sendPost(uri, appHeaders(), body, signal), undefined, signal);
}
