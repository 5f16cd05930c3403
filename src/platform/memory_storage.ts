import type { PlainStore, PlainValue, PlatformStores, SecureStore } from './storage_types';

export class MemoryPlainStore implements PlainStore {
  readonly data = new Map<string, PlainValue>();
  async loadAll() {
    return new Map(this.data);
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
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export function createMemoryStores(): PlatformStores & {
  plain: MemoryPlainStore;
  secure: MemorySecureStore;
} {
  return { plain: new MemoryPlainStore(), secure: new MemorySecureStore() };
}
