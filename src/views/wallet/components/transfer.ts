// The transfer run behind the send form's "Confirm": checks, broadcast, a short wait for the
// receipt. Free of React Native so that it runs against a real node in tests.
import type { TransactionReceipt } from 'viem';

import { explorerOrigin } from '@/core/config/settings';
import { log } from '@/core/extensions/object/log';
import { DateTime } from '@/core/types/date_time';
import {
  plainErrorText,
  setPendingStatus,
  type ScreenServices,
} from '@/views/shared/screen_services';

const invalidTransactionData = 'Invalid transaction data';
const transactionSuccessful = 'Transaction successful!';
const transactionFailedPrefix = 'Transaction failed: ';

/** Receipt queries after the broadcast, each after this pause. */
const receiptQueries = 3;
const receiptPollMs = 2000;

export interface TransferInputs {
  amountWei: bigint;
  from: string;
  to: string;
}

export type TransferOutcome =
  | { kind: 'invalid' }
  | { kind: 'failed'; message: string }
  | { kind: 'confirmed'; hash: string; receipt: TransactionReceipt }
  | { kind: 'pending'; hash: string };

type Services = Pick<ScreenServices, 'sendTx' | 'getTxReceipt' | 'wait'>;

/** The explorer page of a transaction: the hash as 64 lower-case hexadecimal digits. */
export function explorerTxUrl(hash: string): string {
  const digits = (hash.startsWith('0x') ? hash.slice(2) : hash).toLowerCase().padStart(64, '0');
  return `${explorerOrigin()}/tx/0x${digits}`;
}

/** "0x1234…cdef": enough of a hash to recognise it. */
export function shortHash(hash: string): string {
  return hash.length > 12 ? `${hash.slice(0, 6)}…${hash.slice(-4)}` : hash;
}

export function pendingMessage(hash: string): string {
  return `Transfer sent, waiting for confirmation (${shortHash(hash)})`;
}

/** The snack-bar text for an outcome. */
export function outcomeMessage(outcome: TransferOutcome): string {
  switch (outcome.kind) {
    case 'invalid':
      return invalidTransactionData;
    case 'failed':
      return outcome.message;
    case 'confirmed':
      return transactionSuccessful;
    case 'pending':
      return pendingMessage(outcome.hash);
  }
}

async function queryReceipt(services: Services, hash: string): Promise<TransactionReceipt | null> {
  try {
    const receipt = await services.getTxReceipt(hash);
    // Mined: no longer pending, here or after a restart.
    if (receipt) await setPendingStatus(hash, 'mined');
    return receipt;
  } catch (error) {
    // The coins are on their way: a failed query only means we know no more yet.
    log(error);
    return null;
  }
}

/**
 * Runs one transfer. `onBroadcast` gets the hash and the time as soon as the node has taken the
 * transfer, before any receipt is asked for, so that nothing after the broadcast can lose it.
 * Only a transfer that did not leave counts as failed (`sendTx` settles a failed broadcast with
 * the node); one whose receipt has not come after the last query is pending, never failed, so
 * that nobody sends it twice.
 */
export async function runTransfer(
  inputs: TransferInputs,
  services: Services,
  onBroadcast: (hash: string, sentAt: DateTime) => void,
): Promise<TransferOutcome> {
  const { amountWei, from, to } = inputs;
  if (to === '' || amountWei <= 0n) return { kind: 'invalid' };

  let hash: string;
  try {
    hash = await services.sendTx(amountWei, from, to);
  } catch (error) {
    log(error);
    return { kind: 'failed', message: transactionFailedPrefix + plainErrorText(error) };
  }
  onBroadcast(hash, DateTime.now());

  for (let i = 0; i < receiptQueries; i++) {
    await services.wait(receiptPollMs);
    const receipt = await queryReceipt(services, hash);
    if (receipt) return { kind: 'confirmed', hash, receipt };
  }
  log(`No receipt yet for ${hash} after ${receiptQueries} queries; the receipt panel keeps asking`);
  return { kind: 'pending', hash };
}

/**
 * Asks for the receipt until the node has it, every `receiptPollMs`, for as long as `active`
 * holds. Resolves with the receipt, or null once no longer active.
 */
export async function followReceipt(
  hash: string,
  services: Services,
  active: () => boolean,
  onMiss?: () => void,
): Promise<TransactionReceipt | null> {
  for (;;) {
    const receipt = await queryReceipt(services, hash);
    if (!active()) return null;
    if (receipt) return receipt;
    onMiss?.();
    await services.wait(receiptPollMs);
    if (!active()) return null;
  }
}
