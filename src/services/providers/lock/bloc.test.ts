// The app lock's states: closed at a start, after the background time, three failed tries and
// the wait, and opened by a session end.
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import type { VerifyOutcome } from '@/platform/device_credential_types';
import { endSession } from '@/services/session_lifecycle';
import { settle } from '@/testing/async';
import { ConfigsBloc } from '../configs/bloc';
import {
  ConfigsLockAfterChanged,
  ConfigsLockCredentialChanged,
  ConfigsSecondLookChanged,
} from '../configs/event';
import { AppLockBloc, waitAfterTriesMs } from './bloc';
import { AppLockCameBack, AppLockUnlock, AppLockWentAway } from './event';
import { needsSecondLook, type LockAfter } from './settings';

const credential = { kind: 'passkey', account: 'u-1', credentialId: 'AQID' } as const;
const minute = 60_000;

/**
 * Fills the store before the bloc is built, because the constructor decides there and then whether
 * to start locked. The clock stands at 1,000,000 and moves only through pass(). Prompts take the
 * queued answers in order, and an empty queue answers 'passed'.
 */
async function start(
  options: { lockOn?: boolean; signedIn?: boolean; lockAfter?: LockAfter } = {},
) {
  const { lockOn = true, signedIn = true, lockAfter } = options;
  await AppPrefs.init(createMemoryStores());
  if (signedIn) await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
  if (lockOn) await AppPrefs.setJson(PrefKeys.appLock, credential);
  if (lockAfter) await AppPrefs.setString(PrefKeys.lockAfter, lockAfter);
  let now = 1_000_000;
  const answers: VerifyOutcome[] = [];
  const asked: unknown[] = [];
  const bloc = new AppLockBloc({
    now: () => now,
    verify: async (c) => {
      asked.push(c);
      return answers.shift() ?? 'passed';
    },
  });
  return {
    bloc,
    asked,
    answer: (...outcomes: VerifyOutcome[]) => answers.push(...outcomes),
    pass: (ms: number) => (now += ms),
    // The answer to the prompt arrives asynchronously, so the new state is there only after
    // settle(). Going away and coming back are handled at once and need no such wait.
    unlock: async () => {
      bloc.add(new AppLockUnlock());
      await settle();
    },
  };
}

