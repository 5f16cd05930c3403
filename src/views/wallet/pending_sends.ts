// Transfers the node has taken that the explorer does not list yet, per sending wallet, so that
// the history shows them at once. Kept for this run of the app only; a row goes as soon as the
// explorer lists its hash, and every row goes when the session ends.
import { createExternalStore, useExternalStore } from '@/core/hooks/external_store';
import type { Transactions } from '@/models/transactions';
import { onSessionEnded } from '@/views/shared/screen_services';

export interface PendingSend {
  hash: string;
  from: string;
  to: string;
  /** Wei, as decimal text, like the explorer's "value". */
  value: string;
  receiverName: string | null;
}

const store = createExternalStore<readonly PendingSend[]>([]);
onSessionEnded(() => store.set([]));

const sameHash = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const sameAddress = sameHash;

export function addPendingSend(send: PendingSend): void {
  store.set([send, ...store.get().filter((s) => !sameHash(s.hash, send.hash))]);
}

/** Drops the pending rows of `address` that its loaded history now lists. */
export function settlePendingSends(address: string, listed: readonly Transactions[]): void {
  const sends = store.get();
  const next = sends.filter(
    (s) => !(sameAddress(s.from, address) && listed.some((t) => sameHash(t.hash, s.hash))),
  );
  if (next.length !== sends.length) store.set(next);
}

export function clearPendingSends(): void {
  store.set([]);
}

/** The pending rows of the wallet with this address, newest first, not yet in `listed`. */
export function usePendingSends(
  address: string,
  listed: readonly Transactions[],
): readonly PendingSend[] {
  const all = useExternalStore(store);
  return all.filter(
    (s) => sameAddress(s.from, address) && !listed.some((t) => sameHash(t.hash, s.hash)),
  );
}
