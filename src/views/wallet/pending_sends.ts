// The history's rows for transfers the node has taken that the explorer does not list yet,
// read from the one pending-transfer store; a row goes once the explorer lists its hash.
import { useMemo } from 'react';

import { useExternalStore } from '@/core/hooks/external_store';
import type { Transactions } from '@/models/transactions';
import type { PendingTransfer } from '@/services/web3/pending_transfers';
import { log } from '@/core/extensions/object/log';
import { markListed, pendingTransferStore } from '@/views/shared/screen_services';

export interface PendingSend {
  hash: string;
  from: string;
  to: string;
  /** Wei, as decimal text, like the explorer's "value". */
  value: string;
  receiverName: string | null;
}

const sameHash = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const sameAddress = sameHash;

const shownInHistory = (t: PendingTransfer) => t.status === 'broadcast' || t.status === 'mined';

/** The entries of `address` that its loaded history now lists are done with. */
export function settlePendingSends(address: string, listed: readonly Transactions[]): void {
  markListed(
    address,
    listed.map((t) => t.hash),
  ).catch(log);
}

/** The pending rows of the wallet with this address, newest first, not yet in `listed`. */
export function usePendingSends(
  address: string,
  listed: readonly Transactions[],
): readonly PendingSend[] {
  const all = useExternalStore(pendingTransferStore);
  return useMemo(
    () =>
      all
        .filter(
          (t) =>
            shownInHistory(t) &&
            sameAddress(t.wallet, address) &&
            !listed.some((l) => sameHash(l.hash, t.hash)),
        )
        .map((t) => ({
          hash: t.hash,
          from: t.wallet,
          to: t.receiver,
          value: t.amount,
          receiverName: t.receiverName ?? null,
        }))
        .reverse(),
    [all, address, listed],
  );
}
