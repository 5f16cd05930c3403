import { log } from '@/core/extensions/object/log';
import { createPlatformStores } from '@/platform/storage';
import type { PlainValue, PlatformStores } from '@/platform/storage_types';
import { base64Decode, base64Encode } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every preference key of the app. */
export const PrefKeys = {
  session: 'session',
  user: 'user',
  wallets: 'wallets',
  /** Transfers broadcast (or being broadcast) whose receipt has not been seen yet. */
  pendingTransfers: 'pendingTransfers',
  isDarkMode: 'isDarkMode',
  /** The display setting: "system", "light" or "dark". */
  themeMode: 'themeMode',
  isPrivateMode: 'isPrivateMode',
  lastTimeAlerted: 'lastTimeAlerted',
  lastVersionAlerted: 'lastVersionAlerted',
  userIgnoredVersion: 'userIgnoredVersion',
  /** When the cached balances were read (ISO text): the offline notice names that time. */
  balancesReadAt: 'balancesReadAt',
  /** The account's last receivers (address, name, username), newest first. */
  recentReceivers: 'recentReceivers',
  /** The device credential that guards this account (a passkey's id on the web). */
  appLock: 'appLock',
  /** How long the app may stay in the background before it locks: one of `lockAfterChoices`. */
  lockAfter: 'lockAfter',
  /** Sends above this many wei ask for the device credential again (text; 0: every send). */
  secondLookAboveWei: 'secondLookAboveWei',
  /** Whether the lock was offered after a sign-in. */
  lockOffered: 'lockOffered',
} as const;

// The session carries bearer tokens and lives in protected storage; the rest is plain.
const SECURE_KEYS = new Set<string>([PrefKeys.session]);

let stores: PlatformStores | null = null;
let cache = new Map<string, PlainValue>();

// Store operations run one after another, in the order they were asked for: an encrypted
// write still in progress must not land after a later removal or clear (a logged-out session
// back after a restart), and of two writes to one key the later one must persist.
let pending: Promise<unknown> = Promise.resolve();

function persist<T>(op: () => Promise<T>): Promise<T> {
  const run = pending.then(op, op);
  pending = run.catch(() => undefined);
  return run;
}

// Read-modify-writes of one key, one at a time in this process; across tabs the platform's
// lock adds the rest.
const keyQueues = new Map<string, Promise<unknown>>();

function queued<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (keyQueues.get(key) ?? Promise.resolve()).then(work, work);
  const tail = run.catch(() => undefined);
  keyQueues.set(key, tail);
  void tail.then(() => {
    if (keyQueues.get(key) === tail) keyQueues.delete(key);
  });
  return run;
}

// Told of every change of the in-memory copy, by key (null: every key may have changed), and
// whether the device store brought it (another tab's write) rather than this tab's own.
type ChangeListener = (key: string | null, fromStore: boolean) => void;
const changeListeners = new Set<ChangeListener>();
let stopWatching: (() => void) | null = null;

function changed(key: string | null, fromStore = false): void {
  for (const listener of [...changeListeners]) {
    try {
      listener(key, fromStore);
    } catch (error) {
      log(error);
    }
  }
}

function encodeJson(value: Json): string {
  return base64Encode(utf8Encode(JSON.stringify(value)));
}

function opened(): PlatformStores {
  if (!stores) throw new Error('AppPrefs used before init');
  return stores;
}

/** The app's one preference store: an in-memory copy, written through to the platform. */
export class AppPrefs {
  static async init(platform: PlatformStores = createPlatformStores()): Promise<void> {
    const all = await platform.plain.loadAll();
    for (const key of SECURE_KEYS) {
      const legacy = all.get(key);
      let value = await platform.secure.get(key);
      if (typeof legacy === 'string') {
        // An earlier version kept the session in the plain store: move it, value unchanged.
        if (value === null) {
          await platform.secure.set(key, legacy);
          value = legacy;
        }
        await platform.plain.remove(key);
      }
      all.delete(key);
      if (value !== null) all.set(key, value);
    }
    stopWatching?.();
    stores = platform;
    cache = all;
    stopWatching = platform.watch?.((key) => void AppPrefs.rereadFromStore(key)) ?? null;
    changed(null);
  }

