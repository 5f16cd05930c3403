/*
 * Exercises the account side of the backend over HTTP: profiles, profile pictures, and the
 * creation, renaming and search of wallets. One devnet serves the whole suite, and its state
 * carries over from test to test, so the order of the tests matters where one changes an account
 * that a later one reads. Ada's client is shared, while other users sign in inside the test that
 * needs them. Uploads and media reads go through plain fetch because they need their own body or
 * no client at all.
 */
import { isAddress } from 'viem';

import { startDevnet, type Devnet } from '../devnet';
import { backendClient, signIn } from '../testing';

let devnet: Devnet;
let ada: ReturnType<typeof backendClient>;
/**
 * Kept beside the client because upload builds its own authorization header.
 */
let adaToken: string;

beforeAll(async () => {
  // Both limits are within reach of a few requests: a fourth wallet is refused, and the 108-byte
  // test picture fits in 2048 bytes. Ada has four wallets all the same, since the limit is checked
  // by the create endpoint and not by createWallet.
  devnet = await startDevnet({ maxWalletsPerUser: 3, maxImageBytes: 2048 });
  adaToken = (await signIn(devnet, 'ada@norva.test')).session.access_token;
  ada = backendClient(devnet, adaToken);
});

afterAll(() => devnet.stop());

const asUser = async (email: string) =>
  backendClient(devnet, (await signIn(devnet, email)).session.access_token);

type Json = Record<string, unknown>;
const profileOf = async (client: ReturnType<typeof backendClient>) =>
  (await (await client.get('/api/users/profile/get/')).json()) as Json & { wallets: Json[] };

describe('profile', () => {
  it('answers the user with its wallets and their balances from the node', async () => {
    const user = await profileOf(ada);
    // Comparing the key list pins the order of the members as well as their names, and fails if a
    // store column such as tokens_units slips into the answer.
    expect(Object.keys(user)).toEqual([
      'id',
      'display_name',
      'first_name',
      'last_name',
      'email',
      'username',
      'image_url',
      'bio',
      'country',
      'current_location',
      'referrals_count',
      'kyc_status',
      'tokens',
      'next_claim',
      'date_joined',
      'wallets',
    ]);
    expect(user).toMatchObject({
      display_name: 'Ada Moreau',
      username: 'ada',
      country: 'FR',
      referrals_count: 2,
      kyc_status: 'VERIFIED',
      tokens: 20,
      next_claim: null,
    });
    // toISOString gives one fixed form, so the round trip is equal only if the date already is UTC
    // with milliseconds.
    expect(new Date(user.date_joined as string).toISOString()).toBe(user.date_joined);
    // One wallet of each kind, each with coins that the node reports.
    const kinds = user.wallets.map((w) =>
      w.is_miner ? 'miner' : w.is_public ? 'public' : w.is_external ? 'external' : 'private',
    );
    // This also fixes the order of the wallets, on which later tests rely when they pick them by
    // position.
    expect(kinds).toEqual(['miner', 'public', 'external', 'private']);
    for (const w of user.wallets) {
      expect(isAddress(w.address as string)).toBe(true);
      expect(Object.keys(w)).toEqual([
        'address',
        'name',
        'balance',
        'is_external',
        'is_default',
        'is_miner',
        'is_public',
      ]);
      // A balance is null when the node cannot be read, and that fails here too.
      expect(w.balance as number).toBeGreaterThan(0);
    }
    expect(user.wallets[2].balance).toBe(25);
  });

  it('updates names, country and current location, and refuses bad values', async () => {
    const bruno = await asUser('bruno@norva.test');
    // The trailing space and the lower-case "ch" are there to be normalised to "Bruno" and "CH"
    // before they are stored.
    const res = await bruno.post('/api/users/profile/update/', {
      first_name: 'Bruno ',
      last_name: 'Kellerman',
      country: 'ch',
      current_location: 'XX',
    });
    expect(res.status).toBe(200);
    expect(await profileOf(bruno)).toMatchObject({
      first_name: 'Bruno',
      last_name: 'Kellerman',
      display_name: 'Bruno Kellerman',
      country: 'CH',
      current_location: 'XX',
    });
    // Each body fails a different way: a country that is not two letters, a name that is no text,
    // an array in place of an object, and text that holds no JSON object.
    for (const body of [{ country: 'Germany' }, { first_name: 5 }, [], 'not json']) {
      expect((await bruno.post('/api/users/profile/update/', body)).status).toBe(400);
    }
  });
});

