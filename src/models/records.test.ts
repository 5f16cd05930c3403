/*
 * Checks how the models turn JSON into records and back: users, wallets, explorer transactions and
 * transfer parties. The cases pin which members may be missing and what stands in for them, which
 * ones make a read fail, and the key order and date text of the written form. User and wallet
 * cases also go through AppPrefs, whose state is shared by the whole module, so it gets fresh
 * in-memory stores before each case. A restart is played by calling AppPrefs.init again with the
 * same stores object, which must then give back what an earlier write left there.
 */
import { AppPrefs, PrefKeys } from '../core/functions/prefs';
import { DateTime } from '../core/types/date_time';
import { createMemoryStores } from '../platform/memory_storage';
import { MissingRequiredKeysError } from './json_read';
import { Transactions } from './transactions';
import { transferPartyEquals, transferPartyFromJson } from './transfer_party';
import { User } from './user';
import { Wallets, WalletType } from './wallet';

/**
 * A user with all members set, in the order toJson writes them, since one case compares the key
 * lists. next_claim has microseconds and a Z, date_joined has milliseconds and no zone, so a round
 * trip covers both UTC and local dates.
 */
const fullUser = {
  id: 'u-1',
  display_name: 'Zoë A.',
  first_name: 'Zoë',
  last_name: 'Ångström',
  email: 'zoe@example.test',
  username: 'zoe',
  image_url: 'https://img.example.test/z.png',
  bio: 'hi',
  country: 'CA',
  current_location: 'US',
  referrals_count: 3,
  kyc_status: 'VERIFIED',
  tokens: 14.5,
  next_claim: '2026-12-19T22:33:34.123456Z',
  date_joined: '2025-01-02T03:04:05.006',
};

// Without new stores here, a user or wallet list cached by one case could still be visible to the
// next.
beforeEach(async () => {
  await AppPrefs.init(createMemoryStores());
});

