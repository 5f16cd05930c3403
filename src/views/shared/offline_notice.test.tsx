/*
 * Drives the offline notice through the connectivity store it listens to: loads wrapped in
 * `tracked` succeed or fail, and the notice on screen follows. The success and failure of these
 * loads are the input, while the session bloc supplies the wallets that decide the wording and
 * receives the refreshes the notice sends. A successful load leaves its time in the preferences,
 * so the cases that expect a time run one before the failing load. The last group uses a fake
 * clock to follow the retry timer shared by mounted notices.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { blocEntry } from '@/core/bloc/react';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import { resetConnectivity, tracked } from '@/services/providers/connectivity/store';
import type { UserAndWallets } from '@/services/backend/user';
import { SessionBloc } from '@/services/providers/session/bloc';
import { endSession } from '@/services/session_lifecycle';
import { makeUser, makeWallet } from '@/testing/fixtures';
import { ScreenProviders } from '@/testing/screen_providers';
import { SessionRefresh } from '@/services/providers/session/event';
import { OfflineNotice, offlineRetryMs, offlineText } from './offline_notice';

// The saved reading time and the offline state live outside the rendered tree, so a time left by
// one test would change the wording in the next. The cases with no time saved depend on this fresh
// start.
beforeEach(async () => {
  await AppPrefs.init(createMemoryStores());
  resetConnectivity();
});

describe('offline notice', () => {
  it('shows while a load cannot reach the network, with the time of the figures, until one succeeds', async () => {
    // Read again at each call, so one tracked load can go from reachable to unreachable and back.
    let reachable = true;
    const load = tracked(async () => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return 'profile';
    });
    const session = new SessionBloc({ fetchUserAndWallet: async () => [null, []] });
    // The spy still calls through, so a press both counts and reaches the real bloc.
    const refresh = jest.spyOn(session, 'add');
    render(
      <ScreenProviders blocs={[blocEntry(SessionBloc, () => session)]}>
        <OfflineNotice />
      </ScreenProviders>,
    );
    // This success comes first because it saves the reading time; without it the notice would fall
    // back to the wording without a time.
    await act(() => load());
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    const readAt = new Date(AppPrefs.getString(PrefKeys.balancesReadAt)!);

    reachable = false;
    // The catch keeps a rejection from ending the test, since what matters is the state the failed
    // load leaves behind.
    await act(() => load().catch(() => undefined));
    expect(screen.getByText(offlineText(readAt))).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    // The retry timer sends through the same `add`, but first after 15 s, so the single call here
    // is the press.
    expect(refresh).toHaveBeenCalledTimes(1);

    reachable = true;
    await act(() => load());
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('goes, with the time of the figures, when the session ends', async () => {
    const load = tracked(async () => 'profile');
    const failing = tracked(async () => {
      throw new TypeError('Failed to fetch');
    });
    const session = new SessionBloc({ fetchUserAndWallet: async () => [null, []] });
    render(
      <ScreenProviders blocs={[blocEntry(SessionBloc, () => session)]}>
        <OfflineNotice />
      </ScreenProviders>,
    );
    // A success before the failure puts a reading time on record, so its absence at the end shows
    // that the session's end removed it.
    await act(() => load());
    await act(() => failing().catch(() => undefined));
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    await act(() => endSession('revoked'));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(AppPrefs.containsKey(PrefKeys.balancesReadAt)).toBe(false);
  });

  // The error is a plain `Error` about the answer's content, where the other tests throw the
  // `TypeError` of a failed fetch. Reaching the server and getting a bad answer must not raise the
  // notice.
  it('a failure that is not about the network is no offline state', async () => {
    const load = tracked(async () => {
      throw new Error('The profile answer is not a JSON object');
    });
    const session = new SessionBloc({ fetchUserAndWallet: async () => [null, []] });
    render(
      <ScreenProviders blocs={[blocEntry(SessionBloc, () => session)]}>
        <OfflineNotice />
      </ScreenProviders>,
    );
    await act(() => load().catch(() => undefined));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  // Months count from zero, so 11 is December. The second row lies 22 h 30 min before its `now`,
  // yet gets a date: the calendar day decides, not the time elapsed. With null the result does not
  // depend on `now`.
  it.each([
    [new Date(2026, 11, 20, 14, 5), new Date(2026, 11, 20, 18, 0), 'Offline: balances as of 14:05'],
    [
      new Date(2026, 11, 19, 9, 30),
      new Date(2026, 11, 20, 8, 0),
      'Offline: balances as of Dec 19, 09:30',
    ],
    [null, new Date(), 'Offline: showing the balances last saved on this device'],
  ])('reads %p at %p as %p', (asOf, now, text) => {
    expect(offlineText(asOf, now)).toBe(text);
  });

  // With `[null, null]` no wallet has a balance, so `selectBalancesKnown` gives false and that
  // wording wins. With `[null, 5n]` one known balance is enough, and the missing time then picks
  // the "last saved" wording.
  it.each([
    // the wallets' balances, the notice
    [[null, null], 'Offline: balances unavailable until the network answers'],
    [[null, 5n], 'Offline: showing the balances last saved on this device'],
  ])('with balances %p on record and no time saved, says %p', async (balances, text) => {
    const wallets = balances.map((b, i) => makeWallet(i + 1, { balanceWei: b }));
    const session = new SessionBloc({ fetchUserAndWallet: async () => [makeUser(), wallets] });
    const failing = tracked(async () => {
      throw new TypeError('Failed to fetch');
    });
    render(
      <ScreenProviders blocs={[blocEntry(SessionBloc, () => session)]}>
        <OfflineNotice />
      </ScreenProviders>,
    );
    await act(async () => {
      // The notice judges the wallets in the session's state, so the refresh has to finish before
      // the failure; the event calls `resolve` when it is done.
      await new Promise<void>((resolve) => session.add(new SessionRefresh(resolve)));
    });
    await act(() => failing().catch(() => undefined));
    // The notice element also holds the "Try again" label, so the text is matched as a part of the
    // whole.
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(text, { exact: false });
  });
});

describe('offline notice: reading again', () => {
  afterEach(() => jest.useRealTimers());

  it('reads the profile every 15 s while offline, once however many screens show the notice, and stops once it is read', async () => {
    // Must come before the render: the interval is created once the notice sees the offline state,
    // and one made on the real clock would not move with `tick`.
    jest.useFakeTimers();
    let reachable = false;
    // The mock wraps the tracked function from outside, so failed reads are counted as well as
    // successful ones.
    const fetches = jest.fn(
      tracked(async (): Promise<UserAndWallets> => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return [makeUser(), [makeWallet(1, { balance: 1 })]];
      }),
    );
    const session = new SessionBloc({ fetchUserAndWallet: fetches });
    render(
      <ScreenProviders blocs={[blocEntry(SessionBloc, () => session)]}>
        <OfflineNotice />
        <OfflineNotice />
      </ScreenProviders>,
    );
    // The async advance lets promises settle between timers, so a read started by the interval can
    // finish and update the notice within the same tick.
    const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // This first read fails, which turns the state offline and makes both notices hold the retry.
    await act(() => new Promise<void>((resolve) => session.add(new SessionRefresh(resolve))));
    expect(screen.getAllByTestId('offline-notice')).toHaveLength(2);
    // Later counts are relative to this one, so they measure the timer's reads alone.
    const asked = fetches.mock.calls.length;

    // At 14,999 ms nothing is sent; the next millisecond sends one read, not two, because both
    // notices share one interval and it calls just the latest sender.
    await tick(offlineRetryMs - 1);
    expect(fetches).toHaveBeenCalledTimes(asked);
    await tick(1);
    expect(fetches).toHaveBeenCalledTimes(asked + 1);

    // The network is back: the next read fills the figures in and the reading stops.
    reachable = true;
    await tick(offlineRetryMs);
    expect(fetches).toHaveBeenCalledTimes(asked + 2);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // A timer still running would add three reads in these 45 s. Both notices let go when the
    // state went online, which emptied the list and cleared the interval.
    await tick(3 * offlineRetryMs);
    expect(fetches).toHaveBeenCalledTimes(asked + 2);
  });
});
