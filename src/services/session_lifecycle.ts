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
];

/** Work begun under a session that has since ended or been replaced; its result is dropped. */
export class StaleSessionError extends Error {
  constructor(what: string) {
    super(`${what} belongs to a session that has ended`);
    this.name = 'StaleSessionError';
  }
}

let generation = 0;
const endListeners = new Set<() => void>();

/** Changes with every sign-in and every end of a session. */
export function sessionGeneration(): number {
  return generation;
}

/** Throws when the session has changed since `started` was read. */
export function assertSameSession(started: number, what: string): void {
  if (started !== generation) throw new StaleSessionError(what);
}

/** A new session is about to be stored: whatever the earlier one still has in flight is stale. */
export function beginSession(): void {
  generation++;
}

export interface EndSessionOptions {
  /** Logout: every entry of the app goes, settings included. */
  everything?: boolean;
}

/**
 * Removes the session and the account's cached records and pending transfers in one step,
 * and tells the listeners (the state holders, and the screens, which show the login screen).
 */
export async function endSession(why: string, options: EndSessionOptions = {}): Promise<void> {
  log(`Session ended: ${why}`);
  generation++;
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

/** Called at once, inside `endSession`, each time a session ends. Returns the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}
