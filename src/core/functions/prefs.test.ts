/*
 * Exercises the preferences over in-memory stores, looking at both what the app reads back and
 * what lies in the plain and protected stores beneath. Calling init again on the same stores plays
 * the part of an app restart, which separates values held in memory from values really persisted.
 * The tests also fix where the session may live, the order of writes, and how unreadable entries
 * fail.
 */
import { createMemoryStores } from '@/platform/memory_storage';
import { base64Encode } from './base64';
import { AppPrefs, PrefKeys } from './prefs';
import { utf8Encode } from './utf8';

/**
 * Builds an entry in its stored form, for putting into a store directly without going through
 * setJson.
 */
const stored = (text: string) => base64Encode(utf8Encode(text));

/**
 * AppPrefs is shared by all the tests, so each starts from new, empty stores; they are returned so
 * that a test can inspect them or start again on them.
 */
async function fresh() {
  const stores = createMemoryStores();
  await AppPrefs.init(stores);
  return stores;
}

describe('AppPrefs', () => {
  it('yields null for JSON entries and false for booleans on a fresh install', async () => {
    await fresh();
    expect(AppPrefs.getJson(PrefKeys.user)).toBeNull();
    expect(AppPrefs.getJson(PrefKeys.wallets)).toBeNull();
    expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(false);
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(false);
  });

  it.each([
    ['an empty array', []],
    ['non-ASCII text', { name: 'Zoë Ångström', city: 'Kraków ✓ 🏴' }],
    ['nested values', { a: [1, 2.5, null, true], b: { c: '' } }],
  ])('round-trips %s, stored as base64 of the UTF-8 JSON text', async (_name, value) => {
    const stores = await fresh();
    await expect(AppPrefs.setJson(PrefKeys.wallets, value)).resolves.toBe(true);
    expect(AppPrefs.getJson(PrefKeys.wallets)).toEqual(value);
    // The stored text is compared with Buffer's own encoding, so a change of format that would
    // make existing entries unreadable fails here even if the round trip still works.
    expect(stores.plain.data.get(PrefKeys.wallets)).toBe(
      Buffer.from(JSON.stringify(value), 'utf8').toString('base64'),
    );

    // And from the store, after a restart.
    await AppPrefs.init(stores);
    expect(AppPrefs.getJson(PrefKeys.wallets)).toEqual(value);
  });

  it('serves a write from memory at once, before the store has it', async () => {
    await fresh();
    // Not awaited on purpose: the reads that follow must see the new value while the write is
    // still pending.
    const write = AppPrefs.setJson(PrefKeys.user, { id: '1' });
    expect(AppPrefs.getJson(PrefKeys.user)).toEqual({ id: '1' });
    AppPrefs.setJson(PrefKeys.user, { id: '2' });
    expect(AppPrefs.getJson(PrefKeys.user)).toEqual({ id: '2' });
    await write;
  });

  it('persists in call order: a slow session write does not land after a later clear', async () => {
    const stores = await fresh();
    let release!: () => void;
    // The promise body runs at once, so release is assigned before anything calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only set is held back; remove goes straight through, which would let a clear overtake the
    // write if the operations were not queued.
    const slow = {
      get: (key: string) => stores.secure.get(key),
      remove: (key: string) => stores.secure.remove(key),
      set: async (key: string, value: string) => {
        await held;
        await stores.secure.set(key, value);
      },
    };
    await AppPrefs.init({ plain: stores.plain, secure: slow });
    const write = AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
    // Both calls are made before the store is released. If the clear ran first, the held write
    // would then put the session back and leave one entry instead of none.
    const cleared = AppPrefs.clear();
    release();
    await Promise.all([write, cleared]);
    expect(stores.secure.data.size).toBe(0);
    // Starting again on the stores shows that no session was left on disk, not just none in
    // memory.
    await AppPrefs.init(stores);
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(false);
  });

  it('keeps booleans as booleans; clear makes them false again', async () => {
    const stores = await fresh();
    await AppPrefs.setBool(PrefKeys.isDarkMode, true);
    expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(true);
    // Booleans are stored as they are, without the base64 JSON form of the other entries.
    expect(stores.plain.data.get(PrefKeys.isDarkMode)).toBe(true);
    await AppPrefs.clear();
    expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(false);
    await AppPrefs.init(stores);
    expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(false);
  });

  it('keeps the session in the protected store only, and forgets it on remove and clear', async () => {
    const stores = await fresh();
    const session = { access_token: 'a.b.c', refresh_token: 'd.e.f' };

    await AppPrefs.setJson(PrefKeys.session, session);
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(true);
    expect(stores.secure.data.has(PrefKeys.session)).toBe(true);
    expect(stores.plain.data.has(PrefKeys.session)).toBe(false);
    // After this restart the session can only come from the protected store, since the plain one
    // was just shown not to have it.
    await AppPrefs.init(stores);
    expect(AppPrefs.getJson(PrefKeys.session)).toEqual(session);

    await AppPrefs.remove(PrefKeys.session);
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(false);
    expect(stores.secure.data.has(PrefKeys.session)).toBe(false);

    await AppPrefs.setJson(PrefKeys.session, session);
    // One entry in each store, so that clear has to empty both.
    await AppPrefs.setJson(PrefKeys.user, { id: '1' });
    await AppPrefs.clear();
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(false);
    expect(AppPrefs.getJson(PrefKeys.user)).toBeNull();
    expect(stores.secure.data.size).toBe(0);
    expect(stores.plain.data.size).toBe(0);
  });

  it('moves a session left in the plain store by an earlier version into the protected one', async () => {
    // The stores are filled before the first init, because the move happens there.
    const stores = createMemoryStores();
    const legacy = stored('{"access_token":"x.y.z","refresh_token":"r.s.t"}');
    stores.plain.data.set(PrefKeys.session, legacy);
    stores.plain.data.set(PrefKeys.isPrivateMode, true);

    await AppPrefs.init(stores);

    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(true);
    expect(AppPrefs.getJson(PrefKeys.session)).toEqual({
      access_token: 'x.y.z',
      refresh_token: 'r.s.t',
    });
    // The entry is carried over as the same text, not decoded and written anew.
    expect(stores.secure.data.get(PrefKeys.session)).toBe(legacy);
    expect(stores.plain.data.has(PrefKeys.session)).toBe(false);
    // Other plain entries stay readable after the move.
    expect(AppPrefs.getBool(PrefKeys.isPrivateMode)).toBe(true);

    // Still there after the next start, now from the protected store.
    await AppPrefs.init(stores);
    expect(AppPrefs.getJson(PrefKeys.session)).toEqual({
      access_token: 'x.y.z',
      refresh_token: 'r.s.t',
    });
  });

  // The three rows break at successive layers: base64, UTF-8, then JSON. The first two share a
  // message, and the last has its own.
  it.each([
    ['not base64', 'not base64!', /cannot be decoded/],
    [
      'base64 of bytes that are not UTF-8',
      base64Encode(Uint8Array.from([0x7b, 0xff, 0x7d])),
      /cannot be decoded/,
    ],
    ['base64 of text that is not JSON', stored('{"id": '), /not valid JSON/],
  ])('fails clearly on an entry that is %s and deletes nothing', async (_name, bad, message) => {
    const stores = createMemoryStores();
    stores.plain.data.set(PrefKeys.user, bad);
    // Starting up must succeed with a bad entry present; the error comes only when that entry is
    // read.
    await AppPrefs.init(stores);

    expect(() => AppPrefs.getJson(PrefKeys.user)).toThrow(message);
    // The second read must fail as the first did, and its message has to name the key.
    expect(() => AppPrefs.getJson(PrefKeys.user)).toThrow(/Preference user/);
    expect(AppPrefs.containsKey(PrefKeys.user)).toBe(true);
    // The damaged text stays in the store unchanged, so a failed read loses no data.
    expect(stores.plain.data.get(PrefKeys.user)).toBe(bad);
  });
});
