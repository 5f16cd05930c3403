// Browsers have no credential store. The session entry is kept encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB: script can use the key but not export it. This
// protects against a copy of localStorage alone (an export, a sync, a leaked storage dump).
// It does not protect against a copy of the whole browser profile, whose IndexedDB files hold
// the key's bytes, nor against script running on this page, which can ask for the decryption.
import { base64Decode, base64Encode } from '../core/functions/base64';
import { utf8Decode, utf8Encode } from '../core/functions/utf8';
import type { PlainStore, PlainValue, PlatformStores, SecureStore } from './storage_types';

const BOOL_TAG = '\u0000bool:';
const SECURE_PREFIX = '\u0000secure:';
const DB_NAME = 'norva-secure-store';

const plain: PlainStore = {
  async loadAll() {
    const out = new Map<string, PlainValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k === null || k.startsWith(SECURE_PREFIX)) continue;
      const v = localStorage.getItem(k);
      if (v === null) continue;
      out.set(k, v.startsWith(BOOL_TAG) ? v.slice(BOOL_TAG.length) === 'true' : v);
    }
    return out;
  },
  async get(key) {
    const v = localStorage.getItem(key);
    if (v === null) return null;
    return v.startsWith(BOOL_TAG) ? v.slice(BOOL_TAG.length) === 'true' : v;
  },
  async set(key, value) {
    localStorage.setItem(key, typeof value === 'boolean' ? BOOL_TAG + String(value) : value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
  async clear() {
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const k = localStorage.key(i);
      if (k !== null && !k.startsWith(SECURE_PREFIX)) localStorage.removeItem(k);
    }
  },
};

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

declare global {
  interface Window {
    /** The key's handle, fetched by the page's script before the bundle ran (null: none read). */
    __norvaDeviceKey?: Promise<CryptoKey | null>;
  }
}

/** The handle the page's script fetched, taken once. */
function fetchedByPage(): Promise<CryptoKey | null> {
  const fetched = window.__norvaDeviceKey ?? Promise.resolve(null);
  delete window.__norvaDeviceKey;
  return fetched;
}

function deviceKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const fetched = await fetchedByPage();
    if (fetched) return fetched;
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await request(open);
    const existing = await request(db.transaction('keys').objectStore('keys').get('session'));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'session'));
    return key;
  })();
  return keyPromise;
}

const secure: SecureStore = {
  async get(key) {
    const stored = localStorage.getItem(SECURE_PREFIX + key);
    if (stored === null) return null;
    try {
      const raw = base64Decode(stored);
      const iv = raw.slice(0, 12);
      const plainBytes = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        await deviceKey(),
        raw.slice(12),
      );
      return utf8Decode(new Uint8Array(plainBytes));
    } catch {
      // The key is gone (site data partly cleared): the entry cannot be read by anyone.
      localStorage.removeItem(SECURE_PREFIX + key);
      return null;
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await deviceKey(),
      utf8Encode(value) as BufferSource,
    );
    const out = new Uint8Array(12 + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), 12);
    localStorage.setItem(SECURE_PREFIX + key, base64Encode(out));
  },
  async remove(key) {
    localStorage.removeItem(SECURE_PREFIX + key);
  },
};

// Web Locks hold across every tab of this origin; a browser without them has one tab's order.
function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(`norva:${name}`, () => work());
}

// A storage event reaches every other tab of the origin when one of them changes localStorage.
function watch(listener: (key: string | null) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== localStorage) return;
    const key = event.key;
    listener(
      key === null ? null : key.startsWith(SECURE_PREFIX) ? key.slice(SECURE_PREFIX.length) : key,
    );
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

export function createPlatformStores(): PlatformStores {
  return { plain, secure, exclusive, watch };
}
