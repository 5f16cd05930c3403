/*
 * Runs the profile fetch, the profile update and the picture upload over real HTTP against two
 * local servers, one standing in for the backend and one for the blockchain node. The node server
 * and the temp directory live for the whole run, while the backend, the session and the node's
 * settings are taken anew before each test. Tests that read balances install a handler on the node
 * that holds its replies, so they can see how many reads were waiting together, and must cancel
 * its timer afterwards. Results are checked in three places: the returned value, the requests the
 * servers recorded, and the records left in device storage.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { configureSettings } from '@/core/config/settings';
import { AppPrefs, type Json } from '@/core/functions/prefs';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { User } from '@/models/user';
import { Wallets } from '@/models/wallet';
import { startTestServer, type RecordedRequest, type TestServer } from '@/testing/http_server';
import { withTestBackend } from '@/testing/backend';
import { captureLog } from '@/testing/log_capture';
import {
  ProfileUnavailableError,
  fetchUserAndWallet,
  updateProfile,
  updateProfileImage,
  uploadFileName,
} from './user';
import { StaleSessionError } from '../session_lifecycle';
import { countLoginsShown } from '@/testing/auth_flow';

const PROFILE = '/api/users/profile/get/';
const A = '0x' + 'a'.repeat(40);
const B = '0x' + 'b'.repeat(40);
const C = '0x' + 'c'.repeat(40);
type BalanceCall = { id: number; method: string; params: [string, string] };
/**
 * The node's balances by address. An address not listed here makes the node answer with an error,
 * which is how a test gets a failing read.
 */
const WEI: Record<string, bigint> = { [A]: 1_500_000_000_000_000_000n, [B]: 0n, [C]: 1n };

let backend: TestServer;
let node: TestServer;
let session: Record<string, Json>;
let tmp: string;

/**
 * A node that answers eth_getBalance only once `expected` reads are waiting (or after a
 * second, so that reads made one after another fail the in-flight check instead of hanging).
 * A batch request counts with each of its reads and is answered with a list.
 */
function holdBalances(expected: number) {
  let inFlight = 0;
  let maxInFlight = 0;
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when the timer or a
  // request calls it.
  const released = new Promise<void>((resolve) => (release = resolve));
  const timer = setTimeout(() => release(), 1000);
  node.fallback(async (req: RecordedRequest) => {
    const body = req.json() as BalanceCall | BalanceCall[];
    const calls = Array.isArray(body) ? body : [body];
    // With three expected, one batch of three lifts the count from 0 to 3 and is released at once.
    // Reads sent one after another would wait for the timer and never get the maximum above 1.
    inFlight += calls.length;
    maxInFlight = Math.max(maxInFlight, inFlight);
    if (inFlight >= expected) release();
    await released;
    inFlight -= calls.length;
    const replies = calls.map((call) => {
      const wei = WEI[call.params[0]];
      // Compared with undefined rather than tested for truth, because B's balance of 0n is a valid
      // answer and must go out as "0x0".
      if (wei === undefined) {
        return { jsonrpc: '2.0', id: call.id, error: { code: -32000, message: 'boom' } };
      }
      return { jsonrpc: '2.0', id: call.id, result: '0x' + wei.toString(16) };
    });
    // JSON-RPC pairs a batch with a list and a single call with a single object, so the reply
    // takes the shape of the request.
    return { body: Array.isArray(body) ? replies : replies[0] };
  });
  return {
    max: () => maxInFlight,
    done: () => clearTimeout(timer),
  };
}

const userJson = {
  id: 'u1',
  email: 'ann@example.test',
  username: 'ann',
  first_name: 'Ann',
  date_joined: '2025-01-02T03:04:05.000Z',
  next_claim: '2025-01-03T03:04:05.000Z',
};

const api = withTestBackend();

beforeAll(async () => {
  node = await startTestServer();
  tmp = mkdtempSync(join(tmpdir(), 'upload-'));
});

