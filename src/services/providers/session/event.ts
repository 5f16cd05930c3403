import { valueEquals } from '@/core/bloc/bloc';
import type { Wallets } from '@/models/wallet';
import type { SessionState } from './state';

export abstract class SessionEvent {
  equals(other: unknown): boolean {
    if (!(other instanceof SessionEvent) || other.constructor !== this.constructor) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    return Object.keys(mine).every((k) => valueEquals(mine[k], theirs[k]));
  }
}

export interface SessionLoadOptions {
  /**
   * Right after a sign-in: fetch even when a profile was loaded before, and fail rather than
   * fall back to the cached records.
   */
  fresh?: boolean;
  /** Hears of the state the fetch gave, also when it equals the one already shown. */
  onLoaded?: (state: SessionState) => void;
  /** Hears of a failed fetch, or of one dropped because its session ended meanwhile. */
  onFailed?: (error: unknown) => void;
}

/** Fetches the profile unless this session already did. */
export class SessionLoad extends SessionEvent {
  constructor(readonly options: SessionLoadOptions = {}) {
    super();
  }
}

/** Fetches the profile again; `onDone` hears once the new profile is shown, or the fetch ended. */
export class SessionRefresh extends SessionEvent {
  constructor(readonly onDone?: () => void) {
    super();
  }
}

/** Selects a wallet of the current list and reads its history. */
export class SessionChangeWallet extends SessionEvent {
  constructor(readonly wallet: Wallets) {
    super();
  }
}

export class SessionLogout extends SessionEvent {
  /** `onFailed` hears when the logout could not be sent: then nothing was cleared. */
  constructor(readonly onFailed?: (error: unknown) => void) {
    super();
  }
}

/** The session ended (for any reason): the holder goes back to the empty state. */
export class SessionEnded extends SessionEvent {}

/**
 * Asks the node about the stored pending transfers; a confirmed one refreshes the profile and
 * the selected wallet's history once.
 */
export class SessionCheckPending extends SessionEvent {}

/** Reads the history of the wallet with this address. */
export class SessionLoadTransactions extends SessionEvent {
  constructor(readonly address: string) {
    super();
  }
}
