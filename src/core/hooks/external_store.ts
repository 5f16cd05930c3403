import { useSyncExternalStore } from 'react';

/** A module-level value that screens follow: one for the whole process. */
export interface ExternalStore<T> {
  get(): T;
  /** Replaces the value; followers hear of it unless it is the same one. */
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

/** A store that its followers may read but not write. */
export type ReadableStore<T> = Pick<ExternalStore<T>, 'get' | 'subscribe'>;

export function createExternalStore<T>(initial: T): ExternalStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The store's current value; the caller renders again when it changes. */
export function useExternalStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
