// Settles stored pending transfers against the node: after a restart, a lost answer or a long
// wait, the node alone says whether a transfer was mined, is still on its way or never left.
import { log } from '@/core/extensions/object/log';
import {
  isBroadcasting,
  isUnsettled,
  pendingTransfers,
  setPendingStatus,
  type PendingTransfer,
} from './pending_transfers';
import { loadChain } from './chain_access';
import type { TransferOutcome } from './tx';

export type PendingOutcome = TransferOutcome;

/** What the node says now of a pending transfer; throws when it cannot be asked. */
export async function checkPendingTransfer(transfer: PendingTransfer): Promise<PendingOutcome> {
  return (await loadChain()).settleTransfer(transfer.hash);
}

export interface Settled extends PendingTransfer {
  outcome: 'confirmed' | 'not-sent';
}

/**
 * Asks the node about every unsettled stored transfer that is not being broadcast right now,
 * and records what it says in the store. A transfer the node cannot be asked about stays as it
 * is. Yields the ones it settled.
 */
export async function settlePendingTransfers(
  check: (transfer: PendingTransfer) => Promise<PendingOutcome> = checkPendingTransfer,
): Promise<Settled[]> {
  const settled: Settled[] = [];
  for (const transfer of pendingTransfers().filter(isUnsettled)) {
    if (isBroadcasting(transfer.hash)) continue;
    let outcome: PendingOutcome;
    try {
      outcome = await check(transfer);
    } catch (error) {
      log(error);
      continue;
    }
    if (isBroadcasting(transfer.hash)) continue;
    if (outcome === 'pending') {
      if (transfer.status === 'signed') await setPendingStatus(transfer.hash, 'broadcast');
      continue;
    }
    await setPendingStatus(transfer.hash, outcome === 'confirmed' ? 'mined' : 'not-sent');
    settled.push({ ...transfer, status: outcome === 'confirmed' ? 'mined' : 'not-sent', outcome });
  }
  return settled;
}
