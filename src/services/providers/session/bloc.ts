import { Bloc, type Emit } from '@/core/bloc/bloc';
import { ApiEndpoints } from '@/core/constants/uris';
import type { Transactions } from '@/models/transactions';
import {
  fetchUserAndWallet,
  type FetchUserOptions,
  type UserAndWallets,
} from '@/services/backend/user';
import { fetchTransactions } from '@/services/backend/wallet_transaction';
import { ApiRequest } from '@/services/request';
import { tracked } from '../connectivity/store';
import {
  assertSameSession,
  endSession,
  isCurrentSession,
  onSessionEnded,
  currentSession,
  StaleSessionError,
} from '@/services/session_lifecycle';
import { isUnsettled, pendingTransfers } from '@/services/web3/pending_transfers';
import { settlePendingTransfers, type Settled } from '@/services/web3/settle_pending';
import {
  SessionChangeWallet,
  SessionCheckPending,
  SessionEnded,
  SessionLoad,
  SessionLoadTransactions,
  SessionLogout,
  SessionRefresh,
  type SessionEvent,
} from './event';
import { SessionState } from './state';

export interface SessionServices {
  fetchUserAndWallet: (options?: FetchUserOptions) => Promise<UserAndWallets>;
  /** Null when the history cannot be read. */
  fetchTransactions: (address: string) => Promise<readonly Transactions[] | null>;
  /** Tells the backend the session ends; the answer is not examined. */
  logout: () => Promise<unknown>;
  /** Asks the node about the stored pending transfers; yields those it settled. */
  settlePendingTransfers: () => Promise<Settled[]>;
}

/** The profile load; whether it reached the backend and the node is what the offline notice shows. */
export const trackedProfileLoad = tracked(fetchUserAndWallet, (result) => result.length > 2);

const defaultServices: SessionServices = {
  fetchUserAndWallet: trackedProfileLoad,
  fetchTransactions,
  logout: () => ApiRequest.get(ApiEndpoints.authLogout, { authenticated: true }),
  settlePendingTransfers: () => settlePendingTransfers(),
};

/** The signed-in user, the wallets, the selected wallet, its history and pending transfers. */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  private readonly services: SessionServices;
  // Whose history `transactions` holds: another wallet's list is never shown under a new choice.
  private historyAddress: string | null = null;
  private checkingPending = false;
  private checkAgain = false;
  private readonly unsubscribe: (() => void)[];

  constructor(services: Partial<SessionServices> = {}) {
    super(SessionState.initial());
    this.services = { ...defaultServices, ...services };
    this.on(SessionRefresh, async (e, emit) => {
      try {
        await this.refresh(emit);
      } finally {
        e.onDone?.();
      }
    });
    this.on(SessionLoad, (e, emit) => this.load(e, emit));
    this.on(SessionLogout, async (e) => {
      try {
        await this.logout();
      } catch (error) {
        e.onFailed?.(error);
        throw error;
      }
    });
    this.on(SessionEnded, (_e, emit) => {
      this.historyAddress = null;
      emit(new SessionState());
    });
    this.on(SessionChangeWallet, (e, emit) => this.changeWallet(e, emit));
    this.on(SessionLoadTransactions, (e, emit) => this.loadTransactions(e, emit));
    this.on(SessionCheckPending, () => this.checkPending());
    // Publishes in the same step as the end, not at some later event.
    this.unsubscribe = [onSessionEnded(() => this.add(new SessionEnded()))];
    // Transfers left pending by an earlier run are settled at start.
    if (pendingTransfers().some(isUnsettled)) this.add(new SessionCheckPending());
  }

  override async close(): Promise<void> {
    for (const stop of this.unsubscribe) stop();
    await super.close();
  }

  private async load(event: SessionLoad, emit: Emit<SessionState>): Promise<void> {
    const { fresh = false, onLoaded, onFailed } = event.options;
    if (this.state.isLoaded && !fresh) return;
    const started = currentSession();
    let user, wallets;
    try {
      [user, wallets] = await this.services.fetchUserAndWallet({ fresh });
      assertSameSession(started, 'A profile load');
    } catch (e) {
      onFailed?.(e);
      // A sign-in whose profile cannot be loaded has nothing to go on with: the tokens it
      // stored go too, so that no later start takes them for a usable session.
      if (fresh && !(e instanceof StaleSessionError) && isCurrentSession(started)) {
        await endSession('the profile of a new sign-in could not be loaded');
      }
      if (e instanceof StaleSessionError) return;
      throw e;
    }
    emit(this.state.copyWith({ user, wallets, isLoaded: true }));
    onLoaded?.(this.state);
  }

  private async refresh(emit: Emit<SessionState>): Promise<void> {
    const started = currentSession();
    const [user, wallets] = await this.services.fetchUserAndWallet();
    if (!isCurrentSession(started)) return;
    emit(this.state.copyWith({ user, wallets }));
  }

  private changeWallet(event: SessionChangeWallet, emit: Emit<SessionState>): void {
    const index = this.state.wallets.findIndex((w) => w.address === event.wallet.address);
    // Only wallets of the current list can be selected.
    if (index < 0) return;
    const address = this.state.wallets[index].address;
    const keepHistory = address === this.historyAddress;
    emit(
      this.state.copyWith({
        selectedWalletIndex: index,
        selectedWalletAddress: address,
        // The list shows the new wallet's history as being read, never another's rows.
        ...(keepHistory ? {} : { transactions: [], historyStatus: 'loading' }),
      }),
    );
    if (!keepHistory) this.historyAddress = null;
    this.add(new SessionLoadTransactions(address));
  }

  // After a quick change of cards an earlier wallet's history may arrive last: it must not be
  // shown under the wallet selected now.
  private isSelected(address: string): boolean {
    const current = this.state;
    return address === current.selectedWalletAddress || address === current.selectedWallet?.address;
  }

  private async loadTransactions(
    event: SessionLoadTransactions,
    emit: Emit<SessionState>,
  ): Promise<void> {
    const started = currentSession();
    if (this.isSelected(event.address)) emit(this.state.copyWith({ historyStatus: 'loading' }));
    const transactions = await this.services.fetchTransactions(event.address);
    if (!isCurrentSession(started) || !this.isSelected(event.address)) return;
    if (transactions === null) {
      // The rows already shown stay; the list says the history could not be read.
      emit(this.state.copyWith({ historyStatus: 'failed' }));
      return;
    }
    this.historyAddress = event.address;
    emit(this.state.copyWith({ transactions, historyStatus: 'loaded' }));
  }

  private async checkPending(): Promise<void> {
    // One check at a time; one asked for meanwhile runs right after, since the node may have
    // mined since the running one asked.
    if (this.checkingPending) {
      this.checkAgain = true;
      return;
    }
    this.checkingPending = true;
    try {
      do {
        this.checkAgain = false;
        await this.settleOnce();
      } while (this.checkAgain && !this.isClosed);
    } finally {
      this.checkingPending = false;
    }
  }

  private async settleOnce(): Promise<void> {
    const started = currentSession();
    const settled = await this.services.settlePendingTransfers();
    if (settled.length === 0 || !isCurrentSession(started)) return;
    if (settled.some((t) => t.outcome === 'confirmed')) {
      // The balances and the history now include the mined transfer: read them once.
      this.add(new SessionRefresh());
      const address = this.state.selectedWallet?.address;
      if (address) this.add(new SessionLoadTransactions(address));
    }
  }

  private async logout(): Promise<void> {
    // A request that cannot be sent ends the logout here: nothing is cleared.
    await this.services.logout();
    await endSession('logout', { everything: true });
  }
}
