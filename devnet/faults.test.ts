/*
 * Exercises the fault switches against a running local network: a test sets them through
 * `devnet.faults` or the admin endpoint, then checks the effect in real HTTP answers. One network
 * with the switches on serves the whole first group, with one signed-in client and one wallet
 * address. The switches are shared state, so they are reset after each test. The last group starts
 * a second network with the switches off, where the same calls must be refused.
 */
import { createPublicClient, http } from 'viem';

import { startDevnet, type Devnet } from './devnet';
import { backendClient, signIn, startAttempt } from './testing';

let devnet: Devnet;
let client: ReturnType<typeof backendClient>;
let miner: string;

beforeAll(async () => {
  devnet = await startDevnet({ faultSwitches: true });
  client = backendClient(devnet, (await signIn(devnet, 'ada@norva.test')).session.access_token);
  miner = (
    (await (await client.get('/api/users/profile/get/')).json()) as {
      wallets: { address: string }[];
    }
  ).wallets[0].address;
  // The bad-item case reads `items[0]`, so the wallet's history has to hold a transaction before
  // the tests run.
  await devnet.explorer.synced();
});

// Also drops rules that a test left unused. It does not start a stopped node: a test that stops
// the node has to start it again itself.
afterEach(() => devnet.faults.reset());
afterAll(() => devnet.stop());

/**
 * A function, because `devnet` and `miner` have no value until `beforeAll` has run.
 */
const historyUrl = () =>
  `${devnet.explorerOrigin}/api/v2/addresses/${miner}/transactions?filter=to%7Cfrom&limit=20&page=0`;

/**
 * `body` is unknown so that tests can send values of the wrong type; the caller's headers come
 * last so that they can replace the content type.
 */
