// Settles stored pending transfers against the node: after a restart, a lost answer or a long
// wait, the node alone says whether a transfer was mined, is still on its way or never left.
import { log } from '@/core/extensions/object/log';
import { isBroadcasting, pendingTransfers, removePendingTransfer } from './pending_transfers';
import type { PendingTransfer } from './pending_transfers';
import { getTxReceipt, transferOnNode } from './tx';

export type PendingOutcome = 'confirmed' | 'pending' | 'not-sent';

/**
 * What the node says now of a pending transfer; throws when it cannot be asked. Not sent means
 * the node has no such transaction: its nonce is unused, or another transaction took it, so
 * this one can never be mined.
 */
export async function checkPendingTransfer(transfer: PendingTransfer): Promise<PendingOutcome> {
  if (await getTxReceipt(transfer.hash)) return 'confirmed';
  const onNode = await transferOnNode(transfer.hash, transfer.wallet, BigInt(transfer.nonce));
  if (onNode === 'known') return 'pending';
  // Mined between the two questions: the transaction look-up finds mined ones too, but the
  // receipt is asked once more before anything is dropped.
  if (await getTxReceipt(transfer.hash)) return 'confirmed';
  return 'not-sent';
}

export interface Settled extends PendingTransfer {
  outcome: 'confirmed' | 'not-sent';
}

/**
 * Asks the node about every stored pending transfer that is not being broadcast right now, and
 * removes the ones it has settled. A transfer the node cannot be asked about stays pending.
 */
export async function settlePendingTransfers(
  check: (transfer: PendingTransfer) => Promise<PendingOutcome> = checkPendingTransfer,
): Promise<Settled[]> {
  const settled: Settled[] = [];
  for (const transfer of pendingTransfers()) {
    if (isBroadcasting(transfer.hash)) continue;
    let outcome: PendingOutcome;
    try {
      outcome = await check(transfer);
    } catch (error) {
      log(error);
      continue;
    }
    if (outcome === 'pending' || isBroadcasting(transfer.hash)) continue;
    await removePendingTransfer(transfer.hash);
    settled.push({ ...transfer, outcome });
  }
  return settled;
}
