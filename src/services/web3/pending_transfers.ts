// Transfers that may have left the device but whose receipt has not been seen. Each is stored
// before its broadcast, so that neither a lost answer nor a restart can make a sent transfer
// look unsent and invite a second payment.
import { log } from '@/core/extensions/object/log';
import { AppPrefs, PrefKeys, type Json } from '@/core/functions/prefs';
import { isJsonObject } from '../backend/json_object';

export interface PendingTransfer {
  /** The sending wallet's address. */
  wallet: string;
  receiver: string;
  /** In wei, as decimal text. */
  amount: string;
  /** The transaction's nonce, as decimal text. */
  nonce: string;
  hash: string;
  /** When it was broadcast, as an ISO 8601 time. */
  time: string;
}

const FIELDS = ['wallet', 'receiver', 'amount', 'nonce', 'hash', 'time'] as const;

function isPendingTransfer(value: Json): value is Json & PendingTransfer {
  return (
    isJsonObject(value) &&
    FIELDS.every((f) => typeof value[f] === 'string') &&
    /^\d+$/.test(value['amount'] as string) &&
    /^\d+$/.test(value['nonce'] as string) &&
    /^0x[0-9a-f]{64}$/.test(value['hash'] as string)
  );
}

const listeners = new Set<() => void>();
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

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Called after every change of the stored list. Returns the unsubscribe. */
export function subscribePendingTransfers(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Every stored pending transfer, oldest first; entries that cannot be read are left out. */
export function pendingTransfers(): PendingTransfer[] {
  let stored: Json | null;
  try {
    stored = AppPrefs.getJson(PrefKeys.pendingTransfers);
  } catch (error) {
    log(error);
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.filter(isPendingTransfer).map((t) => {
    const entry = {} as PendingTransfer;
    for (const f of FIELDS) entry[f] = t[f];
    return entry;
  });
}

/** The pending transfers sent from `wallet` (addresses compared without case). */
export function pendingTransfersFrom(wallet: string): PendingTransfer[] {
  const address = wallet.toLowerCase();
  return pendingTransfers().filter((t) => t.wallet.toLowerCase() === address);
}

async function store(list: PendingTransfer[]): Promise<void> {
  const written = list.length
    ? AppPrefs.setJson(PrefKeys.pendingTransfers, list as unknown as Json)
    : AppPrefs.remove(PrefKeys.pendingTransfers);
  changed();
  await written;
}

export async function addPendingTransfer(transfer: PendingTransfer): Promise<void> {
  const others = pendingTransfers().filter((t) => t.hash !== transfer.hash);
  await store([...others, transfer]);
}

/** Forgets the transfer with this hash; nothing happens when none is stored. */
export async function removePendingTransfer(hash: string): Promise<void> {
  const list = pendingTransfers();
  const rest = list.filter((t) => t.hash !== hash.toLowerCase());
  if (rest.length !== list.length) await store(rest);
}