const admin = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(devnet.adminUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('fault switches', () => {
  it('answers the next N requests of one endpoint with the chosen status, then normally', async () => {
    devnet.faults.failNext({ service: 'backend', endpoint: 'profile', count: 2, status: 503 });
    const statuses = [];
    // Sent one after another: the first two requests take the count from 2 to 1 to 0, the rule is
    // dropped at 0, and the third finds none.
    for (let i = 0; i < 3; i++) statuses.push((await client.get('/api/users/profile/get/')).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Other endpoints are untouched.
    devnet.faults.failNext({
      service: 'backend',
      endpoint: '/api/offchain/mine/',
      count: 1,
      status: 500,
    });
    expect((await client.get('/api/onchain/wallet/search/?username=bruno')).status).toBe(200);
    // A rule goes only when its count runs out or on reset, so one entry left means the search did
    // not use it up.
    expect(devnet.faults.state().failNext).toHaveLength(1);
  });

  it('fails explorer and node requests by name', async () => {
    devnet.faults.failNext({
      service: 'explorer',
      endpoint: 'transactions',
      count: 1,
      status: 404,
    });
    expect((await fetch(historyUrl())).status).toBe(404);
    expect((await fetch(historyUrl())).status).toBe(200);

    devnet.faults.failNext({
      service: 'node',
      endpoint: 'eth_sendRawTransaction',
      count: 1,
      status: 200,
    });
    // With retries on, a second try could get past the single canned answer and hide the fault.
    const node = createPublicClient({ transport: http(devnet.nodeUrl, { retryCount: 0 }) });
    expect(await node.getBlockNumber()).toBeGreaterThan(0n);
    // The rule's status is 200, so the failure has to arrive inside the JSON-RPC answer, which
    // viem turns into a rejection.
    await expect(
      node.request({ method: 'eth_sendRawTransaction', params: ['0x00'] }),
    ).rejects.toThrow(/Injected fault/);
  });

  it('lets a node request through and loses only its answer', async () => {
    // viem reuses a recent block number by default; with `cacheTime` 0 the second read asks the
    // node again.
    const node = createPublicClient({
      transport: http(devnet.nodeUrl, { retryCount: 0 }),
      cacheTime: 0,
    });
    const height = await node.getBlockNumber();
    devnet.faults.failNext({
      service: 'node',
      endpoint: 'evm_mine',
      count: 1,
      status: 502,
      body: 'bad gateway',
      afterForwarding: true,
    });
    const res = await fetch(devnet.nodeUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'evm_mine', params: [] }),
    });
    expect([res.status, await res.text()]).toEqual([502, 'bad gateway']);
    // One more block shows that the node carried out `evm_mine` although the caller saw a 502.
    expect(await node.getBlockNumber()).toBe(height + 1n);
    expect(() =>
      devnet.faults.failNext({
        service: 'backend',
        endpoint: 'mine',
        count: 1,
        status: 502,
        afterForwarding: true,
      }),
    ).toThrow('afterForwarding is for the node only');
  });

  // The first two modes must not parse at all; the last two must stay valid JSON and be wrong only
  // in shape.
  it.each([
    ['truncated', (b: string) => expect(() => JSON.parse(b)).toThrow()],
    ['not-json', (b: string) => expect(() => JSON.parse(b)).toThrow()],
    ['no-items', (b: string) => expect(JSON.parse(b)).not.toHaveProperty('items')],
    ['bad-item', (b: string) => expect(JSON.parse(b).items[0].to).toBeNull()],
  ] as const)('makes explorer bodies malformed: %s', async (mode, check) => {
    devnet.faults.setExplorerMalformed(mode);
    const res = await fetch(historyUrl());
    expect(res.status).toBe(200);
    check(await res.text());
  });

  it('stops the node and starts it again with its chain intact', async () => {
    const node = createPublicClient({ transport: http(devnet.nodeUrl, { retryCount: 0 }) });
    const height = await node.getBlockNumber();
    await devnet.node.stop();
    // fetch resolves whatever the HTTP status, so a rejection means that no answer came at all.
    await expect(fetch(devnet.nodeUrl, { method: 'POST' })).rejects.toThrow();
    await devnet.node.start();
    expect(await node.getBlockNumber()).toBe(height);
  });

  it('adds latency without changing the answer', async () => {
    devnet.faults.setLatency('backend', 20);
    expect((await client.get('/api/users/profile/get/')).status).toBe(200);
    expect(devnet.faults.state().latencyMs).toEqual({ backend: 20, explorer: 0, node: 0 });
  });

  it('runs a script on the login pages from their own origin until reset', async () => {
    expect((await admin({ loginPageScript: 'document.title = "hostile"' })).status).toBe(200);
    const { url } = await startAttempt(devnet);
    const page = await (await fetch(url)).text();
    const src = /<script src="([^"]+)"><\/script>/.exec(page)?.[1];
    expect(src).toBeDefined();
    const script = await fetch(new URL(src!, url));
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe('document.title = "hostile"');
    expect((await admin({ reset: true })).status).toBe(200);
    expect(await (await fetch(url)).text()).not.toContain('<script');
    // The script's address, kept from before the reset, must stop answering too, not only vanish
    // from the page.
    expect((await fetch(new URL(src!, url))).status).toBe(404);
    expect((await admin({ loginPageScript: 5 })).status).toBe(400);
  });

  it('takes the same switches through the loopback admin endpoint', async () => {
    const res = await admin({
      failNext: { service: 'backend', endpoint: 'mine', count: 1, status: 502 },
      latencyMs: { explorer: 5 },
      explorerMalformed: 'no-items',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      failNext: [{ endpoint: 'mine', count: 1, status: 502 }],
      latencyMs: { explorer: 5 },
      explorerMalformed: 'no-items',
      nodeRunning: true,
    });
    expect((await client.post('/api/offchain/mine/')).status).toBe(502);

    expect((await admin({ node: 'stop' })).status).toBe(200);
    expect(devnet.node.isRunning()).toBe(false);
    // `faults.reset()` leaves the node alone, so the start is asked for explicitly in the same
    // request.
    expect((await admin({ node: 'start', reset: true })).status).toBe(200);
    expect(devnet.faults.state()).toMatchObject({
      failNext: [],
      explorerMalformed: null,
      nodeRunning: true,
    });

    expect((await admin({ latencyMs: { database: 5 } })).status).toBe(400);
    // A page of another site must not reach the switches.
    expect((await admin({ reset: true }, { origin: 'https://example.org' })).status).toBe(404);
    // The body is valid JSON, so the refusal comes from the content type. Browsers let a page send
    // text/plain to another site without a preflight request.
    expect(
      (
        await fetch(devnet.adminUrl, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: '{}',
        })
      ).status,
    ).toBe(415);
  });
});

describe('fault switches turned off', () => {
  it('refuses them programmatically and hides the admin endpoint', async () => {
    // The setting is fixed when a network starts, so this case needs a network of its own.
    const plain = await startDevnet({ demoData: false });
    try {
      expect(() =>
        plain.faults.failNext({ service: 'backend', endpoint: 'mine', count: 1, status: 500 }),
      ).toThrow(/faultSwitches/);
      // `stop()` reports the refusal by rejecting, while `failNext` throws at once; hence the two
      // forms of assertion.
      await expect(plain.node.stop()).rejects.toThrow(/faultSwitches/);
      const res = await fetch(plain.adminUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(404);
    } finally {
      // `afterAll` stops only the shared network, so this one is stopped here even when an
      // assertion fails.
      await plain.stop();
    }
  });
});
