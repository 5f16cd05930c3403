/*
 * Exercises balance reads, hexadecimal parsing and the node client over real HTTP. Balances are
 * set on a local anvil node directly, while the code under test reaches it through a proxy that
 * records each call and, when a test sets its answer, replies in the node's place. The configured
 * node URL is shared state: tests that need a silent or dropping node point it elsewhere and must
 * set it back to the proxy afterwards. The time limit tests hold the reply and move a fake clock
 * instead of waiting.
 */
import { createServer, type AddressInfo } from 'node:net';
import { createTestClient, getAddress, http, type Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { configureSettings, resetSettings } from '@/core/config/settings';
import { startAnvil, type Anvil } from '../../../devnet/chain/anvil';
import { startTestServer } from '@/testing/http_server';
import { startRpcProxy, type RpcCall, type RpcProxy } from '@/testing/rpc_proxy';
import {
  getBalance,
  getBalancesWei,
  getEtherFromWei,
  getWeb3Client,
  hexToBytes,
  rpcCall,
} from './chain';
import { getGasPrice } from './tx';

let anvil: Anvil;
let proxy: RpcProxy;

// The order matters: the proxy needs the node's URL, and the settings need the proxy's.
beforeAll(async () => {
  anvil = await startAnvil();
  proxy = await startRpcProxy(anvil.url);
  configureSettings({ nodeUrl: proxy.url });
});

// Either variable is still undefined when its start failed, hence the optional calls; the proxy
// closes before the node it forwards to.
afterAll(async () => {
  resetSettings();
  await proxy?.close();
  await anvil?.stop();
});

// Leaves no recorded call or canned answer from the previous test; with a null answer, calls are
// forwarded to the node.
beforeEach(() => {
  proxy.calls.length = 0;
  proxy.answer = null;
});

/**
 * A random key for each address keeps balances set by one test out of another.
 */
const freshAddress = (): Address => privateKeyToAccount(generatePrivateKey()).address;

describe('getBalance against the node', () => {
  it.each([
    ['1.5 coins', 1500000000000000000n, 1.5],
    ['nothing', 0n, 0],
    ['1 wei', 1n, 1e-18],
  ])('reads %s', async (_name, wei, coins) => {
    const address = freshAddress();
    // Goes straight to the node, so the proxy's record holds only what the code under test sends.
    await createTestClient({ mode: 'anvil', transport: http(anvil.url) }).setBalance({
      address,
      value: wei,
    });
    expect(await getBalance(address)).toBe(coins);
    expect(getEtherFromWei(wei)).toBe(coins);
  });

  it('sends the address in lower case whatever form it was given in, framed as JSON-RPC', async () => {
    const lower = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
    const checksummed = getAddress(lower);
    expect(checksummed).toBe('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    // With and without "0x", in lower, checksummed and upper case: the four texts must yield the
    // same parameter. The record is emptied on each pass so that the count of one applies to each
    // form.
    for (const given of [lower, checksummed, lower.slice(2), lower.slice(2).toUpperCase()]) {
      proxy.calls.length = 0;
      await getBalance(given);
      expect(proxy.calls).toHaveLength(1);
      const [call] = proxy.calls;
      expect(call.method).toBe('eth_getBalance');
      expect(call.params).toEqual([lower, 'latest']);
      expect(call.jsonrpc).toBe('2.0');
      expect(Number.isInteger(call.id)).toBe(true);
      expect(call.headers['content-type']).toBe('application/json');
    }
    // An address whose checksum form happens to be all upper case.
    proxy.calls.length = 0;
    // The "0x" still makes this text mixed case, so it has to pass as a valid checksum and not as
    // plain upper case.
    await getBalance('0x52908400098527886E0F7030069857D2E4169EE7');
    expect(proxy.calls[0].params).toEqual(['0x52908400098527886e0f7030069857d2e4169ee7', 'latest']);
  });

  it('refuses a wrong checksum or a malformed address before anything is sent', async () => {
    const checksummed = getAddress('0xfb6916095ca1df60bb79ce92ce3ea74c37c5d359');
    // Without the g flag only the first upper-case letter changes, which leaves the text mixed
    // case with a checksum that no longer matches.
    const flipped = checksummed.replace(/[A-F]/, (c) => c.toLowerCase());
    // The remaining entries break the form itself: an upper-case prefix, 38 digits where 40 are
    // needed, letters outside hexadecimal, empty text and a leading space.
    const bad = [
      flipped,
      // "0x" counts as lower case: upper-case digits behind it are mixed case.
      '0xFB6916095CA1DF60BB79CE92CE3EA74C37C5D359',
      '0X' + checksummed.slice(2),
      '0x' + 'ab'.repeat(19),
      '0x' + 'zz'.repeat(20),
      '',
      ' 0xfb6916095ca1df60bb79ce92ce3ea74c37c5d359',
    ];
    for (const address of bad) {
      await expect(getBalance(address)).rejects.toThrow(/invalid/i);
    }
    expect(proxy.calls).toHaveLength(0);
  });

  it.each([
    [
      'an error member with status 200',
      200,
      '{"jsonrpc":"2.0","id":1,"error":{"code":-32099,"message":"node busy"}}',
      /node busy/,
    ],
    [
      'an error member with status 500',
      500,
      '{"jsonrpc":"2.0","id":1,"error":{"code":-32099,"message":"node busy"}}',
      /node busy/,
    ],
    [
      'a malformed quantity',
      200,
      '{"jsonrpc":"2.0","id":1,"result":"0xzz"}',
      /malformed hexadecimal/,
    ],
    ['a body that is not JSON', 200, 'Bad Gateway', /JSON/],
    ['a page that is not JSON with status 502', 502, '<h1>Bad Gateway</h1>', /502|HTTP/],
  ])('fails on %s, asking once', async (_name, status, body, message) => {
    proxy.answer = () => ({ status, body });
    // One promise is checked twice, so the second expectation sends nothing and the count of one
    // below shows that a failure is not retried.
    const failure = getBalance(freshAddress());
    await expect(failure).rejects.toThrow(message);
    if (body.includes('"error"')) await expect(failure).rejects.toMatchObject({ code: -32099 });
    expect(proxy.calls).toHaveLength(1);
  });

  it.each([200, 500, 503])(
    'takes a "result" answered with status %p as the answer',
    async (status) => {
      // 0x14d1120d7b160000 is 1500000000000000000 wei, hence 1.5 coins; a result member outweighs
      // even an error status.
      proxy.answer = () => ({
        status,
        body: '{"jsonrpc":"2.0","id":1,"result":"0x14d1120d7b160000"}',
      });
      expect(await getBalance(freshAddress())).toBe(1.5);
    },
  );
});

describe('getBalancesWei against the node', () => {
  const funded = async (weis: bigint[]) => {
    const test = createTestClient({ mode: 'anvil', transport: http(anvil.url) });
    const addresses = weis.map(() => freshAddress());
    // The writes may finish in any order, but addresses[i] always gets weis[i], which the order
    // checks below depend on.
    await Promise.all(addresses.map((address, i) => test.setBalance({ address, value: weis[i] })));
    return addresses;
  };
  const WEIS = [1500000000000000000n, 0n, 1n];

  it('reads every balance, in order, in one batch request', async () => {
    const addresses = await funded(WEIS);
    expect(await getBalancesWei(addresses)).toEqual(WEIS);
    expect(proxy.calls.map((c) => [c.method, c.params, c.batch])).toEqual(
      addresses.map((a) => ['eth_getBalance', [a.toLowerCase(), 'latest'], true]),
    );
    // The proxy records a batch as one entry per call, each with the whole request body in raw;
    // one distinct body means one request.
    expect(new Set(proxy.calls.map((c) => c.raw)).size).toBe(1);
  });

  it.each([
    ['an HTTP error', 400, '{"jsonrpc":"2.0","id":null,"error":{"code":-32600,"message":"no"}}'],
    [
      'one error object for the list',
      200,
      '{"jsonrpc":"2.0","id":null,"error":{"code":-32600,"message":"batches off"}}',
    ],
    ['an empty list', 200, '[]'],
    ['a body that is not JSON', 200, 'batches off'],
  ])('asks once per address when the node refuses the batch with %s', async (_n, status, body) => {
    const addresses = await funded(WEIS);
    // Only batched calls get the refusal; null lets the single reads that follow reach the node
    // and return real balances.
    proxy.answer = (call) => (call.batch ? { status, body } : null);
    expect(await getBalancesWei(addresses)).toEqual(WEIS);
    expect(proxy.calls.filter((c) => !c.batch)).toHaveLength(3);
  });

  it("fails with the node's error when one read fails, also when asked one by one", async () => {
    const [good, bad] = await funded([1n, 2n]);
    const busy = { code: -32099, message: 'node busy' };
    // The bad address's read fails in the batch and again alone; the good one is forwarded.
    proxy.answer = (call) => {
      // Gathers the recorded calls that share this request's body: both reads for the batch, one
      // for a single read.
      const mine = proxy.calls.filter((c) => c.raw === call.raw);
      const isBad = (c: RpcCall) => (c.params as string[])[0] === bad.toLowerCase();
      if (!mine.some(isBad)) return null;
      const replies = mine.map((c) =>
        isBad(c)
          ? { jsonrpc: '2.0', id: c.id, error: busy }
          : { jsonrpc: '2.0', id: c.id, result: '0x1' },
      );
      // A batch is answered with a list and a single call with a bare object, as JSON-RPC frames
      // them.
      return { status: 200, body: JSON.stringify(call.batch ? replies : replies[0]) };
    };
    await expect(getBalancesWei([good, bad])).rejects.toMatchObject({ code: -32099 });
    // Two entries for the one batch, then two single reads: an error inside the batch leads to
    // asking again, and the error surfaces only when the bad address fails alone.
    expect(proxy.calls.map((c) => c.batch)).toEqual([true, true, false, false]);
  });

  it('sends nothing for no address or a bad one, and one plain call for one address', async () => {
    expect(await getBalancesWei([])).toEqual([]);
    // The good address comes first, yet nothing may be sent for it: the whole list is checked
    // before any request.
    await expect(getBalancesWei([freshAddress(), '0x1234'])).rejects.toThrow(/invalid/i);
    expect(proxy.calls).toHaveLength(0);
    const [one] = await funded([1n]);
    expect(await getBalancesWei([one])).toEqual([1n]);
    expect(proxy.calls.map((c) => c.batch)).toEqual([false]);
  });

  it('does not ask again when the node takes the connection and drops it unanswered', async () => {
    let connections = 0;
    // Counts raw TCP connections, since a socket destroyed before it is read leaves no request to
    // record.
    const dropping = createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    configureSettings({ nodeUrl: `http://127.0.0.1:${(dropping.address() as AddressInfo).port}` });
    try {
      await expect(getBalancesWei([freshAddress(), freshAddress()])).rejects.toThrow(
        /HTTP request failed/,
      );
      // A second connection would mean the one-by-one reads had started; they follow a refusal by
      // the node, not a lost connection.
      expect(connections).toBe(1);
    } finally {
      // Later tests read through the proxy, so its URL is restored even when an expectation fails.
      configureSettings({ nodeUrl: proxy.url });
      await new Promise((resolve) => dropping.close(resolve));
    }
  });
});

describe('hexToBytes', () => {
  it.each([
    ['0x0aFF', [0x0a, 0xff]],
    ['0aff', [0x0a, 0xff]],
    ['', []],
    ['0x', []],
  ])('reads %j', (text, bytes) => {
    expect(Array.from(hexToBytes(text))).toEqual(bytes);
  });

  // Odd length gives RangeError and a bad character SyntaxError. In the last case " 0a" is three
  // characters long and still expects SyntaxError, so characters are judged before length. "+1"
  // must be refused although parseInt would read it as a number.
  it.each([
    ['abc', RangeError],
    ['0xabc', RangeError],
    ['0xzz', SyntaxError],
    ['0X0a', SyntaxError],
    ['0a+1', SyntaxError],
    ['0x 0a', SyntaxError],
  ])('refuses %j', (text, kind) => {
    expect(() => hexToBytes(text)).toThrow(kind);
  });
});

describe('node client', () => {
  // A node that accepts the request and answers only when the test lets it.
  async function heldNode() {
    const node = await startTestServer();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    node.on('POST /', async (req) => {
      await held;
      // The reply must carry the request's own id, as JSON-RPC matches answers to calls by it.
      const { id } = req.json() as { id: number };
      return { body: { jsonrpc: '2.0', id, result: '0x3b9aca00' } };
    });
    configureSettings({ nodeUrl: node.origin });
    // setImmediate, nextTick and queueMicrotask stay real because the HTTP exchange and the
    // polling in arrived still need them while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    return {
      node,
      release,
      async arrived() {
        // Waited for before the clock moves, so that the time passes while the request is in
        // flight.
        while (node.requests.length === 0) await new Promise((r) => setImmediate(r));
      },
      async close() {
        jest.useRealTimers();
        // Lets a handler still waiting on held finish, so that closing the node is not left with
        // an unanswered request.
        release();
        configureSettings({ nodeUrl: proxy.url });
        await node.close();
      },
    };
  }

  it('fails a read the node does not answer within the time limit, like a lost connection', async () => {
    const h = await heldNode();
    try {
      const price = getGasPrice();
      await h.arrived();
      jest.advanceTimersByTime(19_000);
      await new Promise((r) => setImmediate(r));
      // 19,000 + 1,001 makes 20,001 ms in all. The reply is held until close, so only the time
      // limit can settle the read.
      jest.advanceTimersByTime(1_001);
      await expect(price).rejects.toThrow(/took too long/i);
    } finally {
      await h.close();
    }
  });

  it('gives a broadcast no time limit: a node that answers late still answers', async () => {
    const h = await heldNode();
    try {
      const answer = rpcCall(getWeb3Client('broadcast'), 'eth_sendRawTransaction', ['0x00']);
      await h.arrived();
      // Six times the 20 seconds within which the read above fails; the answer is released only
      // afterwards and must still arrive.
      jest.advanceTimersByTime(120_000);
      h.release();
      await expect(answer).resolves.toBe('0x3b9aca00');
    } finally {
      await h.close();
    }
  });
});
