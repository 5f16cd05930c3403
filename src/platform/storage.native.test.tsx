/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
// The Android stores at start when the keystore key behind the session was invalidated (the
// lock screen changed): the read throws, and the app must start signed out, with nothing of
// the earlier account left.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { startUp } from '@/main';
import { accountKeys } from '@/services/session_lifecycle';
import { RootApp } from '@/views/shell/root_app';

// The root's own holders, and stand-ins for the two screens a start can open on.
jest.mock('@/services/providers/blocs', () => ({
  blocs: require('@/testing/root_blocs').rootBlocs,
}));
jest.mock('@/views/login/view', () => ({
  LoginView: () => require('@/views/shell/test_support').Probe({ id: 'LoginView' }),
}));
jest.mock('@/views/home/view', () => ({
  HomeView: () => require('@/views/shell/test_support').Probe({ id: 'HomeView' }),
}));

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => {
    throw new Error('Could not decrypt the value: the key was permanently invalidated');
  }),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

afterEach(() => navigatorKey.attach(null));

it('starts on the login, without a session or the account records, when the protected read throws', async () => {
  await AsyncStorage.setItem(PrefKeys.user, 'eyJpZCI6InUtMSJ9');
  await AsyncStorage.setItem(PrefKeys.wallets, 'W10=');
  await AsyncStorage.setItem(PrefKeys.isDarkMode, '\u0000bool:true');

  await expect(startUp([])).resolves.toBeUndefined();

  for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(false);
  expect(await AsyncStorage.getItem(PrefKeys.user)).toBeNull();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(PrefKeys.session);
  // A display setting is no account record.
  expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(true);

  render(<RootApp />);
  await act(async () => {});
  expect(screen.getByTestId('probe').props.children.join('')).toMatch(/^LoginView /);
});