describe('AppLockBloc', () => {
  // Both a credential and a stored session are needed to start locked; taking either away leaves
  // the app open.
  it.each([
    ['the lock on and a stored session', {}, true],
    ['the lock off', { lockOn: false }, false],
    ['no session stored', { signedIn: false }, false],
  ])('at a start with %s, locked is %s', async (_case, options, locked) => {
    const { bloc } = await start(options);
    expect(bloc.state.locked).toBe(locked);
  });

  it('opens with the credential made for this account, and only then', async () => {
    const { bloc, asked, unlock, answer } = await start();
    // A cancelled prompt is not a failed try: the count stays 0 and no message appears. The next
    // unlock finds the queue empty and passes.
    answer('cancelled');
    await unlock();
    expect(bloc.state).toMatchObject({ locked: true, failures: 0, message: null });
    await unlock();
    expect(asked).toEqual([credential, credential]);
    expect(bloc.state.locked).toBe(false);
  });

  // The limit itself already locks: with '5m', 299,999 ms stays open and 300,000 ms locks.
  // 'immediately' locks on going away, so even 0 ms is enough, while 'start' stays open after an
  // hour.
  it.each<[LockAfter, number, boolean]>([
    ['5m', 5 * minute - 1, false],
    ['5m', 5 * minute, true],
    ['1m', minute, true],
    ['15m', 14 * minute, false],
    ['immediately', 0, true],
    ['start', 60 * minute, false],
  ])('with "lock after" %s, %i ms in the background locks: %s', async (after, ms, locks) => {
    const { bloc, unlock, pass } = await start({ lockAfter: after });
    // The bloc starts locked and coming back changes nothing while it is, so without this unlock
    // every row would end locked.
    await unlock();
    bloc.add(new AppLockWentAway());
    pass(ms);
    bloc.add(new AppLockCameBack());
    expect(bloc.state.locked).toBe(locks);
  });

  it('counts the background time from the first time the app went away', async () => {
    const { bloc, unlock, pass } = await start({ lockAfter: '1m' });
    await unlock();
    bloc.add(new AppLockWentAway());
    pass(40_000);
    bloc.add(new AppLockWentAway()); // Android: inactive, then background
    // From the first departure 80,000 ms have passed, over the 60,000 allowed. Counted from the
    // second it would be 40,000, and the app would stay open.
    pass(40_000);
    bloc.add(new AppLockCameBack());
    expect(bloc.state.locked).toBe(true);
  });

  it('three failed tries are followed by a wait; no try is taken during it', async () => {
    const { bloc, asked, unlock, answer, pass } = await start();
    // Only two failures are queued; the third is added just before its try, since an empty queue
    // would pass and open the lock.
    answer('failed', 'failed');
    await unlock();
    expect(bloc.state.message).toBe('Not recognised. 2 tries left.');
    await unlock();
    expect(bloc.state.message).toBe('Not recognised. 1 try left.');
    answer('failed');
    await unlock();
    // The third failure sets the count back to 0, so three new tries follow the wait, which ends
    // at 1,030,000.
    expect(bloc.state).toMatchObject({
      locked: true,
      failures: 0,
      waitUntil: 1_000_000 + waitAfterTriesMs,
    });
    expect(bloc.state.message).toMatch(/^Three tries failed/);
    // At 1,029,999 the unlock returns before it prompts, so the number of prompts stays at 3. One
    // millisecond later the wait is over and the fourth prompt passes.
    pass(waitAfterTriesMs - 1);
    await unlock();
    expect(asked).toHaveLength(3);
    pass(1);
    await unlock();
    expect(asked).toHaveLength(4);
    expect(bloc.state.locked).toBe(false);
  });

  it('a device that can no longer confirm says so and stays locked', async () => {
    const { bloc, unlock, answer } = await start();
    answer('unavailable');
    await unlock();
    expect(bloc.state.locked).toBe(true);
    expect(bloc.state.message).toMatch(/sign out instead/);
  });

  it('a second press while the prompt is open asks nothing more', async () => {
    const { bloc, asked } = await start();
    bloc.add(new AppLockUnlock());
    // The first event marks the state as checking before it waits for the prompt, so this second
    // one returns without asking.
    bloc.add(new AppLockUnlock());
    await settle();
    expect(asked).toHaveLength(1);
  });

  it('a session end (sign out instead) opens the lock and takes its record', async () => {
    const { bloc } = await start();
    // Made before the session ends, so that its lock setting can turn off only by following the
    // store; a bloc made afterwards would simply read the emptied entry.
    const configs = new ConfigsBloc();
    expect(configs.state.isLockOn).toBe(true);
    await endSession('logout', { everything: true });
    await settle();
    expect(bloc.state.locked).toBe(false);
    expect(AppPrefs.containsKey(PrefKeys.appLock)).toBe(false);
    expect(configs.state.isLockOn).toBe(false);
  });
});

describe('the lock settings', () => {
  it('are stored, read back after a restart, and a bad entry reads as the default', async () => {
    await AppPrefs.init(createMemoryStores());
    const configs = new ConfigsBloc();
    expect(configs.state.lock).toEqual({
      credential: null,
      lockAfter: '5m',
      secondLookAboveWei: 0n,
    });
    configs.add(new ConfigsLockCredentialChanged(credential));
    configs.add(new ConfigsLockAfterChanged('15m'));
    configs.add(new ConfigsSecondLookChanged(10n ** 18n));
    // The bloc does not wait for its writes, so they get time to finish before a new bloc reads
    // the store.
    await settle();
    expect(new ConfigsBloc().state.lock).toEqual({
      credential,
      lockAfter: '15m',
      secondLookAboveWei: 10n ** 18n,
    });
    // Each entry is bad in its own way: '2h' is not one of the offered times, '1e18' is not a
    // plain whole number, and the record has no credentialId. Each falls back to its own default.
    await AppPrefs.setString(PrefKeys.lockAfter, '2h');
    await AppPrefs.setString(PrefKeys.secondLookAboveWei, '1e18');
    await AppPrefs.setJson(PrefKeys.appLock, { kind: 'passkey', account: 'u-1' });
    expect(new ConfigsBloc().state.lock).toEqual({
      credential: null,
      lockAfter: '5m',
      secondLookAboveWei: 0n,
    });
  });

  // The amount must be above the threshold: with 5n, a send of 5n asks nothing and 6n asks. Under
  // the default of 0n even 1n asks. Without a credential there is nothing to ask for, so no amount
  // does.
  it.each([
    ['every send by default', null, 0n, 1n, true],
    ['at the threshold', null, 5n, 5n, false],
    ['above it', null, 5n, 6n, true],
    ['never with the lock off', 'off', 0n, 10n ** 24n, false],
  ] as const)('a second look: %s', (_case, off, above, amount, asks) => {
    const settings = {
      credential: off ? null : credential,
      lockAfter: '5m' as const,
      secondLookAboveWei: above,
    };
    expect(needsSecondLook(settings, amount)).toBe(asks);
  });
});