  /** Hears of every change of an entry: this tab's own, another tab's, a new start. */
  static subscribe(listener: ChangeListener): () => void {
    changeListeners.add(listener);
    return () => {
      changeListeners.delete(listener);
    };
  }

  /**
   * Reads `key` again from the device store (another tab may have written it) into the
   * in-memory copy; null reads every entry again. Yields whether the copy changed.
   */
  static async rereadFromStore(key: string | null): Promise<boolean> {
    const s = opened();
    if (key === null) {
      const fresh = await s.plain.loadAll();
      for (const secureKey of SECURE_KEYS) {
        const value = await s.secure.get(secureKey);
        if (value !== null) fresh.set(secureKey, value);
      }
      cache = fresh;
      changed(null, true);
      return true;
    }
    const value = SECURE_KEYS.has(key) ? await s.secure.get(key) : await s.plain.get(key);
    if (value === (cache.get(key) ?? null)) return false;
    if (value === null) cache.delete(key);
    else cache.set(key, value);
    changed(key, true);
    return true;
  }

  /**
   * Reads the JSON entry `key` as the device stores it now, passes it to `change` and stores
   * what that gives (null removes the entry), with no other tab or caller writing `key`
   * meanwhile: no write of theirs is lost. Yields the stored value.
   */
  /**
   * Runs `work` while no other caller of this process, nor another tab of the app, runs work
   * under the same name.
   */
  static exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const s = opened();
    return queued(name, () => (s.exclusive ? s.exclusive(name, work) : work()));
  }

  static async updateJson(
    key: string,
    change: (current: Json | null) => Json | null,
  ): Promise<Json | null> {
    return AppPrefs.exclusive(`prefs:${key}`, async () => {
      await AppPrefs.rereadFromStore(key);
      let current: Json | null;
      try {
        current = AppPrefs.getJson(key);
      } catch {
        current = null;
      }
      const next = change(current);
      if (next === null) await AppPrefs.remove(key);
      else await AppPrefs.write(key, encodeJson(next));
      return next;
    });
  }

  static getJson(key: string): Json | null {
    const stored = cache.get(key);
    if (stored === undefined) return null;
    if (typeof stored !== 'string') throw new Error(`Preference ${key} is not a JSON entry`);
    let text: string;
    try {
      text = utf8Decode(base64Decode(stored));
    } catch (e) {
      throw new Error(`Preference ${key} cannot be decoded: ${(e as Error).message}`);
    }
    try {
      return JSON.parse(text) as Json;
    } catch (e) {
      throw new Error(`Preference ${key} is not valid JSON: ${(e as Error).message}`);
    }
  }

  static async setJson(key: string, value: Json): Promise<boolean> {
    return AppPrefs.write(key, encodeJson(value));
  }

  static getBool(key: string): boolean {
    return cache.get(key) === true;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return AppPrefs.write(key, value);
  }

  static getString(key: string): string | null {
    const v = cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return AppPrefs.write(key, value);
  }

  static containsKey(key: string): boolean {
    return cache.has(key);
  }

  static async remove(key: string): Promise<void> {
    return AppPrefs.removeAll([key]);
  }

  /** Removes several entries at once: none of them can be read any more when this returns. */
  static async removeAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) cache.delete(key);
    for (const key of keys) changed(key);
    const s = opened();
    await persist(() =>
      Promise.all(
        keys.map((key) => (SECURE_KEYS.has(key) ? s.secure.remove(key) : s.plain.remove(key))),
      ),
    );
  }

  /** Removes every entry of the app, the protected session included. */
  static async clear(): Promise<void> {
    cache = new Map();
    changed(null);
    const s = opened();
    await persist(() =>
      Promise.all([s.plain.clear(), ...[...SECURE_KEYS].map((k) => s.secure.remove(k))]),
    );
  }

  private static async write(key: string, value: PlainValue): Promise<boolean> {
    cache.set(key, value);
    changed(key);
    const s = opened();
    try {
      await persist(() =>
        SECURE_KEYS.has(key) ? s.secure.set(key, value as string) : s.plain.set(key, value),
      );
      return true;
    } catch {
      return false;
    }
  }
}
export { formatAmount, getCountryFlagFromCode } from './format';
