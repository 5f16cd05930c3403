// Transfers the node has taken that the explorer does not list yet, per sending wallet, so that
// the history shows them at once. Kept for this run of the app only; a row goes as soon as the
// explorer lists its hash.
import { useSyncExternalStore } from 'react';

import type { Transactions } from '@/models/transactions';

export interface PendingSend {
  hash: string;
  from: string;
  to: string;
  /** Wei, as decimal text, like the explorer's "value". */
  value: string;
  receiverName: string | null;
}

let sends: readonly PendingSend[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly PendingSend[]): void {
  sends = next;
  for (const l of listeners) l();
}

const sameHash = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const sameAddress = sameHash;

export function addPendingSend(send: PendingSend): void {
  publish([send, ...sends.filter((s) => !sameHash(s.hash, send.hash))]);
}

/** Drops the pending rows of `address` that its loaded history now lists. */
export function settlePendingSends(address: string, listed: readonly Transactions[]): void {
  const next = sends.filter(
    (s) => !(sameAddress(s.from, address) && listed.some((t) => sameHash(t.hash, s.hash))),
  );
  if (next.length !== sends.length) publish(next);
}

export function clearPendingSends(): void {
  publish([]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => sends;

/** The pending rows of the wallet with this address, newest first, not yet in `listed`. */
export function usePendingSends(
  address: string,
  listed: readonly Transactions[],
): readonly PendingSend[] {
  const all = useSyncExternalStore(subscribe, read, read);
  return all.filter(
    (s) => sameAddress(s.from, address) && !listed.some((t) => sameHash(t.hash, s.hash)),
  );
}
