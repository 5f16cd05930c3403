import type { DateTime } from '@/core/types/date_time';
import type { TransactionStage, TransferParty } from './state';

export abstract class TransactionEvent {}

export class TransactionSenderChanged extends TransactionEvent {
  constructor(readonly sender: TransferParty) {
    super();
  }
}

export class TransactionAmountChanged extends TransactionEvent {
  /** Worked out from the field's text once; 0 for text that stands for no amount. */
  constructor(readonly amountWei: bigint) {
    super();
  }
}

/** Carries the transaction hash after a transfer. */
export class TransactionReasonChanged extends TransactionEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class TransactionStageChanged extends TransactionEvent {
  constructor(readonly stage: TransactionStage) {
    super();
  }
}

export class TransactionTimestampChanged extends TransactionEvent {
  constructor(readonly dateTime: DateTime) {
    super();
  }
}

/** Looks the receiver up by address, e-mail or username. */
export class SearchWalletEvent extends TransactionEvent {
  constructor(
    readonly query: string,
    readonly isSearching = true,
  ) {
    super();
  }
}

/** Back to the initial state, stage included. */
export class ResetSearchEvent extends TransactionEvent {}
