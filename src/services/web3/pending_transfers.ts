// The one store of transfers that may have left the device: persisted, keyed by hash, each
// entry with its status. An entry is stored before its broadcast, so that neither a lost answer
// nor a restart can make a sent transfer look unsent and invite a second payment. Every write
// is a read-modify-write of the stored list under a lock across tabs, and other tabs follow it,
// so two tabs that send at once both keep their entry.
import { log } from '@/core/extensions/object/log';
import { createExternalStore, type ReadableStore } from '@/core/hooks/external_store';
import { AppPrefs, PrefKeys, type Json } from '@/core/functions/prefs';
import { isJsonObject } from '../backend/json_object';
import { parseAddress } from './address';

/**
 * signed: stored, its broadcast under way or not known to have happened; broadcast: the node
 * took it (or may have: the answer was lost); mined: its receipt was seen; listed: the
 * explorer lists it; not-sent: the node never took it and never will.
 */
export type PendingStatus = 'signed' | 'broadcast' | 'mined' | 'listed' | 'not-sent';

const STATUSES: readonly PendingStatus[] = ['signed', 'broadcast', 'mined', 'listed', 'not-sent'];

export interface PendingTransfer {
  /** The sending wallet's address. */
  wallet: string;
  receiver: string;
  /** In wei, as decimal text. */
  amount: string;
  /** The transaction's nonce, as decimal text. */
  nonce: string;
  hash: string;
  /** When it was signed, as an ISO 8601 time. */
  time: string;
  status: PendingStatus;
  /** The receiver's name as the search showed it, for the history's row. */
  receiverName?: string | null;
}

/** Whether the node has still to say what became of it. */
export const isUnsettled = (t: PendingTransfer) =>
  t.status === 'signed' || t.status === 'broadcast';

// Settled entries are kept for the screens to show, the newest ones only.
const SETTLED_KEPT = 10;

const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

function isAddressText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    parseAddress(value);
    return true;
  } catch {
    return false;
  }
}

/** One stored entry, read strictly: null when any field is not what it must be. */
export function readPendingTransfer(value: Json): PendingTransfer | null {
  if (!isJsonObject(value)) return null;
  const { wallet, receiver, amount, nonce, hash, time, status, receiverName } = value;
  if (!isAddressText(wallet) || !isAddressText(receiver)) return null;
  if (typeof amount !== 'string' || !/^\d+$/.test(amount)) return null;
  if (typeof nonce !== 'string' || !/^\d+$/.test(nonce)) return null;
  if (typeof hash !== 'string' || !/^0x[0-9a-f]{64}$/.test(hash)) return null;
  if (typeof time !== 'string' || !ISO_TIME.test(time) || Number.isNaN(Date.parse(time))) {
    return null;
  }
  // Entries of the earlier version have no status: they were stored for their broadcast.
  const read = status === undefined ? 'broadcast' : status;
  if (typeof read !== 'string' || !STATUSES.includes(read as PendingStatus)) return null;
  if (receiverName !== undefined && receiverName !== null && typeof receiverName !== 'string') {
    return null;
  }
  return {
    wallet,
    receiver,
    amount,
    nonce,
    hash,
    time,
    status: read as PendingStatus,
    ...(receiverName === undefined ? {} : { receiverName }),
  };
}

function readList(stored: Json | null): PendingTransfer[] {
  if (stored === null) return [];
  if (!Array.isArray(stored)) {
    log('The stored pending transfers are not a list; they are dropped');
    return [];
  }
  const list: PendingTransfer[] = [];
  for (const item of stored) {
    const entry = readPendingTransfer(item);
    if (entry) list.push(entry);
    else log(`A stored pending transfer cannot be read and is dropped: ${JSON.stringify(item)}`);
  }
  return list;
}

function readStored(): PendingTransfer[] {
  try {
    return readList(AppPrefs.getJson(PrefKeys.pendingTransfers));
  } catch (error) {
    log(error);
    return [];
  }
}

