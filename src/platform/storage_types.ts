export type PlainValue = string | boolean;

/** The plain key-value preference store. */
export interface PlainStore {
  loadAll(): Promise<Map<string, PlainValue>>;
  /** The value stored now, also when another tab of the app wrote it. */
  get(key: string): Promise<PlainValue | null>;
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
  /**
   * Runs `work` while no other tab of the app holds the lock of this name (web: the Web Locks
   * API). Absent where the app is one process: the in-process queue is enough.
   */
  exclusive?<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Hears of entries another tab changed (web: storage events), by key; null when that tab
   * cleared everything. Absent where no other tab exists. Returns the unsubscribe.
   */
  watch?(listener: (key: string | null) => void): () => void;
}