describe('User', () => {
  // Only id, email and date_joined have no default. username, imageUrl and nextClaim fall back to
  // null, the other texts to "", "XX" or "JUST_JOIN".
  it('reads a minimal object with every default', () => {
    const u = User.fromJson({ id: 'u-1', email: 'a@b.test', date_joined: '2025-01-02T03:04:05Z' });
    expect(u).toMatchObject({
      id: 'u-1',
      displayName: '',
      firstName: '',
      lastName: '',
      email: 'a@b.test',
      username: null,
      imageUrl: null,
      bio: '',
      country: 'XX',
      currentLocation: 'XX',
      referralsCount: 0,
      kycStatus: 'JUST_JOIN',
      tokens: 0,
      nextClaim: null,
    });
    expect(u.dateJoined.equals(DateTime.parse('2025-01-02T03:04:05Z'))).toBe(true);
    // null reads like absence
    const withNulls = User.fromJson({
      ...fullUser,
      display_name: null,
      country: null,
      tokens: null,
    });
    expect([withNulls.displayName, withNulls.country, withNulls.tokens]).toEqual(['', 'XX', 0]);
  });

  it('writes every member in order, dates as ISO text', () => {
    const json = User.fromJson(fullUser).toJson();
    // toEqual on objects ignores key order, so the key lists are compared as arrays too.
    expect(Object.keys(json)).toEqual(Object.keys(fullUser));
    expect(json).toEqual(fullUser);
    // A date without a time reads as midnight, and with no zone given it is written back without a
    // Z.
    const minimal = User.fromJson({ id: 'u', email: 'e', date_joined: '2025-01-02' }).toJson();
    expect(minimal).toMatchObject({ username: null, image_url: null, next_claim: null, tokens: 0 });
    expect(minimal.date_joined).toBe('2025-01-02T00:00:00.000');
  });

  it('names the missing "id"', () => {
    // The rest pattern copies fullUser without id and leaves the shared fixture untouched for the
    // other cases.
    const { id: _id, ...noId } = fullUser;
    expect(() => User.fromJson(noId)).toThrow(MissingRequiredKeysError);
    expect(() => User.fromJson(noId)).toThrow('Required keys are missing: id.');
  });

  // The first four rows hit members without a default. The other five show that an optional member
  // still insists on its type once a value is there: the text "5" is not converted, and 1.5 is no
  // integer.
  it.each([
    ['email is null', { email: null }],
    ['email is absent', { email: undefined }],
    ['id is null', { id: null }],
    ['date_joined is absent', { date_joined: undefined }],
    ['tokens is the text 5', { tokens: '5' }],
    ['referrals_count is 1.5', { referrals_count: 1.5 }],
    ['username is a number', { username: 7 }],
    ['country is a number (a default does not cover it)', { country: 1 }],
    ['next_claim is a number', { next_claim: 1_700_000_000 }],
  ])('fails with a TypeError when %s', (_name, patch) => {
    const json: Record<string, unknown> = { ...fullUser, ...patch };
    // Spreading a patch such as { email: undefined } leaves the key in place with the value
    // undefined, which parsed JSON cannot contain. Deleting it makes the member truly absent; null
    // values stay as they are.
    for (const k of Object.keys(patch)) if (json[k] === undefined) delete json[k];
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a date-time text that does not parse, and on a non-object', () => {
    expect(() => User.fromJson({ ...fullUser, date_joined: 'yesterday' })).toThrow(/date/);
    // typeof gives "object" for an array and for null, so a plain typeof test would let both
    // through.
    expect(() => User.fromJson([fullUser])).toThrow(TypeError);
    expect(() => User.fromJson(null)).toThrow(TypeError);
  });

  it('reads the JSON integer 5 as the double 5.0', () => {
    // A whole number is accepted where a fraction is allowed; the reverse, 1.5 for
    // referrals_count, fails above.
    expect(User.fromJson({ ...fullUser, tokens: 5 }).tokens).toBe(5);
  });

  it('compares by value over every field, dates included', () => {
    const a = User.fromJson(fullUser);
    expect(a.equals(User.fromJson({ ...fullUser }))).toBe(true);
    expect(a.equals(User.fromJson({ ...fullUser, tokens: 14.25 }))).toBe(false);
    // A set date compared with null has to give false, not throw.
    expect(a.equals(User.fromJson({ ...fullUser, next_claim: null }))).toBe(false);
    // The same instant, written in local form, is another value.
    const local = DateTime.parse(fullUser.next_claim).toLocal().toIso();
    // The local text carries no Z, so it reads back with another isUtc; this must hold even where
    // the machine's zone is UTC.
    expect(a.equals(User.fromJson({ ...fullUser, next_claim: local }))).toBe(false);
  });

  it('caches itself: visible at once, equal when read back, also after a restart', async () => {
    const stores = createMemoryStores();
    await AppPrefs.init(stores);
    expect(User.getLocal()).toBeNull();

    // The second pass uses a next_claim without Z, a local time, to show that the cached text
    // keeps UTC and local apart.
    for (const json of [fullUser, { ...fullUser, next_claim: '2026-12-19T22:33:34.123456' }]) {
      const u = User.fromJson(json);
      const write = u.setLocal();
      // The read comes before the write is awaited, so it passes only if setLocal updates the
      // in-memory copy synchronously.
      expect(User.getLocal()!.equals(u)).toBe(true);
      await expect(write).resolves.toBe(true);
      await AppPrefs.init(stores);
      const back = User.getLocal()!;
      expect(back.equals(u)).toBe(true);
      expect(back.nextClaim!.isUtc).toBe(u.nextClaim!.isUtc);
    }
  });

  it('fails on a cached entry it cannot read and leaves the entry in place', async () => {
    // Written straight through AppPrefs, because setLocal can only store what a User holds, id
    // included. The last expectation shows that a failed read neither deletes nor replaces the
    // entry.
    await AppPrefs.setJson(PrefKeys.user, { email: 'no id' });
    expect(() => User.getLocal()).toThrow(MissingRequiredKeysError);
    expect(AppPrefs.getJson(PrefKeys.user)).toEqual({ email: 'no id' });
  });
});