const store = createExternalStore<readonly PendingTransfer[]>([]);
let readRaw: string | null | undefined;

// The stored text decides: the same text gives the same list, so followers render only on a
// change, whoever made it (this tab, another one, a new start, the end of a session).
function refresh(): void {
  const raw = AppPrefs.getString(PrefKeys.pendingTransfers);
  if (raw === readRaw) return;
  readRaw = raw;
  store.set(readStored());
}

AppPrefs.subscribe((key) => {
  if (key === null || key === PrefKeys.pendingTransfers) refresh();
});

/** The store for screens (`useExternalStore`): every entry, oldest first. */
export const pendingTransferStore: ReadableStore<readonly PendingTransfer[]> = {
  get: () => store.get(),
  subscribe: (listener) => store.subscribe(listener),
};

/** Every stored entry, oldest first. */
export function pendingTransfers(): readonly PendingTransfer[] {
  refresh();
  return store.get();
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The unsettled transfers sent from `wallet`. */
export function pendingTransfersFrom(wallet: string): PendingTransfer[] {
  return pendingTransfers().filter((t) => isUnsettled(t) && sameAddress(t.wallet, wallet));
}

function keepWorthKeeping(list: PendingTransfer[]): PendingTransfer[] {
  let settledLeft = list.filter((t) => !isUnsettled(t)).length;
  return list.filter((t) => isUnsettled(t) || settledLeft-- <= SETTLED_KEPT);
}

/** Reads the stored list, changes it, stores it: one writer at a time across tabs. */
async function update(change: (list: PendingTransfer[]) => PendingTransfer[]): Promise<void> {
  await AppPrefs.updateJson(PrefKeys.pendingTransfers, (stored) => {
    const next = keepWorthKeeping(change(readList(stored)));
    return next.length ? (next as unknown as Json) : null;
  });
  refresh();
}

export function addPendingTransfer(transfer: PendingTransfer): Promise<void> {
  const entry = { ...transfer, hash: transfer.hash.toLowerCase() };
  return update((list) => [...list.filter((t) => t.hash !== entry.hash), entry]);
}

/** Moves an entry on; nothing happens when none has this hash. */
export function setPendingStatus(hash: string, status: PendingStatus): Promise<void> {
  const key = hash.toLowerCase();
  return update((list) => list.map((t) => (t.hash === key ? { ...t, status } : t)));
}

/** Names the receiver of an entry for the history's row. */
export function nameReceiver(hash: string, receiverName: string | null): Promise<void> {
  const key = hash.toLowerCase();
  return update((list) => list.map((t) => (t.hash === key ? { ...t, receiverName } : t)));
}

/** The entries of `wallet` that the explorer now lists are done: the history shows them. */
export async function markListed(wallet: string, listedHashes: readonly string[]): Promise<void> {
  const listed = new Set(listedHashes.map((h) => h.toLowerCase()));
  const due = (t: PendingTransfer) =>
    t.status !== 'listed' &&
    t.status !== 'not-sent' &&
    sameAddress(t.wallet, wallet) &&
    listed.has(t.hash);
  if (!pendingTransfers().some(due)) return;
  await update((list) => list.map((t) => (due(t) ? { ...t, status: 'listed' } : t)));
}

/** Forgets the transfer with this hash; nothing happens when none is stored. */
export async function removePendingTransfer(hash: string): Promise<void> {
  const key = hash.toLowerCase();
  if (!pendingTransfers().some((t) => t.hash === key)) return;
  await update((list) => list.filter((t) => t.hash !== key));
}

// Hashes whose broadcast is under way in this run: the node may not know them yet.
const broadcasting = new Set<string>();

/** Runs `send` with the transfer marked as being broadcast. */
export async function whileBroadcasting<T>(hash: string, send: () => Promise<T>): Promise<T> {
  broadcasting.add(hash);
  try {
    return await send();
  } finally {
    broadcasting.delete(hash);
  }
}

export function isBroadcasting(hash: string): boolean {
  return broadcasting.has(hash);
}
