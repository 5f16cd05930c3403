// Account records are bound to a readable session: at start, at a sign-in, and when a
// sign-in's profile cannot be loaded.
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import { sessionAnswer } from '@/testing/tokens';
import { SessionBloc } from './providers/session/bloc';
import { SessionLoad } from './providers/session/event';
import { accountKeys, dropOrphanedAccountRecords } from './session_lifecycle';

/**
 * The session text goes into the secure store raw, before AppPrefs.init, so a test can plant an
 * entry that could not have been written as JSON; undefined leaves the key absent. The dark mode
 * flag is the one entry outside accountKeys, there to show that a removal stops at the account's
 * records.
 */
async function storeAccount(session: unknown) {
  const stores = createMemoryStores();
  if (session !== undefined) stores.secure.data.set(PrefKeys.session, String(session));
  await AppPrefs.init(stores);
  await AppPrefs.setJson(PrefKeys.user, { id: 'u-1', email: 'ada@mail.test' });
  await AppPrefs.setJson(PrefKeys.wallets, [{ address: '0x' + '11'.repeat(20) }]);
  await AppPrefs.setJson(PrefKeys.appLock, { kind: 'device', account: 'u-1' });
  await AppPrefs.setBool(PrefKeys.isDarkMode, true);
}

const encoded = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');

describe('dropOrphanedAccountRecords', () => {
  // The last case decodes to an object whose access_token passes the check; the absent
  // refresh_token alone makes it unreadable.
  it.each([
    ['no session at all', undefined],
    ['a session entry that cannot be decoded', '%%%'],
    ['a session that is not a pair of tokens', encoded({ access_token: 'a' })],
  ])('with %s, every account record goes', async (_case, session) => {
    await storeAccount(session);
    await dropOrphanedAccountRecords();
    // The session key is in this list too, so an undecodable entry must itself be removed. Keys
    // that storeAccount leaves unset, such as pendingTransfers, pass either way.
    for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(false);
    expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(true);
  });

  it('keeps the records of a readable session', async () => {
    await storeAccount(encoded(await sessionAnswer()));
    await dropOrphanedAccountRecords();
    expect(AppPrefs.containsKey(PrefKeys.user)).toBe(true);
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(true);
  });
});

it('a sign-in whose profile cannot be loaded ends the session it stored', async () => {
  await storeAccount(encoded(await sessionAnswer()));
  const bloc = new SessionBloc({
    fetchUserAndWallet: async () => {
      throw new TypeError('fetch failed');
    },
  });
  // onFailed resolves the promise, and the keys are checked right after it, so the records must
  // already be unreadable when the failure is reported.
  const failed = new Promise((resolve) =>
    bloc.add(new SessionLoad({ fresh: true, onFailed: resolve })),
  );
  await failed;
  for (const key of accountKeys) expect(AppPrefs.containsKey(key)).toBe(false);
  await bloc.close();
});
