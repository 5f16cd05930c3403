/*
 * Takes transfers from building through signing and broadcast to the receipt, against a local node
 * and a test backend. Node calls pass a proxy that records them; a test can answer there in the
 * node's place (`answer`) or replace the reply after the node took the call (`afterForward`). The
 * backend's part is done by `sign`, which leaves its result in `lastSigned` for comparison with
 * the broadcast bytes. Nothing here empties the pending-transfer store between tests, so they
 * compare it with a `before` copy or look an entry up by hash.
 */
import { parseEther, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { configureSettings } from '@/core/config/settings';
import { gate, settle, until } from '@/testing/async';
import type { RecordedRequest } from '@/testing/http_server';
import { captureLog } from '@/testing/log_capture';
import { newAddress, readSigningBody, withSigningChain } from '@/testing/signing_chain';
import { storeSession } from '@/testing/tokens';
import { SigningRefusedError, SigningTimeoutError } from '../errors';
import { setRetryWait } from '../request';
import { getBalance } from './chain';
import { pendingTransfers } from './pending_transfers';
import { buildTx, CHAIN_ID, getGasPrice, getTxReceipt, sendTx } from './tx';

const SIGN_PATH = '/api/onchain/sign/transaction/';

// A base fee of 0 makes the node's gas price exactly 1 gwei. The backend's key is the only place
// a private key exists in this flow.
const chain = withSigningChain({
  anvil: { args: ['--base-fee', '0', '--gas-price', '1000000000'] },
  balance: 1000n * 10n ** 18n,
});
/**
 * Kept to check that the signing request carries it and that the log does not.
 */
let accessToken: string;

const sender = chain.signer.address; // EIP-55 mixed case, passed on as given

/**
 * Overwritten by each signing, so a test has to read it before the next transfer is signed.
 */
let lastSigned: Hex | null = null;

async function sign(req: RecordedRequest): Promise<Hex> {
  lastSigned = await chain.sign(req);
  return lastSigned;
}

/**
 * `shape` alters only how the signed text is written in the answer; `lastSigned` keeps the
 * original. The extra "note" lets a test see that the whole answer is logged, not just "tx".
 */
const signWith = (shape: (signed: Hex) => string) => async (req: RecordedRequest) => ({
  body: { tx: shape(await sign(req)), note: 'signed' },
});

beforeAll(async () => {
  accessToken = (await storeSession()).access_token as string;
});

// Sets the plain signing answer again before each test, so a route that one test replaced does not
// reach the next.
beforeEach(() => {
  chain.backend.on(
    `POST ${SIGN_PATH}`,
    signWith((signed) => signed),
  );
});

const broadcasts = () => chain.proxy.calls.filter((c) => c.method === 'eth_sendRawTransaction');

// Automine seals the block apart from the broadcast's answer, so under load a receipt asked for
// at once may come before it; mining one block makes it certain to exist.
const sealed = async () => {
  await chain.testClient.mine({ blocks: 1 });
};

describe('buildTx', () => {
  it('asks the node for gas price, estimate and pending nonce, all three at once', async () => {
    const from = newAddress();
    const to = newAddress();
    // The new address needs funds for the estimate: 1.5 coins to send, and 21000 gas at 1 gwei,
    // which is 0.000021.
    await chain.testClient.setBalance({ address: from, value: 2n * 10n ** 18n });
    // A nonce of 7 cannot be mistaken for the 0 of an unused address.
    await chain.testClient.setNonce({ address: from, nonce: 7 });
    // Nothing is answered until all three are waiting (or a second has passed, so that reads
    // made one after another show up below instead of hanging).
    let waiting = 0;
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is the real one before any request can
    // arrive.
    const allAsked = new Promise<void>((resolve) => (release = resolve));
    const timer = setTimeout(() => release(), 1000);
    let waitingAtRelease = 0;
    chain.proxy.answer = async () => {
      if (++waiting === 3) release();
      await allAsked;
      // Only the first count is kept. Reads made one after another would record 1 when the timer
      // fires, and later requests could not raise it to 3.
      waitingAtRelease ||= waiting;
      // Null leaves the call to the node, so the values below are its own answers.
      return null;
    };
    const log = captureLog();
    let fields;
    try {
      fields = await buildTx(parseEther('1.5'), from, to);
    } finally {
      log.restore();
      clearTimeout(timer);
      chain.proxy.answer = null;
    }
    expect(waitingAtRelease).toBe(3);

    expect(fields).toEqual({
      from,
      to,
      gas: 21000n,
      nonce: 7n,
      gasPrice: 1000000000n,
      value: 1500000000000000000n,
      chainId: CHAIN_ID,
    });
    // toEqual ignores the order of keys, but the signing request is written out in this order and
    // compared as text further down.
    expect(Object.keys(fields)).toEqual([
      'from',
      'to',
      'gas',
      'nonce',
      'gasPrice',
      'value',
      'chainId',
    ]);
    expect(log.messages()).toContain('1500000000000000000');
    // The three reads run at once and may arrive in any order, so they are sorted by method before
    // comparing.
    const calls = [...chain.proxy.calls].sort((a, b) => a.method.localeCompare(b.method));
    expect(calls.map((c) => [c.method, c.params])).toEqual([
      [
        'eth_estimateGas',
        [{ from: from.toLowerCase(), to: to.toLowerCase(), value: '0x14d1120d7b160000' }],
      ],
      ['eth_gasPrice', []],
      ['eth_getTransactionCount', [from.toLowerCase(), 'pending']],
    ]);
    expect(chain.backend.requests).toHaveLength(0);
    expect(await getGasPrice()).toBe(1000000000n);
  });

  it('refuses a bad address or amount before anything is sent', async () => {
    // Lowering one capital leaves the same 20 bytes, but the checksum no longer fits them.
    const wrongChecksum = sender.replace(/[A-F]/, (c) => c.toLowerCase());
    await expect(buildTx(parseEther('1'), sender, wrongChecksum)).rejects.toThrow(/invalid/i);
    await expect(buildTx(parseEther('1'), '0x1234', newAddress())).rejects.toThrow(/invalid/i);
    await expect(buildTx(-1n, sender, newAddress())).rejects.toThrow(RangeError);
    await expect(sendTx(parseEther('1'), sender, wrongChecksum)).rejects.toThrow(/invalid/i);
    // No call at all, not even a gas price read: the checks come before the first request.
    expect(chain.proxy.calls).toHaveLength(0);
    expect(chain.backend.requests).toHaveLength(0);
  });
});

describe('sendTx', () => {
  it('has the backend sign the exact transfer and broadcasts it; the node mines it', async () => {
    const receiver = newAddress();
    const log = captureLog();
    let hash;
    try {
      hash = await sendTx(parseEther('10'), sender, receiver);
    } finally {
      log.restore();
    }

    const [signing] = chain.backend.received(`POST ${SIGN_PATH}`);
    // The nonce depends on what earlier tests sent, so it is taken from the request rather than
    // fixed.
    const nonce = readSigningBody(signing).tx.nonce;
    // 10 coins is beyond 64 bits and must arrive as the exact integer.
    expect(signing.text()).toBe(
      `{"tx":{"from":"${sender}","to":"${receiver}","gas":21000,"nonce":${nonce},` +
        `"gasPrice":1000000000,"value":10000000000000000000,"chainId":97453},"wallet":"${sender}"}`,
    );
    expect(signing.headers.authorization).toBe(`Bearer ${accessToken}`);
    // Nothing follows the broadcast: when the node accepts it, no look-up is needed to settle what
    // happened.
    expect(chain.proxy.methods()).toEqual([
      'eth_gasPrice',
      'eth_estimateGas',
      'eth_getTransactionCount',
      'eth_sendRawTransaction',
    ]);
    expect(broadcasts()[0].params).toEqual([lastSigned!.toLowerCase()]);
    expect(log.messages()).toContain('{"tx":"' + lastSigned + '","note":"signed"}');
    expect(log.allText()).not.toContain(accessToken);

    await sealed();
    const receipt = await getTxReceipt(hash);
    expect(receipt).toMatchObject({ transactionHash: hash, status: 'success' });
    expect(await getBalance(receiver)).toBe(10);
  });

  it.each([
    ['with "0x"', (signed: Hex) => signed],
    ['without "0x"', (signed: Hex) => signed.slice(2)],
    ['in upper-case digits', (signed: Hex) => '0x' + signed.slice(2).toUpperCase()],
  ])('broadcasts the signed bytes of a "tx" %s', async (_name, shape) => {
    chain.backend.on(`POST ${SIGN_PATH}`, signWith(shape));
    // 0.000021 coins is 21000 gas at 1 gwei, so here the amount equals the fee.
    const hash = await sendTx(parseEther('0.000021'), sender, newAddress());
    // All three spellings stand for the same bytes and reach the node as one lower-case text with
    // "0x".
    expect(broadcasts().map((c) => c.params)).toEqual([[lastSigned!.toLowerCase()]]);
    await sealed();
    expect(await getTxReceipt(hash)).toMatchObject({ transactionHash: hash });
  });

  it('fails with the signing request and answer when the backend refuses, and sends nothing', async () => {
    const answer = '{"detail":"Wallet is locked"}';
    chain.backend.on(`POST ${SIGN_PATH}`, { status: 400, body: answer });
    const receiver = newAddress();
    // One promise is awaited several times below, so all the checks look at a single attempt and a
    // single signing request.
    const failure = sendTx(parseEther('1.5'), sender, receiver);
    await expect(failure).rejects.toThrow(SigningRefusedError);
    await expect(failure).rejects.toMatchObject({ status: 400, body: answer });
    // The catch turns the rejection into a value, so that the message can be compared as a whole.
    const message = ((await failure.catch((e) => e)) as Error).message;

    const [signing] = chain.backend.received(`POST ${SIGN_PATH}`);
    expect(message).toBe(
      `Failed to sign transaction: Request URL: ${chain.backend.origin}${SIGN_PATH}, ` +
        `Request Body: ${signing.text()}, Response Status: 400, Response Body: ${answer}`,
    );
    expect(signing.text()).toContain('"value":1500000000000000000,"chainId":97453}');
    expect(broadcasts()).toHaveLength(0);
  });

  it.each([
    ['no "tx"', { status: 200, body: { signed: true } }, /no signed transaction/],
    ['a "tx" that is not text', { status: 200, body: { tx: 12 } }, /no signed transaction/],
    ['a body that is not JSON', { status: 201, body: 'signed' }, /no signed transaction/],
    ['odd hexadecimal', { status: 200, body: { tx: '0xf86' } }, RangeError],
    ['non-hexadecimal', { status: 200, body: { tx: '0xf8zz' } }, SyntaxError],
  ])('fails before the broadcast on a signing answer with %s', async (_name, reply, error) => {
    // Both hexadecimal rows begin with a good byte, f8. "0xf86" then has one digit left over, a
    // RangeError as in hexToBytes; "0xf8zz" goes on with a pair that is not hexadecimal, a
    // SyntaxError.
    chain.backend.on(`POST ${SIGN_PATH}`, reply);
    await expect(sendTx(parseEther('1'), sender, newAddress())).rejects.toThrow(error);
    // An unusable answer is final: the backend is not asked to sign a second time.
    expect(chain.backend.received(`POST ${SIGN_PATH}`)).toHaveLength(1);
    expect(broadcasts()).toHaveLength(0);
  });

  it('never broadcasts a signed transaction other than the transfer asked for', async () => {
    await sendTx(parseEther('0.5'), sender, newAddress());
    // A genuine signature of the right wallet for the same amount; only the receiver and the nonce
    // differ from the next request.
    const stale = lastSigned!;
    chain.backend.on(`POST ${SIGN_PATH}`, { body: { tx: stale } }); // an already mined transfer
    await expect(sendTx(parseEther('0.5'), sender, newAddress())).rejects.toThrow(
      'The signed transaction is not the transfer that was asked for',
    );
    // The one broadcast is that of the first transfer.
    expect(broadcasts().map((c) => c.params)).toEqual([[stale]]);
  });

  it("passes on the node's refusal once the node shows the transfer did not leave", async () => {
    // The proxy refuses in the node's place, so the node never sees the transfer. Looking it up
    // then finds neither its hash nor its nonce used, and the refusal with its code is what the
    // caller gets.
    chain.proxy.answer = (call) =>
      call.method === 'eth_sendRawTransaction'
        ? {
            status: 200,
            body: JSON.stringify({
              jsonrpc: '2.0',
              id: 1,
              error: { code: -32003, message: 'insufficient funds for gas * price + value' },
            }),
          }
        : null;
    const before = pendingTransfers();
    await expect(sendTx(parseEther('0.5'), sender, newAddress())).rejects.toMatchObject({
      code: -32003,
    });
    expect(broadcasts()).toHaveLength(1);
    // The entry was stored before the broadcast, so an unchanged list means that it was taken out
    // again.
    expect(pendingTransfers()).toEqual(before);
  });

  describe('a signed transfer with the same receiver, amount, nonce and fee, but', () => {
    const other = privateKeyToAccount(generatePrivateKey());
    beforeAll(async () => {
      // With 100 coins this account could pay for the transfer, so lack of funds cannot be what
      // stops it.
      await chain.testClient.setBalance({ address: other.address, value: 10n ** 20n });
    });
    // Copies the requested values, so each case differs from the request in its one point. `from`
    // is left out because a signed transaction does not carry it; the sender follows from the
    // signature.
    const fields = (req: RecordedRequest) => {
      const { to, gas, nonce, gasPrice, value, chainId } = readSigningBody(req).tx;
      return { to, gas, nonce, gasPrice, value, chainId };
    };
    const accessList = [{ address: newAddress(), storageKeys: [] }];

    it.each([
      [
        'signed by another funded key',
        (req: RecordedRequest) => other.signTransaction({ type: 'legacy', ...fields(req) }),
        'not signed by the chosen wallet',
      ],
      [
        'of another type',
        (req: RecordedRequest) =>
          chain.signer.signTransaction({ type: 'eip2930', accessList: [], ...fields(req) }),
        'not the transfer that was asked for',
      ],
      [
        'with an access list',
        (req: RecordedRequest) =>
          chain.signer.signTransaction({ type: 'eip2930', accessList, ...fields(req) }),
        'not the transfer that was asked for',
      ],
      [
        'with call data',
        (req: RecordedRequest) =>
          chain.signer.signTransaction({ type: 'legacy', data: '0xa9059cbb', ...fields(req) }),
        'not the transfer that was asked for',
      ],
    ])('%s is refused: nothing broadcast, nothing stored', async (_case, signed, message) => {
      chain.backend.on(`POST ${SIGN_PATH}`, async (req) => ({ body: { tx: await signed(req) } }));
      const before = pendingTransfers();
      // The message tells a wrong signer from a wrong transaction, so a case refused for the other
      // reason fails here.
      await expect(sendTx(parseEther('0.5'), sender, newAddress())).rejects.toThrow(message);
      expect(broadcasts()).toHaveLength(0);
      // The signed transaction is checked before the entry is stored, so there is nothing to take
      // back.
      expect(pendingTransfers()).toEqual(before);
    });
  });
});

describe('sendTx when the backend does not sign in time', () => {
  // Settings outlive a test, and the 300 ms limit would otherwise apply to the transfers further
  // down.
  afterEach(() => configureSettings({ signingTimeoutMs: 30_000 }));

  it.each([
    ['holds its answer past the limit', false],
    ['answers 503 and would sign on the repeat, past the limit', true],
  ])('fails when the backend %s, and never broadcasts', async (_case, refuseFirst) => {
    configureSettings({ signingTimeoutMs: 300 });
    // One gate serves both cases: it holds back either the signing answer or the pause before the
    // repeat.
    const held = gate();
    // The pause before a repeat ends only when the test says so, after the limit.
    const restoreWait = setRetryWait(() => held.promise);
    let answered = false;
    let asked = 0;
    chain.backend.on(`POST ${SIGN_PATH}`, async (req) => {
      asked++;
      // The first request gets 503; a second one, if it were made, would be signed.
      if (refuseFirst && asked === 1) return { status: 503, body: 'busy' };
      const tx = await sign(req);
      if (!refuseFirst) await held.promise;
      answered = true;
      return { body: { tx } };
    });
    const before = pendingTransfers();

    await expect(sendTx(parseEther('1'), sender, newAddress())).rejects.toBeInstanceOf(
      SigningTimeoutError,
    );
    // The late answer comes, and nothing follows from it.
    held.open();
    // In the other case no answer is due, because the repeat must never be made; waiting for one
    // would hang.
    if (!refuseFirst) await until(() => answered);
    // Several turns of the event loop give a late answer or a repeat the chance to cause a
    // broadcast before the counts are checked.
    for (let i = 0; i < 20; i++) await settle();
    restoreWait();
    // With the 503 this shows that the end of the pause led to no second request once the limit
    // had passed.
    expect(asked).toBe(1);
    expect(broadcasts()).toHaveLength(0);
    expect(pendingTransfers()).toEqual(before);
  });
});

describe('sendTx when the broadcast answer is lost', () => {
  // An error inside an HTTP 200 answer, which is how a node refuses a call, unlike the proxy
  // failures with status 502.
  const rpcError = (message: string) => ({
    status: 200,
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: -32000, message } }),
  });
  // Replaces the answer to the broadcast only; for other methods it yields null, so the look-ups
  // afterwards reach the node.
  const onBroadcast =
    <T>(reply: T) =>
    (call: { method: string }) =>
      call.method === 'eth_sendRawTransaction' ? reply : null;

  it.each([
    [
      'answered 502 by a proxy after the node took it',
      'after',
      { status: 502, body: 'bad gateway' },
    ],
    ['cut off after the node took it', 'after', 'hang-up' as const],
    ['answered "already known"', 'instead', rpcError('already known')],
  ])('takes a transfer %s as sent, and keeps it pending', async (_case, when, reply) => {
    const receiver = newAddress();
    // Read before sending, while it is still the nonce that the transfer will get.
    const nonce = await chain.testClient.getTransactionCount({ address: sender });
    let storedAtBroadcast: string[] = [];
    // "after" lets the node take the transfer and then spoils the reply; "instead" answers without
    // the node seeing it.
    if (when === 'after') chain.proxy.afterForward = onBroadcast(reply);
    else chain.proxy.answer = onBroadcast(reply as { status: number; body: string });
    // The hook set above, if there is one, is wrapped and not replaced, so its reply still
    // applies.
    const spy = chain.proxy.answer;
    chain.proxy.answer = (call) => {
      if (call.method === 'eth_sendRawTransaction') {
        // Reads the store at the moment the broadcast arrives, which proves that the entry was
        // written before the transfer could leave.
        storedAtBroadcast = pendingTransfers().map((t) => t.hash);
      }
      return spy?.(call) ?? null;
    };

    const hash = await sendTx(parseEther('1.25'), sender, receiver);

    expect(storedAtBroadcast).toContain(hash);
    expect(pendingTransfers().find((t) => t.hash === hash)).toEqual({
      wallet: sender,
      receiver,
      amount: '1250000000000000000',
      nonce: String(nonce),
      hash,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      // Automine may have sealed it before the node was asked.
      status: expect.stringMatching(/^(broadcast|mined)$/),
    });
    // A lost answer is settled by looking the transfer up, not by sending it again.
    expect(broadcasts()).toHaveLength(1);
  });

  it('fails, and forgets the transfer, when the node answers and knows neither it nor its nonce', async () => {
    // The same 502 as above, but given instead of forwarding, so this time the node really has
    // nothing.
    chain.proxy.answer = onBroadcast({ status: 502, body: 'bad gateway' });
    const before = pendingTransfers();
    await expect(sendTx(parseEther('1'), sender, newAddress())).rejects.toThrow();
    expect(pendingTransfers()).toEqual(before);
    // Both look-ups are needed: an unknown hash alone does not tell whether the nonce is still
    // free.
    expect(chain.proxy.methods()).toEqual(
      expect.arrayContaining(['eth_getTransactionByHash', 'eth_getTransactionCount']),
    );
  });

  it('fails, and forgets the transfer, when a rival transaction took its nonce first', async () => {
    chain.backend.on(`POST ${SIGN_PATH}`, async (req) => {
      // Our transfer is signed first and returned last, so its nonce is used up by the time it is
      // broadcast.
      const ours = await sign(req);
      // Another device of the same wallet spends the nonce between signing and broadcast.
      const { nonce, gasPrice, chainId } = readSigningBody(req).tx;
      const rival = await chain.signer.signTransaction({
        type: 'legacy',
        to: newAddress(),
        value: 1n,
        gas: 21000n,
        nonce,
        gasPrice,
        chainId,
      });
      await chain.testClient.sendRawTransaction({ serializedTransaction: rival });
      // The rival has to be in a block before the answer goes out, so that its nonce is spent and
      // not merely waiting.
      await sealed();
      return { body: { tx: ours } };
    });
    const receiver = newAddress();
    const before = pendingTransfers();
    await expect(sendTx(parseEther('1'), sender, receiver)).rejects.toThrow(/nonce/i);
    // Only our own broadcast is counted; the rival's does not show among the proxy's calls.
    expect(broadcasts()).toHaveLength(1);
    expect(pendingTransfers()).toEqual(before);
    expect(await chain.testClient.getBalance({ address: receiver })).toBe(0n);
  });

  it('keeps the transfer pending when the node cannot be asked after the broadcast', async () => {
    let broadcastSeen = false;
    chain.proxy.answer = (call) => {
      if (call.method === 'eth_sendRawTransaction') broadcastSeen = true;
      // Reads before the broadcast go through; the broadcast and everything after it get 503, so
      // the node never says what happened.
      return broadcastSeen ? { status: 503, body: 'down' } : null;
    };
    // This resolves with the hash instead of failing: an error would suggest that nothing was
    // sent, and a second payment could follow.
    const hash = await sendTx(parseEther('1'), sender, newAddress());
    expect(pendingTransfers().map((t) => t.hash)).toContain(hash);
  });
});

