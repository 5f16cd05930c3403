import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreModule from 'expo-secure-store';

import { log } from '../core/extensions/object/log';
import type { PlainStore, PlainValue, PlatformStores, SecureStore } from './storage_types';

// AsyncStorage holds text only; booleans are tagged so that they read back as booleans.
const BOOL_TAG = '\u0000bool:';

const plain: PlainStore = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, PlainValue>();
    for (const [k, v] of pairs) {
      if (v === null) continue;
      out.set(k, v.startsWith(BOOL_TAG) ? v.slice(BOOL_TAG.length) === 'true' : v);
    }
    return out;
  },
  async get(key) {
    const v = await AsyncStorage.getItem(key);
    if (v === null) return null;
    return v.startsWith(BOOL_TAG) ? v.slice(BOOL_TAG.length) === 'true' : v;
  },
  async set(key, value) {
    await AsyncStorage.setItem(key, typeof value === 'boolean' ? BOOL_TAG + String(value) : value);
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
  async clear() {
    await AsyncStorage.clear();
  },
};

const secure: SecureStore = {
  // A read that throws (the keystore key invalidated after the lock screen changed) leaves an
  // entry nobody can read: it counts as none, and goes.
  async get(key) {
    try {
      return await SecureStoreModule.getItemAsync(key);
    } catch (error) {
      log(`The protected entry ${key} cannot be read; it is removed`);
      log(error);
      await SecureStoreModule.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  },
  set: (key, value) => SecureStoreModule.setItemAsync(key, value),
  remove: (key) => SecureStoreModule.deleteItemAsync(key),
};

export function createPlatformStores(): PlatformStores {
  return { plain, secure };
}
