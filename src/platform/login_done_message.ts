// The web login's end: the login pages' final page, framed by the app, posts the outcome to
// the app's origin. The frame is sandboxed without its origin, so every page in it (the login
// pages and the identity provider alike) posts as the opaque origin "null"; what marks the
// message as the login's own is that it comes from the login frame's window and names this
// attempt. It only tells the app to collect the tokens now: whether the attempt is complete
// is the backend's answer to the attempt's token, never the message's.

export const LOGIN_DONE_MESSAGE = 'norva-login-done';

export type LoginOutcome = 'complete' | 'refused' | 'expired';

export interface LoginMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/** The attempt id in a login page's address, or null. */
export function attemptOf(loginUrl: string): string | null {
  try {
    const id = new URL(loginUrl).searchParams.get('attempt');
    return id && /^[0-9a-f]{32}$/.test(id) ? id : null;
  } catch {
    return null;
  }
}

/** The outcome a message reports, when it is the login frame's for this attempt; else null. */
export function loginOutcomeOf(
  event: LoginMessageEvent,
  frameWindow: unknown,
  attempt: string | null,
): LoginOutcome | null {
  if (attempt === null || frameWindow == null || event.source !== frameWindow) return null;
  if (event.origin !== 'null') return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, attempt: named, result } = data as Record<string, unknown>;
  if (type !== LOGIN_DONE_MESSAGE || named !== attempt) return null;
  return result === 'refused' || result === 'expired' ? result : 'complete';
}

/** The final page's address for an outcome, as the Android view would have seen it. */
export function doneAddress(loginOrigin: string, attempt: string, outcome: LoginOutcome): string {
  const url = new URL('/auth/done/', loginOrigin);
  url.searchParams.set('attempt', attempt);
  if (outcome !== 'complete') url.searchParams.set('result', outcome);
  return url.toString();
}
