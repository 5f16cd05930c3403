// The one pending-transfer store: strict reading of what is stored, and writes that keep what
// another tab stored meanwhile.
import { AppPrefs, PrefKeys, type Json } from '@/core/functions/prefs';
import { base64Encode } from '@/core/functions/base64';
import { utf8Encode } from '@/core/functions/utf8';
import { createMemoryStores, type MemoryStores } from '@/platform/memory_storage';
import { captureLog } from '@/testing/log_capture';
import {
  addPendingTransfer,
  pendingTransferStore,
  pendingTransfers,
  setPendingStatus,
  type PendingTransfer,
} from './pending_transfers';

/**
 * The number gives both the nonce and the hash: entry(1) has nonce "1" and the byte 01 repeated 32
 * times, which is the 64 digits the reader demands. That holds up to 255. `fields` is spread last,
 * so a test can put one bad value over a valid one, and the cast lets wrong types through.
 */
const entry = (n: number, fields: Partial<Record<keyof PendingTransfer, Json>> = {}) =>
  ({
    wallet: '0x' + '11'.repeat(20),
    receiver: '0x' + '22'.repeat(20),
    amount: '1500000000000000000',
    nonce: String(n),
    hash: '0x' + n.toString(16).padStart(2, '0').repeat(32),
    time: '2026-03-01T12:00:00.000Z',
    status: 'broadcast',
    ...fields,
  }) as PendingTransfer;

// What another tab (or an earlier run) wrote to the device store.
const storedText = (list: unknown) => base64Encode(utf8Encode(JSON.stringify(list)));

let stores: MemoryStores;
beforeEach(async () => {
  stores = createMemoryStores();
  await AppPrefs.init(stores);
});

describe('stored pending transfers', () => {
  // Each row spoils one field of a valid entry. "2026-02-31T25:61:00Z" has the right shape and
  // falls only to the Date.parse check, while "yesterday" already fails the pattern.
  it.each([
    ['a wallet that is not an address', { wallet: '0x1234' }],
    ['a receiver that is not an address', { receiver: 'bob' }],
    ['a mixed-case address with a wrong checksum', { receiver: '0x' + 'aB'.repeat(20) }],
    ['an amount in coins', { amount: '1.5' }],
    ['an amount as a number', { amount: 15 }],
    ['a negative amount', { amount: '-1' }],
    ['a time that is not a time', { time: 'yesterday' }],
    ['a time past the calendar', { time: '2026-02-31T25:61:00Z' }],
    ['a nonce that is not whole', { nonce: '1e3' }],
    ['a hash of the wrong length', { hash: '0x1234' }],
    ['an unknown status', { status: 'lost' }],
    ['a receiver name that is not text', { receiverName: 12 }],
  ])('drops an entry with %s, with a log line, and keeps the others', async (_case, fields) => {
    stores.plain.data.set(PrefKeys.pendingTransfers, storedText([entry(1), entry(2, fields)]));
    // Capturing starts before init, so the log line is caught whether the list is read then or by
    // pendingTransfers below.
    const logs = captureLog();
    try {
      await AppPrefs.init(stores);
      expect(pendingTransfers().map((t) => t.nonce)).toEqual(['1']);
      expect(logs.allText()).toMatch(/pending transfer cannot be read/);
    } finally {
      logs.restore();
    }
  });

  it('reads an entry of the earlier version, without a status, as broadcast', async () => {
    // Taking the key out, rather than setting it to null, matters: only an undefined status is
    // read as "broadcast".
    const { status: _none, ...old } = entry(3);
    stores.plain.data.set(PrefKeys.pendingTransfers, storedText([old]));
    await AppPrefs.init(stores);
    expect(pendingTransfers()).toEqual([{ ...old, status: 'broadcast' }]);
  });
});

describe('writes across tabs', () => {
  it('keeps the entry another tab stored meanwhile', async () => {
    await addPendingTransfer(entry(1));
    // The other tab read the same list, added its own and stored it; this tab's copy is old.
    stores.plain.data.set(PrefKeys.pendingTransfers, storedText([entry(1), entry(2)]));
    // The add has to start from the stored text. From this tab's copy, which holds only entry 1,
    // it would store 1 and 3 and lose 2.
    await addPendingTransfer(entry(3));
    expect(pendingTransfers().map((t) => t.nonce)).toEqual(['1', '2', '3']);
    await setPendingStatus(entry(2).hash, 'mined');
    expect(pendingTransfers().map((t) => t.status)).toEqual(['broadcast', 'mined', 'broadcast']);
  });

  it('follows another tab: its change reaches the screens', async () => {
    const seen: number[] = [];
    const stop = pendingTransferStore.subscribe(() => seen.push(pendingTransferStore.get().length));
    try {
      stores.plain.data.set(PrefKeys.pendingTransfers, storedText([entry(1), entry(2)]));
      stores.changedElsewhere(PrefKeys.pendingTransfers);
      // Gives the re-read that follows the change a turn of the event loop before the listener's
      // record is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(seen).toEqual([2]);
      stores.plain.data.delete(PrefKeys.pendingTransfers);
      // A null key names no single entry, and the store then reads its own again.
      stores.changedElsewhere(null);
      await new Promise((resolve) => setImmediate(resolve));
      expect(seen).toEqual([2, 0]);
    } finally {
      stop();
    }
  });

  it('runs writes of one tab one after another: none is lost', async () => {
    // All four start before any has finished. Overlapping read-modify-writes would each begin with
    // the same list, and the last would overwrite the others.
    await Promise.all([1, 2, 3, 4].map((n) => addPendingTransfer(entry(n))));
    expect(pendingTransfers().map((t) => t.nonce)).toEqual(['1', '2', '3', '4']);
    // Comparing the text also pins the field order, which the reader rebuilds as `entry` has it.
    expect(stores.plain.data.get(PrefKeys.pendingTransfers)).toBe(
      storedText([1, 2, 3, 4].map((n) => entry(n))),
    );
  });
});
