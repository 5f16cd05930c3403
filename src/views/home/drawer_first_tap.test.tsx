// The side menu comes after home's first paint; a press on the avatar before it is there is
// kept. A file of its own: the menu loads once per module registry, and Jest gives each file one.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { navigatorKey } from '@/core/navigation/navigator_key';
import { HomeBody } from './body';
import { freshStore, makeHolders, makeUser, renderWith } from './test_support';

jest.mock('@/platform/update_check', () => ({
  ...jest.requireActual('@/platform/update_check'),
  fetchStoreListing: async () => null,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  navigatorKey.attach(null);
  jest.useRealTimers();
});

it('a press on the avatar before the menu has loaded opens it once, when it has', async () => {
  const user = makeUser();
  await freshStore(user);
  const nav = { pushNamed: jest.fn(), pushNamedAndRemoveUntil: jest.fn(), pop: jest.fn() };
  navigatorKey.attach(nav);
  await renderWith(<HomeBody />, makeHolders(user));
  // The menu waits for the frame after the first paint: it is not there yet.
  fireEvent.press(screen.getByTestId('appbar-avatar'));
  expect(screen.queryByTestId('drawer')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  expect(within(screen.getByTestId('drawer-header')).getByText('@ada - Profile')).toBeTruthy();
  // It opened once: a choice closes it and nothing opens it again.
  fireEvent.press(screen.getByText('Card'));
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  expect(nav.pushNamed).toHaveBeenCalledWith('/cards');
  expect(screen.queryByTestId('drawer')).toBeNull();
});
