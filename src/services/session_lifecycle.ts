// Where one account's session begins and ends on this device. Everything stored for an account
// goes with its session, in one step, and work started under an earlier session can tell that
// it is stale: one person's data must never reach the next person to sign in.
import { log } from '../core/extensions/object/log';
import { AppPrefs, PrefKeys } from '../core/functions/prefs';

/** The entries that belong to the signed-in account. */
export const accountKeys: readonly string[] = [
  PrefKeys.session,
  PrefKeys.user,
  PrefKeys.wallets,
  PrefKeys.pendingTransfers,
  PrefKeys.balancesReadAt,
  PrefKeys.recentReceivers,
  PrefKeys.appLock,
];

/** Work begun under a session that has since ended or been replaced; its result is dropped. */
export class StaleSessionError extends Error {
  constructor(what: string) {
    super(`${what} belongs to a session that has ended`);
    this.name = 'StaleSessionError';
  }
}

/**
 * One session on this device: the value itself is its identity. Everything fetched under it
 * carries its signal, which aborts when the session ends or another one begins.
 */
export interface SessionHandle {
  readonly signal: AbortSignal;
}

interface Held extends SessionHandle {
  readonly controller: AbortController;
}

function newHandle(): Held {
  const controller = new AbortController();
  return { controller, signal: controller.signal };
}

// The app starts under the session the device stored, if any; `ended` says that this one has
// already been ended, so that a second end does nothing.
let current: Held = newHandle();
let ended = false;
const endListeners = new Set<() => void>();

/** The session work starts under now. */
export function currentSession(): SessionHandle {
  return current;
}

/**
 * Whether work begun under `started` still belongs to the current session: the one place that
 * decides staleness (every sign-in and every end makes a new session value).
 */
export function isCurrentSession(started: SessionHandle): boolean {
  return started === current;
}

/** Throws when the session has changed since `started` was read. */
export function assertSameSession(started: SessionHandle, what: string): void {
  if (!isCurrentSession(started)) throw new StaleSessionError(what);
}

/** A new session is about to be stored: whatever the earlier one still has in flight is stale. */
export function beginSession(): SessionHandle {
  current.controller.abort();
  current = newHandle();
  ended = false;
  return current;
}

export interface EndSessionOptions {
  /** Logout: every entry of the app goes, settings included. */
  everything?: boolean;
}

/**
 * Removes the session and the account's cached records and pending transfers in one step,
 * aborts what the session still has in flight, and tells the listeners (the state holders, and
 * the screens, which show the login screen). Ending a session that has already ended, with
 * nothing of an account stored since, does nothing (a logout still clears every entry).
 */
export async function endSession(why: string, options: EndSessionOptions = {}): Promise<void> {
  const anythingLeft = accountKeys.some((key) => AppPrefs.containsKey(key));
  if (ended && !anythingLeft && !options.everything) return;
  log(`Session ended: ${why}`);
  current.controller.abort();
  current = newHandle();
  ended = true;
  // Both clear the in-memory copy before they return: from here on nothing of the account
  // can be read, even while the device store is still writing.
  const removal = options.everything ? AppPrefs.clear() : AppPrefs.removeAll(accountKeys);
  for (const listener of [...endListeners]) {
    try {
      listener();
    } catch (error) {
      log(error);
    }
  }
  await removal;
}

/** Whether the stored session can be read as a pair of tokens at all. */
function sessionReadable(): boolean {
  try {
    const session = AppPrefs.getJson(PrefKeys.session);
    return (
      typeof session === 'object' &&
      session !== null &&
      !Array.isArray(session) &&
      typeof session['access_token'] === 'string' &&
      typeof session['refresh_token'] === 'string'
    );
  } catch {
    return false;
  }
}

/**
 * At start: account records without a readable session belong to nobody who can still sign in
 * here (the session was lost: site data partly cleared, a key invalidated, a corrupt entry).
 * They all go, so that the next person to sign in never sees them.
 */
export async function dropOrphanedAccountRecords(): Promise<void> {
  if (sessionReadable()) return;
  const left = accountKeys.filter((key) => AppPrefs.containsKey(key));
  if (left.length === 0) return;
  log(`No readable session: the account records ${left.join(', ')} go`);
  await AppPrefs.removeAll(accountKeys);
}

// Another tab ended the session (or the store lost it): this tab ends it too.
AppPrefs.subscribe((key, fromStore) => {
  if (!fromStore || (key !== null && key !== PrefKeys.session)) return;
  if (!AppPrefs.containsKey(PrefKeys.session)) {
    endSession('the session is no longer stored').catch(log);
  }
});

/** Called at once, inside `endSession`, each time a session ends. Returns the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}
