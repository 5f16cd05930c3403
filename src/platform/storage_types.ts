export type PlainValue = string | boolean;

/** The plain key-value preference store. */
export interface PlainStore {
  loadAll(): Promise<Map<string, PlainValue>>;
  set(key: string, value: PlainValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Protected credential storage (encrypted at rest). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PlatformStores {
  plain: PlainStore;
  secure: SecureStore;
}