describe('Wallets', () => {
  const full = {
    address: '0x00000000000000000000000000000000000000aa',
    name: 'Main',
    balance_wei: '12345000000000000001',
    is_external: false,
    is_default: true,
    is_miner: false,
    is_public: true,
  };

  it('reads an address alone with every default and the kind private', () => {
    const w = Wallets.fromJson({ address: full.address });
    expect(w).toMatchObject({
      name: '',
      balanceWei: null,
      isExternal: false,
      isDefault: false,
      isMiner: false,
      isPublic: false,
    });
    expect(w.type).toBe(WalletType.private);
  });

  // The rows pin the precedence of the flags: miner wins over public, public over external, and
  // with none of the three the kind is private. is_default has no say, as the last two rows set it
  // and still differ in kind.
  it.each([
    [{ is_miner: true, is_public: true, is_external: true }, WalletType.miner],
    [{ is_public: true, is_external: true }, WalletType.public],
    [{ is_external: true, is_default: true }, WalletType.external],
    [{ is_default: true }, WalletType.private],
  ])('derives the kind from the flags %p', (flags, kind) => {
    expect(Wallets.fromJson({ address: full.address, ...flags }).type).toBe(kind);
  });

  it('names its kinds as the enumeration does', () => {
    // Object.values follows the order of declaration, so reordering the kinds fails here as well
    // as renaming one.
    expect(Object.values(WalletType)).toEqual(['miner', 'public', 'external', 'private']);
  });

  it('writes its members in order and reads a list in order', () => {
    const json = Wallets.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    // The final 1 would be lost if the text passed through a JavaScript number, where
    // 12345000000000000001 rounds to 12345000000000000000.
    expect(Wallets.fromJson(full).balanceWei).toBe(12345000000000000001n);
    const list = Wallets.fromJsonList([full, { address: '0xbb', balance_wei: '3' }]);
    expect(list.map((w) => w.address)).toEqual([full.address, '0xbb']);
    // Read from two members, written with all seven: the defaults are spelled out in the output.
    expect(Wallets.toJsonList(list)[1]).toEqual({
      address: '0xbb',
      name: '',
      balance_wei: '3',
      is_external: false,
      is_default: false,
      is_miner: false,
      is_public: false,
    });
  });

  it('fails: missing address named, wrong types, one bad element fails the list', () => {
    expect(() => Wallets.fromJson({ name: 'x' })).toThrow('Required keys are missing: address.');
    // A balance that is not wei in decimal text is unknown, never a guess.
    for (const balance_wei of [1, '1.5', '-1', '0x10', null]) {
      expect(Wallets.fromJson({ ...full, balance_wei }).balanceWei).toBeNull();
    }
    // Flags are strict where balances are lenient: the text "true" throws instead of falling back
    // to false.
    expect(() => Wallets.fromJson({ ...full, is_public: 'true' })).toThrow(TypeError);
    expect(() => Wallets.fromJsonList([full, { name: 'no address' }])).toThrow(
      MissingRequiredKeysError,
    );
    // An object with an index-like key is still not an array, so it is refused rather than read as
    // a list of one.
    expect(() => Wallets.fromJsonList({ 0: full })).toThrow(TypeError);
  });

  it('compares by value', () => {
    expect(Wallets.fromJson(full).equals(Wallets.fromJson({ ...full }))).toBe(true);
    expect(Wallets.fromJson(full).equals(Wallets.fromJson({ ...full, is_default: false }))).toBe(
      false,
    );
  });

  it('caches a list: empty on a fresh install, equal when read back, empty list kept', async () => {
    const stores = createMemoryStores();
    await AppPrefs.init(stores);
    expect(Wallets.getLocalList()).toEqual([]);

    const list = Wallets.fromJsonList([full, { address: '0xbb', is_miner: true }]);
    await expect(Wallets.setLocal(list)).resolves.toBe(true);
    await AppPrefs.init(stores);
    const back = Wallets.getLocalList();
    expect(back).toHaveLength(2);
    // Compared position by position, so a change of order fails as well as a change of content.
    back.forEach((w, i) => expect(w.equals(list[i])).toBe(true));

    await Wallets.setLocal([]);
    // Looks at the stored JSON itself, because getLocalList gives [] both for a stored empty list
    // and for no entry at all.
    expect(AppPrefs.getJson(PrefKeys.wallets)).toEqual([]);
    expect(Wallets.getLocalList()).toEqual([]);
  });
});

