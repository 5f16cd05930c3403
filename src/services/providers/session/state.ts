import { listEquals, valueEquals } from '@/core/bloc/bloc';
import { log } from '@/core/extensions/object/log';
import type { Transactions } from '@/models/transactions';
import { User } from '@/models/user';
import { Wallets } from '@/models/wallet';

/**
 * Where the selected wallet's history stands: not asked for yet, being read, read, or not
 * readable (the explorer down or answering what the app cannot read).
 */
export type HistoryStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface SessionFields {
  user: User | null;
  wallets: readonly Wallets[];
  selectedWalletIndex: number;
  selectedWalletAddress: string | null;
  isLoaded: boolean;
  transactions: readonly Transactions[];
  historyStatus: HistoryStatus;
}

// A cache entry that cannot be read must not keep the app from starting: start without it.
function readCached<T>(what: string, read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    log(`The cached ${what} cannot be read; starting without it`);
    log(error);
    return fallback;
  }
}

/** The signed-in user, the wallets, the selection and the selected wallet's history. */
export class SessionState implements SessionFields {
  readonly user: User | null;
  readonly wallets: readonly Wallets[];
  readonly selectedWalletIndex: number;
  readonly selectedWalletAddress: string | null;
  /** True once a load has fetched the profile in this session. */
  readonly isLoaded: boolean;
  readonly transactions: readonly Transactions[];
  /** Of the selected wallet's history; rows already shown stay while it is read again. */
  readonly historyStatus: HistoryStatus;

  constructor(fields: Partial<SessionFields> = {}) {
    this.user = fields.user ?? null;
    this.wallets = fields.wallets ?? [];
    this.selectedWalletIndex = fields.selectedWalletIndex ?? 0;
    this.selectedWalletAddress = fields.selectedWalletAddress ?? null;
    this.isLoaded = fields.isLoaded ?? false;
    this.transactions = fields.transactions ?? [];
    this.historyStatus = fields.historyStatus ?? 'idle';
  }

  /** The state the cache gives: the last fetched user and wallets, the first one selected. */
  static initial(): SessionState {
    const user = readCached('user', () => User.getLocal(), null);
    const wallets = readCached('wallets', () => Wallets.getLocalList(), [] as Wallets[]);
    return new SessionState({
      user,
      wallets,
      selectedWalletIndex: 0,
      selectedWalletAddress: wallets.length > 0 ? wallets[0].address : null,
    });
  }

  /** The wallet at `selectedWalletIndex`, or null while the list has none there. */
  get selectedWallet(): Wallets | null {
    return this.wallets[this.selectedWalletIndex] ?? null;
  }

  /** A value that is not given, or given as null, keeps the current one. */
  copyWith(values: { [K in keyof SessionFields]?: SessionFields[K] | null }): SessionState {
    return new SessionState({
      user: values.user ?? this.user,
      wallets: values.wallets ?? this.wallets,
      selectedWalletIndex: values.selectedWalletIndex ?? this.selectedWalletIndex,
      selectedWalletAddress: values.selectedWalletAddress ?? this.selectedWalletAddress,
      isLoaded: values.isLoaded ?? this.isLoaded,
      transactions: values.transactions ?? this.transactions,
      historyStatus: values.historyStatus ?? this.historyStatus,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SessionState &&
      valueEquals(other.user, this.user) &&
      listEquals(other.wallets, this.wallets) &&
      other.isLoaded === this.isLoaded &&
      other.selectedWalletIndex === this.selectedWalletIndex &&
      other.selectedWalletAddress === this.selectedWalletAddress &&
      // History records have no value equality: the same objects only.
      other.transactions.length === this.transactions.length &&
      other.transactions.every((t, i) => t === this.transactions[i]) &&
      other.historyStatus === this.historyStatus
    );
  }
}