afterAll(async () => {
  await node.close();
  rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  // Read inside the hook, not when the module loads. `api` was created above, so hooks it
  // registers before each test run ahead of this one.
  backend = api.server;
  session = api.session!;
  configureSettings({ nodeUrl: node.origin });
  // One node server serves all tests here, so it is reset before each one; the request counts
  // below rely on that.
  node.reset();
});

afterEach(() => navigatorKey.attach(null));

describe('fetchUserAndWallet', () => {
  it('reads every balance in one request to the node, in place of the backend value, and caches both', async () => {
    // The backend's 99 for A differs from the node's 1.5e18 wei, so the expected list shows which
    // source won.
    const wallets = [
      { address: A, name: 'Main', balance: 99, is_default: true },
      { address: B, name: 'Spare', is_public: true },
      { address: C, name: 'Mine', is_miner: true },
    ];
    backend.on(PROFILE, { body: { ...userJson, wallets } });
    const held = holdBalances(3);
    let result;
    try {
      result = await fetchUserAndWallet();
    } finally {
      // In a finally block, so that a rejected fetch does not leave the one-second timer running
      // into later tests.
      held.done();
    }
    const [user, list] = result;

    expect(held.max()).toBe(3);
    // Three separate parallel requests would also reach a maximum of 3; only this count proves
    // that they travelled as one batch.
    expect(node.requests).toHaveLength(1);
    expect(user?.id).toBe('u1');
    expect(list.map((w) => [w.address, w.name, w.balanceWei])).toEqual([
      [A, 'Main', 1_500_000_000_000_000_000n],
      [B, 'Spare', 0n],
      [C, 'Mine', 1n],
    ]);
    // The third element, the node's failure, must be absent after a good read, not merely
    // undefined.
    expect(result).toHaveLength(2);
    expect(User.getLocal()!.equals(user)).toBe(true);
    const cached = Wallets.getLocalList();
    expect(cached).toHaveLength(3);
    cached.forEach((w, i) => expect(w.equals(list[i])).toBe(true));
    expect(backend.received(PROFILE)[0].headers['authorization']).toBe(
      `Bearer ${session.access_token}`,
    );
  });

  it('makes no node call for an empty wallet list and caches the empty list', async () => {
    // An older wallet is stored first, so the final check shows that an empty list overwrites the
    // cache instead of being skipped.
    await AppPrefs.setJson('wallets', [{ address: A, name: 'Old' }]);
    backend.on(PROFILE, { body: { ...userJson, wallets: [] } });
    const [user, list] = await fetchUserAndWallet();
    expect(user?.username).toBe('ann');
    expect(list).toEqual([]);
    expect(node.requests).toHaveLength(0);
    expect(AppPrefs.getJson('wallets')).toEqual([]);
  });

  describe('refused', () => {
    let cachedUser: User;
    beforeEach(async () => {
      // The first name differs from the one in `userJson`, so a returned record can be told apart
      // from a freshly fetched one.
      cachedUser = User.fromJson({ ...userJson, first_name: 'Cached' });
      await cachedUser.setLocal();
      await Wallets.setLocal([Wallets.fromJson({ address: A, name: 'Cached', balance_wei: '2' })]);
    });

    it.each([401, 403])(
      '%p ends the session with the cached records of its account and shows the login screen',
      async (status) => {
        const logins = countLoginsShown();
        // Stored as a further record of the account, to show that ending the session clears more
        // than the user and the wallets.
        await AppPrefs.setJson('pendingTransfers', []);
        backend.on(PROFILE, { status, body: { detail: 'no' } });
        // A revoked account: its renewal is refused as well.
        backend.on('/api/auth/token/refresh/', { status: 401 });
        await expect(fetchUserAndWallet()).rejects.toThrow(StaleSessionError);
        for (const key of ['session', 'user', 'wallets', 'pendingTransfers']) {
          expect(AppPrefs.containsKey(key)).toBe(false);
        }
        // Exactly one: a refusal must not open the login screen twice.
        expect(logins.count).toBe(1);
      },
    );

    it.each([400, 500])(
      '%p fails a fresh fetch (right after a sign-in) instead of yielding the cache',
      async (status) => {
        backend.on(PROFILE, { status });
        // The cache is filled by the hook above, so yielding it would be possible. `fresh` turns
        // the same refusal into an error, and the session stays because only 401 and 403 end it.
        await expect(fetchUserAndWallet({ fresh: true })).rejects.toThrow(ProfileUnavailableError);
        expect(AppPrefs.containsKey('session')).toBe(true);
      },
    );

    it('404 returns the cached records without navigating', async () => {
      const logins = countLoginsShown();
      backend.on(PROFILE, { status: 404 });
      const [user, list] = await fetchUserAndWallet();
      expect(user!.equals(cachedUser)).toBe(true);
      expect(list).toHaveLength(1);
      expect(logins.count).toBe(0);
      expect(AppPrefs.containsKey('session')).toBe(true);
    });

    it('with nothing cached yields null and an empty list', async () => {
      await AppPrefs.remove('user');
      await AppPrefs.remove('wallets');
      backend.on(PROFILE, { status: 500 });
      expect(await fetchUserAndWallet()).toEqual([null, []]);
    });
  });

  it('without the node yields the profile, each balance as last read here or unknown, and why', async () => {
    // D has no entry in `WEI`, so its read fails. That one failure rejects the whole balance call,
    // which is why A is expected at its cached 7n and not at the node's 1.5e18.
    const D = '0x' + 'd'.repeat(40);
    // Upper-cased except for the "0x" prefix, which the replace restores. The cached balance is
    // found only because both sides of the lookup are lower-cased.
    await Wallets.setLocal([
      new Wallets({ address: A.toUpperCase().replace('0X', '0x'), balanceWei: 7n }),
    ]);
    backend.on(PROFILE, {
      body: { ...userJson, wallets: [{ address: A }, { address: D, balance: 3 }] },
    });
    // Shadows the outer `node` server: here the name is the handle with `max` and `done`.
    const node = holdBalances(2);
    let result;
    try {
      result = await fetchUserAndWallet({ fresh: true });
    } finally {
      node.done();
    }
    const [user, list, failure] = result;
    expect(user?.username).toBe('ann');
    expect(list.map((w) => [w.address, w.balanceWei])).toEqual([
      [A, 7n],
      [D, null],
    ]);
    expect(failure).toMatchObject({ code: -32000 });
    // The fallback list is written to the cache too: A keeps 7n, and D is stored as null, not as
    // the backend's 3.
    expect(Wallets.getLocalList().map((w) => w.balanceWei)).toEqual([7n, null]);
  });

  // Each of these answers is rejected before balances are read. The bad address in particular is
  // parsed outside the block that tolerates node failures, so it cannot pass as a node that is
  // away and have its wallets saved.
  it.each([
    ['a wallet with a bad address', { wallets: [{ address: A }, { address: '0x1234' }] }],
    ['a wallet without address', { wallets: [{ name: 'x' }] }],
    ['no wallets list', {}],
  ])('fails on %s and caches nothing', async (_label, extra) => {
    backend.on(PROFILE, { body: { ...userJson, ...extra } });
    const node = holdBalances(2);
    try {
      await expect(fetchUserAndWallet()).rejects.toThrow();
    } finally {
      node.done();
    }
    expect(AppPrefs.containsKey('user')).toBe(false);
    expect(AppPrefs.containsKey('wallets')).toBe(false);
  });
});