describe('Transactions', () => {
  // The nested form that fromJson expects. The name inside "from" and the type inside "fee" do not
  // reach the record, and the null members exercise the defaults.
  const item = {
    timestamp: '2026-01-05T10:00:00.000000Z',
    status: 'ok',
    method: 'transfer',
    from: { hash: '0xfrom', name: null },
    to: { hash: '0xto' },
    hash: '0xhash',
    result: 'success',
    value: '1500000000000000000',
    fee: { type: 'actual', value: '21000000000000' },
    block: 12,
    confirmations: 3,
    type: 0,
    exchangeRate: null,
    amount: 1.5,
    hasErrorInInternalTxs: false,
    revertReason: null,
  };

  it('reads an explorer item and writes the flat form in order', () => {
    const t = Transactions.fromJson(item);
    // The hashes and the fee value are lifted out of their objects, the six zero fraction digits
    // shorten to ".000Z", and the null exchangeRate and revertReason become "" and 0.
    expect(t.toJson()).toEqual({
      timestamp: '2026-01-05T10:00:00.000Z',
      status: 'ok',
      method: 'transfer',
      from: '0xfrom',
      to: '0xto',
      fee: '21000000000000',
      value: '1500000000000000000',
      hash: '0xhash',
      result: 'success',
      block: 12,
      confirmations: 3,
      type: 0,
      exchangeRate: '',
      amount: 1.5,
      hasErrorInInternalTxs: false,
      revertReason: 0,
    });
    expect(Object.keys(t.toJson())).toEqual([
      'timestamp',
      'status',
      'method',
      'from',
      'to',
      'fee',
      'value',
      'hash',
      'result',
      'block',
      'confirmations',
      'type',
      'exchangeRate',
      'amount',
      'hasErrorInInternalTxs',
      'revertReason',
    ]);
  });

  it('takes "" for a missing fee value or sender hash', () => {
    // "from" and "fee" are still objects here; only the member inside them is missing.
    const t = Transactions.fromJson({ ...item, fee: { type: 'maximum' }, from: {}, method: null });
    expect([t.fee, t.from, t.method]).toEqual(['', '', '']);
  });

  // The objects themselves are required even where their content is optional: "from" as {} reads
  // as "", but "from" as null fails. For "to" the hash is required as well.
  it.each([
    ['"to" is null', { to: null }],
    ['"to" has no hash', { to: {} }],
    ['"from" is null', { from: null }],
    ['"fee" is a text', { fee: '21000' }],
    ['"block" is a text', { block: '12' }],
    ['"value" is a number', { value: 15 }],
    ['"status" is null', { status: null }],
  ])('fails with a TypeError when %s', (_name, patch) => {
    expect(() => Transactions.fromJson({ ...item, ...patch })).toThrow(TypeError);
  });

  it('has no value equality: two reads of one item are different records', () => {
    const t = Transactions.fromJson(item);
    // The in operator also looks along the prototype chain, so a method added to the class would
    // be noticed.
    expect('equals' in t).toBe(false);
    expect(t).not.toBe(Transactions.fromJson(item));
  });
});

describe('TransferParty', () => {
  it('reads the wallet search answer; members of another JSON type count as missing', () => {
    const party = transferPartyFromJson({
      address: '0xb0',
      name: 42,
      username: 'bob',
      country: ['NG'],
      image_url: null,
      extra: 'ignored',
    });
    // toEqual would fail on an additional member, so this also shows that "extra" is dropped.
    expect(party).toEqual({
      address: '0xb0',
      name: null,
      username: 'bob',
      country: null,
      imageUrl: null,
    });
    // The second party lacks name, country and image_url altogether. It still equals the first,
    // because a wrong type and an absent member both end up as null.
    expect(
      transferPartyEquals(party, transferPartyFromJson({ address: '0xb0', username: 'bob' })),
    ).toBe(true);
    expect(transferPartyEquals(party, { ...party, country: 'NG' })).toBe(false);
    expect(transferPartyEquals(party, null)).toBe(false);
  });
});
