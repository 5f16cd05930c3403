/*
 * Mounts a bare screen that uses `useLoadOnOpen` and counts the events it sends to a real session
 * bloc, on opening and on later focus events. A hand-made navigation object collects the focus
 * listeners, and a mocked `Date.now` moves time without waiting.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { blocEntry } from '@/core/bloc/react';
import { AppPrefs } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoadTransactions, SessionRefresh } from '@/services/providers/session/event';
import { makeUser, makeWallet } from '@/testing/fixtures';
import { ScreenProviders } from '@/testing/screen_providers';
import { focusReloadMs, useLoadOnOpen } from './session_refresh';

/**
 * Lets chained promises run on for twenty turns without a timer, enough for the bloc's instant
 * fetches to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function Screen() {
  useLoadOnOpen({ withHistory: true });
  return null;
}

describe('useLoadOnOpen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads balances and history on open, and on focus at most once per 10 s', async () => {
    await AppPrefs.init(createMemoryStores());
    const wallet = makeWallet(1);
    const session = new SessionBloc({
      fetchUserAndWallet: async () => [makeUser(), [wallet]],
      fetchTransactions: async () => [],
    });
    // Makes the wallet known before the screen opens, and runs before the spy so this refresh is
    // not counted.
    await new Promise<void>((resolve) => session.add(new SessionRefresh(resolve)));
    const added = jest.spyOn(session, 'add');
    const count = (type: new (...args: never[]) => unknown) =>
      added.mock.calls.filter(([e]) => e instanceof type).length;

    // The navigator's focus events, as a screen coming back to the front receives them.
    const focus: (() => void)[] = [];
    const navigation = {
      addListener: (_event: string, listener: () => void) => {
        focus.push(listener);
        return () => focus.splice(focus.indexOf(listener), 1);
      },
    } as unknown as React.ContextType<typeof NavigationContext>;
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);

    render(
      <ScreenProviders blocs={[blocEntry(SessionBloc, () => session)]}>
        <NavigationContext.Provider value={navigation}>
          <Screen />
        </NavigationContext.Provider>
      </ScreenProviders>,
    );
    await act(settle);
    // One history read, not two: `load` notes the address it asked for, and the effect that
    // watches the address then skips it.
    expect([count(SessionRefresh), count(SessionLoadTransactions)]).toEqual([1, 1]);

    // [ms after the step before, reads so far]: 10 s after a read, the next focus reads again.
    for (const [after, reads] of [
      [focusReloadMs - 1, 1],
      [1, 2],
      [focusReloadMs - 1, 2],
      [1, 3],
    ]) {
      // From 1,000,000 the clock goes to 1,009,999, where 9,999 ms is too soon, then to 1,010,000,
      // where exactly 10,000 ms reads again. A skipped focus does not restart the wait.
      now += after;
      await act(async () => {
        focus.forEach((f) => f());
        // The history load must finish here, since a focus that finds it still loading would not
        // send another.
        await settle();
      });
      expect([count(SessionRefresh), count(SessionLoadTransactions)]).toEqual([reads, reads]);
    }
  });
});
