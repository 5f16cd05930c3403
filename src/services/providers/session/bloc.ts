import { Bloc, type Emit } from '../../../core/bloc/bloc';
import { ApiEndpoints } from '../../../core/constants/uris';
import { AppPrefs, PrefKeys } from '../../../core/functions/prefs';
import { navigatorKey } from '../../../core/navigation/navigator_key';
import type { Transactions } from '../../../models/transactions';
import type { User } from '../../../models/user';
import type { Wallets } from '../../../models/wallet';
import { fetchUserAndWallet, type UserAndWallets } from '../../backend/user';
import { fetchTransactions } from '../../backend/wallet_transaction';
import { ApiRequest } from '../../request';
import {
  SessionChangeWallet,
  SessionLoad,
  SessionLoadTransactions,
  SessionLogout,
  SessionRefresh,
  type SessionEvent,
} from './event';
import { SessionState } from './state';

export interface SessionServices {
  fetchUserAndWallet: () => Promise<UserAndWallets>;
  /** Null when the history cannot be read. */
  fetchTransactions: (address: string) => Promise<readonly Transactions[] | null>;
  /** Tells the backend the session ends; the answer is not examined. */
  logout: () => Promise<unknown>;
}

const defaultServices: SessionServices = {
  fetchUserAndWallet,
  fetchTransactions,
  logout: () => ApiRequest.get(ApiEndpoints.authLogout, true),
};

/** The signed-in user, the wallets, the selected wallet and its history. */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  private readonly services: SessionServices;
  // Bumped by logout: a fetch that started before it must not bring the old user back.
  private epoch = 0;
  // Whose history `transactions` holds: another wallet's list is never shown under a new choice.
  private historyAddress: string | null = null;

  constructor(services: Partial<SessionServices> = {}) {
    super(SessionState.initial());
    this.services = { ...defaultServices, ...services };
    this.on(SessionRefresh, (_e, emit) => this.refresh(emit));
    this.on(SessionLoad, (e, emit) => this.load(e, emit));
    this.on(SessionLogout, (_e, emit) => this.logout(emit));
    this.on(SessionChangeWallet, (e, emit) => this.changeWallet(e, emit));
    this.on(SessionLoadTransactions, (e, emit) => this.loadTransactions(e, emit));
  }

  private async load(event: SessionLoad, emit: Emit<SessionState>): Promise<void> {
    if (this.state.isLoaded) return;
    const epoch = this.epoch;
    let user: User | null;
    let wallets: Wallets[];
    try {
      [user, wallets] = await this.services.fetchUserAndWallet();
    } catch (e) {
      event.onFailed?.(e);
      throw e;
    }
    if (await this.outlivedLogout(epoch)) return;
    emit(this.state.copyWith({ user, wallets, isLoaded: true }));
  }

  private async refresh(emit: Emit<SessionState>): Promise<void> {
    const epoch = this.epoch;
    const [user, wallets] = await this.services.fetchUserAndWallet();
    if (await this.outlivedLogout(epoch)) return;
    emit(this.state.copyWith({ user, wallets }));
  }

  /** True when a logout happened during the fetch; the records it cached are dropped again. */
  private async outlivedLogout(epoch: number): Promise<boolean> {
    if (epoch === this.epoch) return false;
    if (!AppPrefs.containsKey(PrefKeys.session)) {
      await Promise.all([AppPrefs.remove(PrefKeys.user), AppPrefs.remove(PrefKeys.wallets)]);
    }
    return true;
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
        ...(keepHistory ? {} : { transactions: [] }),
      }),
    );
    if (!keepHistory) this.historyAddress = null;
    this.add(new SessionLoadTransactions(address));
  }

  private async loadTransactions(
    event: SessionLoadTransactions,
    emit: Emit<SessionState>,
  ): Promise<void> {
    const transactions = await this.services.fetchTransactions(event.address);
    if (transactions === null) return;
    // After a quick change of cards the earlier wallet's history may arrive last: it must not
    // be shown under the wallet selected now.
    const current = this.state;
    if (
      event.address !== current.selectedWalletAddress &&
      event.address !== current.selectedWallet?.address
    ) {
      return;
    }
    this.historyAddress = event.address;
    emit(current.copyWith({ transactions }));
  }

  private async logout(emit: Emit<SessionState>): Promise<void> {
    // A request that cannot be sent ends the logout here: nothing is cleared.
    await this.services.logout();
    this.epoch++;
    await AppPrefs.clear();
    navigatorKey.currentState?.pushNamedAndRemoveUntil('/Login');
    this.historyAddress = null;
    emit(SessionState.initial());
  }
}
