/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
// The shell on Android. The hardware back button goes through the real handlers: the side
// panel's, the dialogs' (Paper's modal) and the navigator's, each taking the press only while it
// has something to close. The keyboard's events come as the system sends them.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { closeAllDialogs, openDialogCount } from '@/core/components/dialog_host';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { navigationRef } from '@/core/navigation/navigation';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { createMemoryStores } from '@/platform/memory_storage';
import { RootApp } from './root_app';

// The root's own holders: the settings (the theme reads its scheme) and the lock.
jest.mock('@/services/providers/blocs', () => ({
  blocs: require('@/testing/root_blocs').rootBlocs,
}));
// Home with the real side panel and a button that asks, as logout does from inside the panel.
jest.mock('../home/view', () => {
  const { useRef } = require('react');
  const { Pressable, Text } = require('react-native');
  const { SidePanel } = require('../home/components/drawer');
  const { showCustomDialog } = require('@/core/components/dialog');
  const { Probe } = require('./test_support');
  function HomeView() {
    const panel = useRef(null);
    const ask = () =>
      showCustomDialog({ title: 'Log out', content: <Text>Sure?</Text>, onConfirm: () => {} });
    return (
      <>
        <Probe id="HomeView" />
        <Pressable onPress={() => panel.current.open()}>
          <Text>Menu</Text>
        </Pressable>
        <SidePanel ref={panel}>
          <Pressable onPress={ask}>
            <Text>Ask</Text>
          </Pressable>
        </SidePanel>
      </>
    );
  }
  return { HomeView };
});
jest.mock('../profile/view', () => ({
  ProfileView: () => require('./test_support').Probe({ id: 'ProfileView' }),
}));

const shown = () => screen.getByTestId('probe').props.children.join('');
const depth = () => navigationRef.getRootState()!.routes.length;
/** What the system does on a press: the handlers from the newest, then leaving the app. */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(async () => {
  await AppPrefs.init(createMemoryStores());
  await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
});
afterEach(() => {
  navigatorKey.attach(null);
  closeAllDialogs();
});

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('back closes the dialog, then the side panel, then pops the stack, and on home leaves the app', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  render(<RootApp />);
  await act(async () => {});

  act(() => navigatorKey.currentState!.pushNamed('/profile'));
  expect(shown()).toBe('ProfileView /profile {}');
  pressBack();
  expect(shown()).toBe('HomeView / null');
  expect(depth()).toBe(1);

  fireEvent.press(screen.getByText('Menu'));
  await act(async () => {});
  fireEvent.press(screen.getByText('Ask'));
  expect(openDialogCount()).toBe(1);

  pressBack();
  await act(async () => {});
  expect(openDialogCount()).toBe(0);
  expect(screen.getByTestId('drawer')).toBeTruthy();

  pressBack();
  await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
  expect(exitApp).not.toHaveBeenCalled();

  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(shown()).toBe('HomeView / null');
  exitApp.mockRestore();
});

it('the bottom bar steps aside while the keyboard is up and returns after', async () => {
  render(<RootApp />);
  await act(async () => {});
  const bar = () => screen.queryAllByTestId('navbar-Wallet');
  expect(bar()).not.toHaveLength(0);
  act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(bar()).toHaveLength(0);
  expect(shown()).toBe('HomeView / null');
  act(() => void DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
  expect(bar()).not.toHaveLength(0);
});