describe('updateProfile', () => {
  it('posts the four members in order and returns the answer as it is', async () => {
    backend.on('POST /api/users/profile/update/', { status: 400, body: { country: ['bad'] } });
    const logs = captureLog();
    // The arguments run country, location, first name, last name, while the body starts with the
    // names. Four distinct values make any swap visible.
    const res = await updateProfile('CA', 'XX', 'Ann', 'Lee');
    logs.restore();
    expect(res.statusCode).toBe(400);
    expect(res.data).toEqual({ country: ['bad'] });
    // Compared as raw text, since comparing parsed objects would not notice a change in member
    // order.
    expect(backend.requests[0].text()).toBe(
      '{"first_name":"Ann","last_name":"Lee","country":"CA","current_location":"XX"}',
    );
    expect(logs.messages()).toContain(
      '{"first_name":"Ann","last_name":"Lee","country":"CA","current_location":"XX"}',
    );
  });
});

describe('updateProfileImage', () => {
  const IMAGE = '/api/users/profile/image/';
  // 0x89 and 0xff are not valid UTF-8 where they stand, so an upload that passed through text
  // would change them and fail the comparison.
  const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 0xff]);

  // The multipart body as the server received it, parsed by Node's own form reader.
  async function receivedPart(req: RecordedRequest) {
    // The request's own content type is handed on because it carries the boundary, without which
    // the form reader cannot split the body.
    const form = (await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': String(req.headers['content-type']) },
    }).formData()) as unknown as { keys(): Iterable<string>; get(name: string): unknown };
    expect([...form.keys()]).toEqual(['image']);
    const file = form.get('image') as File;
    return { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
  }

  // Each input is built by a function because the table is evaluated while tests are collected,
  // before `beforeAll` has set `tmp`.
  it.each([
    ['a web File', () => new File([bytes], 'avatar.png', { type: 'image/png' }), 'avatar.png'],
    [
      'a picked file with its name',
      () => {
        // The name on disk differs from the picked name, so receiving "holiday.png" proves that
        // `name` wins over the address.
        const path = join(tmp, 'a1b2c3-cache-id.png');
        writeFileSync(path, bytes);
        return { uri: pathToFileURL(path).href, name: 'holiday.png', type: 'image/png' };
      },
      'holiday.png',
    ],
    [
      'a picked file known by its address only',
      () => {
        const path = join(tmp, 'portrait.png');
        writeFileSync(path, bytes);
        return { uri: pathToFileURL(path).href };
      },
      'portrait.png',
    ],
  ])('uploads %s as the field "image" named by its last path segment', async (_l, make, name) => {
    backend.on(IMAGE, { status: 200, body: { image_url: 'https://img.test/a.png' } });
    const logs = captureLog();
    await updateProfileImage(make());
    logs.restore();

    const [req] = backend.requests;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers['authorization']).toBe(`Bearer ${session.access_token}`);
    expect(req.headers['user-agent']).toMatch(/^App\/1\.0 \(/);
    expect(req.headers['accept']).toBe('application/json; charset=utf-8');
    // The type is the generic one even for the File made as image/png, because the part is
    // relabelled before sending.
    expect(await receivedPart(req)).toEqual({ name, type: 'application/octet-stream', bytes });
    expect(logs.messages()).toEqual([
      expect.stringMatching(/^Image uploaded successfully\. ServerResponse\(statusCode: 200, /),
    ]);
  });

  it('sends a refused upload once and logs the code and the answer', async () => {
    backend.on(IMAGE, { status: 500, body: 'disk full' });
    const logs = captureLog();
    await updateProfileImage(new File([bytes], 'avatar.png'));
    logs.restore();
    // The upload calls fetch directly, so a 500 is not followed by repeats.
    expect(backend.requests).toHaveLength(1);
    expect(logs.messages()).toEqual([
      'Failed to upload image. Status code: 500',
      'Server response: disk full',
    ]);
  });

  it('raises when the file cannot be read', async () => {
    await expect(
      updateProfileImage({ uri: pathToFileURL(join(tmp, 'missing.png')).href }),
    ).rejects.toThrow();
    expect(backend.requests).toHaveLength(0);
  });

  // Without a name the address supplies it; with one, an opaque id such as 1234 is ignored.
  // Directories are cut from names as well, so "dir/me.jpg" becomes "me.jpg".
  it.each([
    [{ uri: 'file:///data/cache/DocumentPicker/x/photo.jpg' }, 'photo.jpg'],
    [{ uri: 'content://media/external/images/1234', name: 'IMG_1.jpg' }, 'IMG_1.jpg'],
    [{ uri: 'blob:http://localhost/5e1f', name: 'dir/me.jpg' }, 'me.jpg'],
  ])('names %j %p', (file, name) => {
    expect(uploadFileName(file)).toBe(name);
  });
});
