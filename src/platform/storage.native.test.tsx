// The Android stores at start when the keystore key behind the session was invalidated (the
// lock screen changed): the read throws, and the app must start signed out, with nothing of
// the earlier account left.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { startUp } from '@/main';
import { accountKeys } from '@/services/session_lifecycle';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => {
    throw new Error('Could not decrypt the value: the key was permanently invalidated');
  }),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

it('starts without a session, and without the account records, when the protected read throws', async () => {
  await AsyncStorage.setItem(PrefKeys.user, 'eyJpZCI6InUtMSJ9');
  await AsyncStorage.setItem(PrefKeys.wallets, 'W10=');
  await AsyncStorage.setItem(PrefKeys.isDarkMode, '\u0000bool:true');

  await expect(startUp([])).resolves.toBeUndefined();

  for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(false);
  expect(await AsyncStorage.getItem(PrefKeys.user)).toBeNull();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(PrefKeys.session);
  // A display setting is no account record.
  expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(true);
});
