import { valueEquals } from '../../../core/bloc/bloc';
import type { Wallets } from '../../../models/wallet';

export abstract class SessionEvent {
  equals(other: unknown): boolean {
    if (!(other instanceof SessionEvent) || other.constructor !== this.constructor) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    return Object.keys(mine).every((k) => valueEquals(mine[k], theirs[k]));
  }
}

/** Fetches the profile unless this session already did; `onFailed` hears of a failed fetch. */
export class SessionLoad extends SessionEvent {
  constructor(readonly onFailed?: (error: unknown) => void) {
    super();
  }
}

/** Fetches the profile again. */
export class SessionRefresh extends SessionEvent {}

/** Selects a wallet of the current list and reads its history. */
export class SessionChangeWallet extends SessionEvent {
  constructor(readonly wallet: Wallets) {
    super();
  }
}

export class SessionLogout extends SessionEvent {}

/** Reads the history of the wallet with this address. */
export class SessionLoadTransactions extends SessionEvent {
  constructor(readonly address: string) {
    super();
  }
}
