/*
 * Keeps the app's stored values in maps, with nothing written to disk. Writes through the stores
 * notify nobody; watchers hear only what changedElsewhere announces, as a change from another tab
 * would.
 */
import type { PlainStore, PlainValue, PlatformStores, SecureStore } from './storage_types';

export class MemoryPlainStore implements PlainStore {
  readonly data = new Map<string, PlainValue>();
  async loadAll() {
    // A copy, so the caller's edits do not reach the store and later writes do not alter the
    // result.
    return new Map(this.data);
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: PlainValue) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export interface MemoryStores extends PlatformStores {
  plain: MemoryPlainStore;
  secure: MemorySecureStore;
  /** What a storage event from another tab would say: `key` changed there (tests). */
  changedElsewhere(key: string | null): void;
}

export function createMemoryStores(): MemoryStores {
  const watchers = new Set<(key: string | null) => void>();
  return {
    plain: new MemoryPlainStore(),
    secure: new MemorySecureStore(),
    watch(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    changedElsewhere(key) {
      // Goes over a snapshot, so a listener that removes and re-adds itself while called does not
      // run again in the same round.
      for (const listener of [...watchers]) listener(key);
    },
  };
}