describe('profile picture', () => {
  // The picture check reads only the eight signature bytes, so filler is enough for the rest.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(100, 7),
  ]);

  // The part is declared as plain bytes, so the type served back can only come from the content
  // and not from the upload's own claim.
  const upload = (bytes: Buffer, fileName: string, field = 'image') => {
    const form = new FormData();
    form.append(
      field,
      new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
      fileName,
    );
    // No content-type header is set: fetch must write it itself, because it holds the boundary of
    // the multipart body.
    return fetch(`${devnet.backendOrigin}/api/users/profile/image/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${adaToken}` },
      body: form as never,
    });
  };

  it('stores the upload under a generated name and serves it back as image_url', async () => {
    const res = await upload(PNG, '../../etc/passwd.png');
    expect(res.status).toBe(200);
    const url = (await profileOf(ada)).image_url as string;
    // The 32 hex digits are the generated name; only the extension depends on the upload, and that
    // on its bytes.
    expect(url).toMatch(new RegExp(`^${devnet.backendOrigin}/media/[0-9a-f]{32}\\.png$`));
    expect(url).not.toContain('passwd');
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  // The first picture has 108 + 4096 = 4204 bytes, over the 2048 allowed for a file but under the
  // larger cap on the whole body, so the check of the file size refuses it. The last row sends a
  // valid picture, so that the field name alone is at fault.
  it.each([
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(4096)]), 'image', 413],
    ['a file that is no picture', Buffer.from('<script>alert(1)</script>'), 'image', 400],
    ['a file under another field', PNG, 'picture', 400],
  ])('refuses %s', async (_name, bytes, field, status) => {
    // An earlier upload has left a picture, so the comparison shows that a refused upload does not
    // replace it.
    const before = (await profileOf(ada)).image_url;
    expect((await upload(bytes, 'x.png', field)).status).toBe(status);
    expect((await profileOf(ada)).image_url).toBe(before);
  });

  it('serves no file outside the generated names', async () => {
    // The slashes are percent-encoded because fetch would resolve a plain "../" before sending,
    // and the server would not see it.
    for (const path of [
      '/media/..%2Fbackend.sqlite',
      '/media/secrets.json',
      '/media/%2e%2e%2fsecrets.json',
    ]) {
      expect((await fetch(`${devnet.backendOrigin}${path}`)).status).toBe(404);
    }
  });
});

