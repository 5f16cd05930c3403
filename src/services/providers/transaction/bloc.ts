import { Bloc } from '@/core/bloc/bloc';
import { log } from '@/core/extensions/object/log';
import { transferPartyFromJson } from '@/models/transfer_party';
import { searchWallet } from '@/services/backend/wallet';
import { plainErrorText } from '@/services/errors';
import {
  ResetSearchEvent,
  SearchWalletEvent,
  TransactionAmountChanged,
  TransactionReasonChanged,
  TransactionSenderChanged,
  TransactionStageChanged,
  TransactionTimestampChanged,
  type TransactionEvent,
} from './event';
import { TransactionState, type JsonObject } from './state';

export interface TransactionServices {
  searchWallet: (query: string) => Promise<JsonObject | null>;
}

export const userNotFound = 'User not found';

/** The send flow of the wallet screen: stage, accounts, amount, receiver search, outcome. */
export class TransactionBloc extends Bloc<TransactionEvent, TransactionState> {
  private readonly services: TransactionServices;

  constructor(services: Partial<TransactionServices> = {}) {
    super(TransactionState.initial);
    this.services = { searchWallet, ...services };

    this.on(TransactionSenderChanged, (e, emit) => emit(this.state.copyWith({ sender: e.sender })));
    this.on(TransactionAmountChanged, (e, emit) => {
      log(e.amountWei.toString());
      emit(this.state.copyWith({ amountWei: e.amountWei }));
    });
    this.on(TransactionReasonChanged, (e, emit) => emit(this.state.copyWith({ reason: e.text })));
    this.on(TransactionStageChanged, (e, emit) => emit(this.state.copyWith({ stage: e.stage })));
    this.on(TransactionTimestampChanged, (e, emit) =>
      emit(this.state.copyWith({ timestamp: e.dateTime })),
    );
    this.on(SearchWalletEvent, (e, emit) => this.search(e.query, emit));
    this.on(ResetSearchEvent, (_e, emit) => emit(TransactionState.initial));
  }

  private async search(query: string, emit: (s: TransactionState) => void): Promise<void> {
    emit(
      new TransactionState({
        ...this.state,
        receiver: null,
        errorMessage: null,
        isSearching: true,
      }),
    );
    let found: JsonObject | null;
    try {
      found = await this.services.searchWallet(query);
    } catch (error) {
      log(error);
      emit(this.state.copyWith({ isSearching: false, errorMessage: plainErrorText(error) }));
      return;
    }
    if (found === null) {
      emit(this.state.copyWith({ isSearching: false, errorMessage: userNotFound }));
    } else {
      emit(
        new TransactionState({
          ...this.state,
          receiver: transferPartyFromJson(found),
          errorMessage: null,
          isSearching: false,
        }),
      );
    }
  }
}