describe('getTxReceipt', () => {
  afterEach(async () => {
    // Interval mining is switched off as well as automine on; otherwise blocks would go on
    // appearing by themselves in later tests.
    await chain.testClient.setIntervalMining({ interval: 0 });
    await chain.testClient.setAutomine(true);
  });

  it('is null while the transfer is pending and the receipt once a block holds it', async () => {
    const unknown = `0x${'ab'.repeat(32)}`;
    // An unknown hash gives null just as a pending one does, so null alone does not mean that the
    // transfer is on its way.
    expect(await getTxReceipt(unknown)).toBeNull();

    await chain.testClient.setAutomine(false);
    const hash = await sendTx(parseEther('2'), sender, newAddress());
    expect(await getTxReceipt(hash)).toBeNull();
    // The pending transfer counts for the next nonce.
    const pendingNonce = readSigningBody(chain.backend.received(`POST ${SIGN_PATH}`)[0]).tx.nonce;
    // If the waiting transfer has nonce 12, the next one gets 13. Counting mined transactions only
    // would give 12 again, and the two would compete.
    expect((await buildTx(parseEther('1'), sender, newAddress())).nonce).toBe(
      BigInt(pendingNonce + 1),
    );

    await chain.testClient.setIntervalMining({ interval: 1 });
    let receipt = null;
    // A hundred tries with 50 ms between them last at least five seconds, enough for several
    // blocks at one a second; if none holds the transfer, the check below fails on null.
    for (let tries = 0; tries < 100 && receipt === null; tries++) {
      receipt = await getTxReceipt(hash);
      if (receipt === null) await new Promise((r) => setTimeout(r, 50));
    }
    expect(receipt).toMatchObject({ transactionHash: hash, status: 'success' });
  });
});
