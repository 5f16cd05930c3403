import { valueEquals } from '@/core/bloc/bloc';
import type { DateTime } from '@/core/types/date_time';
import { transferPartyEquals, type TransferParty } from '@/models/transfer_party';
import type { JsonObject } from '@/services/backend/json_object';

export type { JsonObject, TransferParty };

/** The send flow's stages. */
export const TransactionStage = {
  receiver: 'receiver',
  amount: 'amount',
  sending: 'sending',
  success: 'success',
  /** No flow sets it; the wallet screen treats it like `sending`. */
  failed: 'failed',
} as const;

export type TransactionStage = (typeof TransactionStage)[keyof typeof TransactionStage];

export interface TransactionFields {
  sender: TransferParty | null;
  receiver: TransferParty | null;
  reason: string | null;
  amountWei: bigint;
  stage: TransactionStage;
  errorMessage: string | null;
  timestamp: DateTime | null;
  isSearching: boolean;
}

export class TransactionState implements TransactionFields {
  /** The account sending. */
  readonly sender: TransferParty | null;
  /** The account found by the last search. */
  readonly receiver: TransferParty | null;
  /** After a transfer: the transaction hash the receipt looks up. */
  readonly reason: string | null;
  /** What the field's text stands for, exact. */
  readonly amountWei: bigint;
  readonly stage: TransactionStage;
  /** Why the last search found nobody. */
  readonly errorMessage: string | null;
  /** When the last transfer was sent. */
  readonly timestamp: DateTime | null;
  readonly isSearching: boolean;

  constructor(fields: Partial<TransactionFields> = {}) {
    this.sender = fields.sender ?? null;
    this.receiver = fields.receiver ?? null;
    this.reason = fields.reason ?? null;
    this.amountWei = fields.amountWei ?? 0n;
    this.stage = fields.stage ?? TransactionStage.receiver;
    this.errorMessage = fields.errorMessage ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.isSearching = fields.isSearching ?? false;
  }

  static readonly initial = new TransactionState();

  /** A value that is not given, or given as null, keeps the current one. */
  copyWith(values: {
    [K in keyof TransactionFields]?: TransactionFields[K] | null;
  }): TransactionState {
    return new TransactionState({
      sender: values.sender ?? this.sender,
      receiver: values.receiver ?? this.receiver,
      reason: values.reason ?? this.reason,
      amountWei: values.amountWei ?? this.amountWei,
      stage: values.stage ?? this.stage,
      errorMessage: values.errorMessage ?? this.errorMessage,
      timestamp: values.timestamp ?? this.timestamp,
      isSearching: values.isSearching ?? this.isSearching,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TransactionState &&
      other.amountWei === this.amountWei &&
      transferPartyEquals(other.sender, this.sender) &&
      transferPartyEquals(other.receiver, this.receiver) &&
      other.reason === this.reason &&
      other.stage === this.stage &&
      other.errorMessage === this.errorMessage &&
      other.isSearching === this.isSearching &&
      valueEquals(other.timestamp, this.timestamp)
    );
  }
}
