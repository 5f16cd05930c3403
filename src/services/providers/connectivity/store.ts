// Whether the last profile load reached the backend and the node, and when the figures on
// screen were last read. Screens that show cached records say so while they are offline.
import { log } from '@/core/extensions/object/log';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { isConnectionFailure } from '@/services/errors';
import { onSessionEnded } from '@/services/session_lifecycle';

export interface Connectivity {
  /** The last load could not reach the backend or the node: what is shown is the cache. */
  readonly offline: boolean;
  /** When the shown balances were read, if known. */
  readonly dataAsOf: Date | null;
}

function storedTime(): Date | null {
  const text = AppPrefs.getString(PrefKeys.balancesReadAt);
  const at = text === null ? NaN : Date.parse(text);
  return Number.isNaN(at) ? null : new Date(at);
}

let state: Connectivity | null = null;
const listeners = new Set<() => void>();

function current(): Connectivity {
  // Read lazily: the store is opened at start-up, after this module has loaded.
  state ??= { offline: false, dataAsOf: storedTime() };
  return state;
}

function publish(next: Connectivity): void {
  state = next;
  for (const l of listeners) l();
}

export function connectivity(): Connectivity {
  return current();
}

export function subscribeConnectivity(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A load that reached both: online, with figures as of now. */
export function reportReached(at: Date = new Date()): void {
  publish({ offline: false, dataAsOf: at });
  void AppPrefs.setString(PrefKeys.balancesReadAt, at.toISOString()).catch(log);
}

/** A load that failed: offline when the backend or the node could not be reached. */
export function reportFailure(error: unknown): void {
  if (isConnectionFailure(error)) reportStale();
}

/** The node could not be read (however it failed): the balances shown are not current. */
export function reportStale(): void {
  if (!current().offline) publish({ ...current(), offline: true });
}

/** Forgets everything (the end of a session, tests). */
export function resetConnectivity(): void {
  state = null;
  for (const l of listeners) l();
}

// Whether the last account was offline, and since when, says nothing of the next one.
onSessionEnded(resetConnectivity);

/**
 * The profile load, reporting what it found here; `nodeFailed` tells a result that came
 * without the node's figures.
 */
export function tracked<A extends unknown[], T>(
  load: (...args: A) => Promise<T>,
  nodeFailed: (result: T) => boolean = () => false,
): (...args: A) => Promise<T> {
  return async (...args) => {
    try {
      const result = await load(...args);
      if (nodeFailed(result)) reportStale();
      else reportReached();
      return result;
    } catch (error) {
      reportFailure(error);
      throw error;
    }
  };
}
