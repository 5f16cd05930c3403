// B5: the home screen with a claim an hour away; during countdown ticks, which components
// render. Written to BENCH_OUT for bench/run.ts (run through bench/jest.config.js).
import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';

import { blocEntry } from '../src/core/bloc/react';
import { AppPrefs } from '../src/core/functions/prefs';
import { navigatorKey } from '../src/core/navigation/navigator_key';
import { DateTime } from '../src/core/types/date_time';
import { createMemoryStores } from '../src/platform/memory_storage';
import { SessionBloc } from '../src/services/providers/session/bloc';
import { TransactionBloc } from '../src/services/providers/transaction/bloc';
import { makeUser } from '../src/testing/fixtures';
import { ScreenProviders } from '../src/testing/screen_providers';
import { HomeView } from '../src/views/home/view';

// Only the store listing lookup is replaced, answering null without a request; the module's other
// exports stay real, so the screen still runs their code.
jest.mock('../src/platform/update_check', () => ({
  ...jest.requireActual('../src/platform/update_check'),
  fetchStoreListing: async () => null,
}));

const TICKS = 5;
/**
 * These globals are shared with the recorder that bench/jest.config.js loads as a setup file. Each
 * inner array is one commit, and its strings are component paths joined by " > ", which
 * countdown.ts splits again.
 */
const recorder = globalThis as unknown as { __benchRecording: boolean; __benchCommits: string[][] };

it('records the renders of countdown ticks', async () => {
  const start = new Date('2026-03-01T12:00:00.000Z');
  // The clock is pinned before the screen renders, so the claim is exactly 3600 s ahead. Three
  // settling seconds and five recorded ones leave 3592 s, so the claim doesn't fall due during the
  // recording.
  jest.useFakeTimers({ now: start });
  navigatorKey.attach({ pushNamed: () => {}, pushNamedAndRemoveUntil: () => {}, pop: () => {} });
  const user = makeUser({
    kycStatus: 'VERIFIED',
    tokens: 7,
    nextClaim: DateTime.fromMillis(start.getTime() + 3600_000, true),
  });
  // The stores have to be in place before the first write, and both steps come before the screen
  // that may read the saved user.
  await AppPrefs.init(createMemoryStores());
  await AppPrefs.setJson('user', user.toJson());
  const session = new SessionBloc({
    fetchUserAndWallet: async () => [user, []],
    fetchTransactions: async () => [],
    logout: async () => null,
  });
  const transactions = new TransactionBloc();
  const view = render(
    <ScreenProviders
      blocs={[
        blocEntry(SessionBloc, () => session),
        blocEntry(TransactionBloc, () => transactions),
      ]}
    >
      <HomeView />
    </ScreenProviders>,
  );
  // Start-up settles: the profile load, the icon fonts, the first second of the countdown.
  for (let i = 0; i < 3; i++) await act(async () => void jest.advanceTimersByTime(1000));
  // Emptying the array in place keeps the reference the recorder may hold, and drops the commits
  // of mounting and settling before recording starts.
  recorder.__benchCommits.length = 0;
  recorder.__benchRecording = true;
  // Each second gets its own act, so React's updates are flushed tick by tick; one advance of 5000
  // ms could merge several ticks into a single commit and lower the count.
  for (let i = 0; i < TICKS; i++) await act(async () => void jest.advanceTimersByTime(1000));
  recorder.__benchRecording = false;
  // The commits are copied before the unmount below, so the written figure holds the ticks alone.
  const commits = recorder.__benchCommits.map((c) => [...c]);
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/null', JSON.stringify({ ticks: TICKS, commits }));
  view.unmount();
  jest.useRealTimers();
  navigatorKey.attach(null);
});
