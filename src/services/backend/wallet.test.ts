/*
 * Checks the wallet calls against a local backend, looking both at what each call returns and at
 * the exact request the server recorded. The calls treat failure differently: a search yields null
 * or raises, a withdrawal yields a boolean, and create hands back the refusal itself.
 */
import { withTestBackend } from '@/testing/backend';
import { searchWallet, tokenWithdraw, walletCreate, walletUpdate } from './wallet';

const SEARCH = '/api/onchain/wallet/search/';

const backend = withTestBackend();

describe('searchWallet', () => {
  // A leading lower-case "0x" decides first, so "0xAbC@x" is an address despite its "@". "0XABC"
  // and " 0xabc" do not start that way and count as usernames; the space is kept and sent as "+".
  it.each([
    ['0xAbC@x', 'address=0xAbC%40x'],
    ['ann@example.test', 'email=ann%40example.test'],
    ['0XABC', 'username=0XABC'],
    [' 0xabc', 'username=+0xabc'],
    ['ann lee&x=1', 'username=ann+lee%26x%3D1'],
    ['zoë', 'username=zo%C3%AB'],
  ])('asks for %p by %p', async (query, expected) => {
    backend.server.on(SEARCH, { body: { address: '0x1', name: 'Ann' } });
    expect(await searchWallet(query)).toEqual({ address: '0x1', name: 'Ann' });
    const [req] = backend.server.requests;
    expect(req.url).toBe(`${SEARCH}?${expected}`);
    expect(req.headers['authorization']).toBe(`Bearer ${backend.session!.access_token}`);
  });

  it.each([
    ['404', { status: 404, body: { detail: 'Not found' } }],
    ['a body that is not JSON', { status: 200, body: 'nobody' }],
  ])('yields null for %s', async (_label, reply) => {
    backend.server.on(SEARCH, reply);
    expect(await searchWallet('ann')).toBeNull();
  });

  it.each([
    ['a list', [{ address: '0x1' }]],
    ['null', null],
    ['a number', 7],
    ['a text', 'ann'],
  ])('raises for a JSON value other than an object: %s', async (_label, body) => {
    // Serialized by hand with a JSON content type, so 'ann' arrives as the valid JSON text "ann"
    // in quotes. Unquoted it would be the non-JSON case above, which yields null instead of
    // raising.
    backend.server.on(SEARCH, {
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    await expect(searchWallet('ann')).rejects.toThrow(/JSON object/);
  });
});

describe('tokenWithdraw', () => {
  it.each([
    [201, true],
    [200, true],
    [302, false],
    [400, false],
  ])('answered %p yields %p', async (status, expected) => {
    backend.server.on('POST /api/onchain/withdraw/', {
      status,
      headers: status === 302 ? { location: '/done' } : {},
    });
    // The redirect target would answer 200, so following the 302 would turn the result into true
    // and leave a recorded request.
    backend.server.on('/done', { status: 200 });
    expect(await tokenWithdraw()).toBe(expected);
    expect(backend.server.requests[0].body).toHaveLength(0);
    expect(backend.server.received('/done')).toHaveLength(0);
  });

  it('yields false for 500 after the repeats', async () => {
    backend.server.on('POST /api/onchain/withdraw/', { status: 500 });
    expect(await tokenWithdraw()).toBe(false);
    // The first attempt and 15 repeats.
    expect(backend.server.requests).toHaveLength(16);
  });
});

describe('wallet create and update', () => {
  it('posts the name and returns a refusal as it is', async () => {
    backend.server.on('POST /api/onchain/wallet/create/', {
      status: 400,
      body: { errors: ['limit'] },
    });
    const res = await walletCreate('Wallet 3');
    expect(res.statusCode).toBe(400);
    expect(res.data).toEqual({ errors: ['limit'] });
    expect(backend.server.requests[0].text()).toBe('{"name":"Wallet 3"}');
  });

  it('posts address, name and the public flag in that order', async () => {
    backend.server.on('POST /api/onchain/wallet/update/', { status: 200, body: { ok: true } });
    // The public flag comes before the name in the arguments but after it in the body.
    const res = await walletUpdate('0xabc', true, 'Savings');
    expect(res.statusCode).toBe(200);
    expect(backend.server.requests[0].text()).toBe(
      '{"address":"0xabc","name":"Savings","is_public":true}',
    );
  });
});