describe('wallets', () => {
  it('makes the first wallet the miner wallet and refuses past the limit with a list of messages', async () => {
    const chloe = await asUser('chloe@norva.test');
    // The test needs an account without wallets, since only the first wallet becomes the default
    // miner wallet.
    expect((await profileOf(chloe)).wallets).toEqual([]);
    const first = await chloe.post('/api/onchain/wallet/create/', { name: 'Wallet 1' });
    expect(first.status).toBe(201);
    expect(await first.json()).toMatchObject({
      name: 'Wallet 1',
      is_miner: true,
      is_default: true,
      is_public: false,
    });
    // A null name counts as none given: with one wallet present the default is "Wallet 2".
    const second = (await (
      await chloe.post('/api/onchain/wallet/create/', { name: null })
    ).json()) as Json;
    expect(second).toMatchObject({ name: 'Wallet 2', is_miner: false, is_default: false });
    expect((await chloe.post('/api/onchain/wallet/create/', { name: 'Wallet 3' })).status).toBe(
      201,
    );

    // Three wallets exist by now, which is the limit the devnet was started with.
    const refused = await chloe.post('/api/onchain/wallet/create/', { name: 'Wallet 4' });
    expect(refused.status).toBe(400);
    const messages = (await refused.json()) as unknown[];
    expect(Array.isArray(messages) && messages.every((m) => typeof m === 'string')).toBe(true);
    expect(messages[0]).toBe('You can have at most 3 wallets.');
    expect((await profileOf(chloe)).wallets.map((w) => w.name)).toEqual([
      'Wallet 1',
      'Wallet 2',
      'Wallet 3',
    ]);

    // Chloe is at the limit already, yet the message is about the name, because the name is
    // checked first.
    const badName = await chloe.post('/api/onchain/wallet/create/', { name: 7 });
    expect(await badName.json()).toEqual(['The wallet name must be text.']);
  });

  it('renames a wallet and sets its public flag, only for its owner', async () => {
    const [, , external] = (await profileOf(ada)).wallets;
    // The lower-case address must still find the wallet, and the spaces around the name must be
    // gone afterwards.
    const res = await ada.post('/api/onchain/wallet/update/', {
      address: (external.address as string).toLowerCase(),
      name: ' Cold Storage ',
      is_public: true,
    });
    expect(res.status).toBe(200);
    expect((await profileOf(ada)).wallets[2]).toMatchObject({
      name: 'Cold Storage',
      is_public: true,
      is_external: true,
    });

    const bruno = await asUser('bruno@norva.test');
    // The answer is 404, the same as for an address that no wallet has.
    const stolen = await bruno.post('/api/onchain/wallet/update/', {
      address: external.address,
      name: 'Mine now',
      is_public: false,
    });
    expect(stolen.status).toBe(404);
    // Text is refused as a flag, and is not taken as true for being non-empty.
    expect(
      (
        await ada.post('/api/onchain/wallet/update/', {
          address: external.address,
          is_public: 'yes',
        })
      ).status,
    ).toBe(400);
    // Makes the wallet private again, because the search tests below depend on which of Ada's
    // wallets are public.
    await ada.post('/api/onchain/wallet/update/', {
      address: external.address,
      name: 'Hardware Wallet',
      is_public: false,
    });
  });

  it('finds an account by address, e-mail or username with only its public members', async () => {
    const adaProfile = await profileOf(ada);
    const [miner, savings] = adaProfile.wallets;
    const byUsername = (await (
      await ada.get('/api/onchain/wallet/search/?username=bruno')
    ).json()) as Json;
    // Sorting leaves the order open but keeps the set exact, so an extra member such as the e-mail
    // would fail.
    expect(Object.keys(byUsername).sort()).toEqual([
      'address',
      'country',
      'image_url',
      'name',
      'username',
    ]);
    expect(byUsername).toMatchObject({ username: 'bruno', image_url: null });

    // The upper-case letters check that the e-mail is lower-cased before the lookup.
    const byEmail = (await (
      await ada.get('/api/onchain/wallet/search/?email=ADA%40norva.test')
    ).json()) as Json;
    // Searching a person gives the public wallet to send to.
    expect(byEmail).toEqual({
      address: savings.address,
      name: 'Ada Moreau',
      username: 'ada',
      image_url: adaProfile.image_url,
      country: 'FR',
    });
    // Ada may find her own miner wallet whatever its public flag, and the answer carries the
    // address asked for, not the receiving one.
    const byAddress = await ada.get(
      `/api/onchain/wallet/search/?address=${(miner.address as string).toLowerCase()}`,
    );
    expect(await byAddress.json()).toMatchObject({ address: miner.address, username: 'ada' });

    // The last query is no address at all and still gives 404, not 400.
    for (const query of [
      'username=nobody',
      'email=nobody%40norva.test',
      `address=0x${'0'.repeat(40)}`,
      'address=0x12',
    ]) {
      expect((await ada.get(`/api/onchain/wallet/search/?${query}`)).status).toBe(404);
    }
    // A person without a wallet has nothing to receive with.
    const { session } = await signIn(devnet, 'walletless@norva.test');
    expect(session.access_token).toBeTruthy();
    expect(
      (await ada.get('/api/onchain/wallet/search/?email=walletless%40norva.test')).status,
    ).toBe(404);
  });

  it('names the owner of an address only for a wallet the owner shows', async () => {
    const bruno = await asUser('bruno@norva.test');
    const wallets = (await profileOf(ada)).wallets;
    // The receiving wallet is learned through the API, as the expected status of a private wallet
    // depends on whether it is that one.
    const receiving = (await (
      await bruno.get('/api/onchain/wallet/search/?username=ada')
    ).json()) as Json;
    const answers = await Promise.all(
      wallets.map(async (w) => {
        const query = `/api/onchain/wallet/search/?address=${w.address as string}`;
        return [
          w.name,
          w.is_public,
          (await bruno.get(query)).status,
          (await ada.get(query)).status,
        ];
      }),
    );
    // Another person finds the public wallets and the one a search by name offers; Ada finds
    // all of hers.
    expect(answers).toEqual(
      wallets.map((w) => [
        w.name,
        w.is_public,
        w.is_public || w.address === receiving.address ? 200 : 404,
        200,
      ]),
    );
    // Without a hidden wallet among Ada's, the comparison above would prove nothing about hiding.
    expect(answers.filter(([, , status]) => status === 404).length).toBeGreaterThan(0);
    const unknown = await bruno.get(
      `/api/onchain/wallet/search/?address=${wallets.find((w) => !w.is_public && w.address !== receiving.address)!.address as string}`,
    );
    expect(await unknown.json()).toEqual({ detail: 'Not found.' });
  });
});
