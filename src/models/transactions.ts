/*
 * Turns one item of the explorer's transaction list into a frozen, flat record and writes that
 * record out as JSON. fromJson reads the nested item through a Reader, which checks types and
 * supplies defaults, and hands the result to the constructor, which has the same defaults for
 * callers that build a record directly. The two sets of defaults have to be kept in step.
 */
import type { Json } from '../core/functions/prefs';
import { DateTime } from '../core/types/date_time';
import { asObject, Reader } from './json_read';

export interface TransactionFields {
  timestamp: DateTime;
  status: string;
  method: string;
  from: string;
  to: string;
  hash: string;
  result: string;
  /** Decimal integer text in wei. */
  value: string;
  /**
   * Text like value, but "" when the item's fee object names no value, so check for that before
   * converting it to a number.
   */
  fee: string;
  block: number;
  confirmations: number;
  type: number;
  exchangeRate: string;
  amount: number;
  hasErrorInInternalTxs: boolean;
  revertReason: number;
}

/**
 * The fields a caller of the constructor may leave out. A name added here needs a fallback in the
 * constructor, or the field would be undefined.
 */
type Optional =
  'method' | 'from' | 'fee' | 'exchangeRate' | 'amount' | 'hasErrorInInternalTxs' | 'revertReason';

/**
 * One entry of a wallet's history, read from the explorer's transaction list. Immutable; equal
 * only to itself.
 */
export class Transactions implements TransactionFields {
  readonly timestamp: DateTime;
  readonly status: string;
  readonly method: string;
  readonly from: string;
  readonly to: string;
  readonly hash: string;
  readonly result: string;
  readonly value: string;
  readonly fee: string;
  readonly block: number;
  readonly confirmations: number;
  readonly type: number;
  readonly exchangeRate: string;
  readonly amount: number;
  readonly hasErrorInInternalTxs: boolean;
  readonly revertReason: number;

  /**
   * The ?? fallbacks replace only null and undefined, so a given 0, false or "" is kept.
   */
  constructor(f: Omit<TransactionFields, Optional> & Partial<Pick<TransactionFields, Optional>>) {
    this.timestamp = f.timestamp;
    this.status = f.status;
    this.method = f.method ?? '';
    this.from = f.from ?? '';
    this.to = f.to;
    this.hash = f.hash;
    this.result = f.result;
    this.value = f.value;
    this.fee = f.fee ?? '';
    this.block = f.block;
    this.confirmations = f.confirmations;
    this.type = f.type;
    this.exchangeRate = f.exchangeRate ?? '';
    this.amount = f.amount ?? 0;
    this.hasErrorInInternalTxs = f.hasErrorInInternalTxs ?? false;
    this.revertReason = f.revertReason ?? 0;
    // Has to come last, since assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** From the explorer's item form: "from", "to" and "fee" are objects there. */
  static fromJson(value: unknown): Transactions {
    // The Reader holds the item's top level; r.object steps into "from", "to" and "fee". A null
    // there throws a TypeError, while a missing hash in "from" reads as "". "to" has no such
    // fallback.
    const r = new Reader('Transactions', asObject('Transactions', value));
    return new Transactions({
      timestamp: r.dateTime('timestamp'),
      status: r.text('status'),
      method: r.textOr('method', ''),
      from: r.object('from').textOr('hash', ''),
      to: r.object('to').text('hash'),
      hash: r.text('hash'),
      result: r.text('result'),
      value: r.text('value'),
      fee: r.object('fee').textOr('value', ''),
      block: r.int('block'),
      confirmations: r.int('confirmations'),
      type: r.int('type'),
      exchangeRate: r.textOr('exchangeRate', ''),
      amount: r.doubleOr('amount', 0),
      hasErrorInInternalTxs: r.boolOr('hasErrorInInternalTxs', false),
      revertReason: r.intOr('revertReason', 0),
    });
  }

  /** A flat form ("from", "to" and "fee" as texts), not the explorer's: not read back. */
  toJson(): { [key: string]: Json } {
    // Defaults are written as values, so an absent exchangeRate comes out as "" and an absent
    // revertReason as 0.
    return {
      timestamp: this.timestamp.toIso(),
      status: this.status,
      method: this.method,
      from: this.from,
      to: this.to,
      fee: this.fee,
      value: this.value,
      hash: this.hash,
      result: this.result,
      block: this.block,
      confirmations: this.confirmations,
      type: this.type,
      exchangeRate: this.exchangeRate,
      amount: this.amount,
      hasErrorInInternalTxs: this.hasErrorInInternalTxs,
      revertReason: this.revertReason,
    };
  }
}
