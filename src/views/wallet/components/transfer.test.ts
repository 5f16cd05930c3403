// The send form's transfer run against a real chain node and a loopback backend that signs.
import { parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { getTransferFee, getTxReceipt, sendTx } from '@/services/web3/tx';
import { captureLog } from '@/testing/log_capture';
import { newAddress, withSigningChain } from '@/testing/signing_chain';
import { sessionAnswer } from '@/testing/tokens';
import { getBalanceWei } from '@/services/web3/chain';
import { amountWeiOfText, applyAmountRules, maxAmountText } from './amount_rules';
import {
  explorerTxUrl,
  followReceipt,
  outcomeMessage,
  pendingMessage,
  runTransfer,
  type TransferOutcome,
} from './transfer';

/**
 * The key serves twice: the answer is registered under it and the received requests are looked up
 * by it, so both must use the same text.
 */
const SIGN = 'POST /api/onchain/sign/transaction/';

/**
 * One chain serves the whole suite. The largest single transfer below is 9999.999999 coins, so
 * this balance covers it with its fee; `explorerHost` is the host the first case expects in the
 * explorer link.
 */
const chain = withSigningChain({
  balance: parseEther('100000'),
  settings: { explorerHost: '127.0.0.1:8789' },
});
// The backend key's address; the app never sees the key.
const sender = chain.signer.address;

/**
 * Digits are taken from the raw body, not from parsed JSON, because wei soon exceeds 2^53 and a
 * parsed number would be rounded: 12.345678 coins is 12345678000000000000. A body without an
 * unquoted number there gives null.
 */
const signedValues = () =>
  chain.backend.received(SIGN).map((r) => /"value":(\d+)/.exec(r.text())?.[1] ?? null);
/**
 * Counts attempts at the proxy, including one the node refused or whose answer was lost. The exact
 * counts expected below need the recorded calls to start empty in every case.
 */
const broadcasts = () => chain.proxy.calls.filter((c) => c.method === 'eth_sendRawTransaction');

/** Waits that take no real time: each advances a clock, and `onTick` sees the new time. */
function virtualClock(onTick: (now: number) => Promise<void> = async () => {}) {
  const clock = {
    now: 0,
    waits: [] as number[],
    // The time moves before `onTick` runs, and the hook is awaited, so a block it mines exists
    // before the caller's next receipt query.
    wait: async (ms: number) => {
      clock.waits.push(ms);
      clock.now += ms;
      await onTick(clock.now);
    },
  };
  return clock;
}

// Automine seals the block apart from the broadcast's answer, so under load a query made at
// once may come before it. Mining one block in each pause makes the block certain to exist,
// without real waits.
const sealed = async () => {
  await chain.testClient.mine({ blocks: 1 });
};

/**
 * Sending and querying are the real functions; just the pause is replaced. The default clock is
 * built per call and mines in each pause, so a case that needs its transfer left unmined must pass
 * its own.
 */
function services(clock = virtualClock(sealed)) {
  return { sendTx, getTxReceipt, wait: clock.wait };
}

function recorder() {
  const seen: { hash: string; at: number }[] = [];
  return {
    seen,
    // The unary plus turns the date into epoch milliseconds, comparable with `Date.now()`.
    onBroadcast: (hash: string, at: { toDate(): Date }) => seen.push({ hash, at: +at.toDate() }),
  };
}

// `runTransfer` takes no session argument, so one is stored before any case runs. The two spans
// are ten and twenty years in seconds.
beforeAll(async () => {
  await AppPrefs.setJson(
    PrefKeys.session,
    await sessionAnswer(10 * 365 * 24 * 3600, 20 * 365 * 24 * 3600),
  );
});

let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  logs = captureLog();
  // Registered again before every case, which undoes the refusals and other signing keys that some
  // cases put under the same key.
  chain.backend.on(SIGN, async (req) => ({ body: { tx: await chain.sign(req) } }));
});

afterEach(() => logs.restore());

describe('transfer run', () => {
  it('sends 1.5 coins, keeps hash and time at the broadcast, and finds the receipt', async () => {
    const receiver = newAddress();
    const clock = virtualClock(sealed);
    const rec = recorder();
    const before = Date.now();
    const outcome = await runTransfer(
      { amountWei: parseEther('1.5'), from: sender, to: receiver },
      services(clock),
      rec.onBroadcast,
    );

    expect(outcome.kind).toBe('confirmed');
    const { hash, receipt } = outcome as Extract<TransferOutcome, { kind: 'confirmed' }>;
    // Comparing the whole list also proves that `onBroadcast` ran exactly once, with the hash the
    // outcome carries.
    expect(rec.seen).toEqual([{ hash, at: expect.any(Number) }]);
    expect(rec.seen[0].at).toBeGreaterThanOrEqual(before);
    expect(receipt.transactionHash).toBe(hash);
    expect(clock.waits).toEqual([2000]); // one pause, then the first query found it
    expect(outcomeMessage(outcome)).toBe('Transaction successful!');
    // The wei are written out here instead of computed with `parseEther`, so the expected value
    // doesn't depend on the conversion used for the input.
    expect(await chain.testClient.getBalance({ address: receiver })).toBe(1500000000000000000n);
    expect(explorerTxUrl(receipt.transactionHash)).toBe(
      `http://127.0.0.1:8789/tx/${hash.toLowerCase()}`,
    );
    expect(broadcasts()).toHaveLength(1);
  });

  it('sends exactly the wei of the typed text', async () => {
    const typed = ['0.07', '0.1', '1.000001', '12.345678', '9999.999999', '3'];
    for (const text of typed) {
      // The field's rules leave these texts as they are.
      expect(applyAmountRules('', text)).toBe(text);
      // A new address per text means its balance is this one transfer and can be compared exactly.
      const receiver = newAddress();
      const outcome = await runTransfer(
        { amountWei: amountWeiOfText(text), from: sender, to: receiver },
        services(),
        () => {},
      );
      expect(outcome.kind).toBe('confirmed');
      expect(await chain.testClient.getBalance({ address: receiver })).toBe(parseEther(text));
    }
    // The transfers are awaited one after another, so the signing requests stand in typed order;
    // equal lists also show one request per transfer. The text 9999.999999 must be signed as
    // 9999999999000000000000.
    expect(signedValues()).toEqual(typed.map((t) => parseEther(t).toString()));
  });

  it.each([
    ['amount 0', 0n, () => newAddress() as string],
    ['a negative amount', -1n, () => newAddress() as string],
    ['no receiver address', parseEther('1'), () => ''],
  ])('refuses %s without sending anything', async (_case, amountWei, to) => {
    const clock = virtualClock();
    const rec = recorder();
    const outcome = await runTransfer(
      { amountWei, from: sender, to: to() },
      services(clock),
      rec.onBroadcast,
    );
    expect(outcomeMessage(outcome)).toBe('Invalid transaction data');
    // The check comes before `sendTx`, so neither the node nor the signing backend may hear of the
    // transfer, not even through a preparatory query.
    expect(chain.proxy.calls).toHaveLength(0);
    expect(chain.backend.requests).toHaveLength(0);
    expect(rec.seen).toHaveLength(0);
  });

  it('reports a signing refusal in plain words, the technical detail in the log only', async () => {
    // Replaces the default answer for this case. `sendTx` then throws, and `runTransfer` logs the
    // error and puts its plain text behind the failure prefix.
    chain.backend.on(SIGN, { status: 400, body: '{"detail":"wallet locked"}' });
    const receiver = newAddress();
    const rec = recorder();
    const outcome = await runTransfer(
      { amountWei: parseEther('2'), from: sender, to: receiver },
      services(),
      rec.onBroadcast,
    );
    expect(outcome.kind).toBe('failed');
    expect(outcomeMessage(outcome)).toBe(
      'Transaction failed: The Norva service did not sign the transfer: wallet locked',
    );
    expect(logs.allText()).toContain(
      `Request URL: ${chain.backend.origin}/api/onchain/sign/transaction/`,
    );
    expect(logs.allText()).toContain(
      'Response Status: 400, Response Body: {"detail":"wallet locked"}',
    );
    // Signing precedes the broadcast, so a refusal there leaves nothing to send, and `onBroadcast`
    // isn't reached.
    expect(broadcasts()).toHaveLength(0);
    expect(rec.seen).toHaveLength(0);
  });

  it('"Max" of a wallet, at the balance and fee the node gives, can really be sent', async () => {
    const owner = privateKeyToAccount(generatePrivateKey());
    // Ten decimals on purpose: a text of six decimals can't express all of it, so some wei must
    // stay behind.
    const balance = parseEther('3.1234567891');
    await chain.testClient.setBalance({ address: owner.address, value: balance });
    // The chain charges the account whose key signed, so the owner must sign here or the default
    // account would pay.
    chain.backend.on(SIGN, async (req) => ({ body: { tx: await chain.sign(req, owner) } }));
    const text = maxAmountText(await getBalanceWei(owner.address), await getTransferFee());
    const receiver = newAddress();
    const outcome = await runTransfer(
      { amountWei: amountWeiOfText(text), from: owner.address, to: receiver },
      services(),
      () => {},
    );
    expect(outcome.kind).toBe('confirmed');
    expect(await chain.testClient.getBalance({ address: receiver })).toBe(parseEther(text));
    // What is left is the rounding to six decimals, less than a millionth of a coin.
    const left = await chain.testClient.getBalance({ address: owner.address });
    // The upper bound is 10^12 wei. It also ties the fee really charged to the one "Max" set
    // aside: a larger gap would leave too much.
    expect(left >= 0n && left < parseEther('0.000001')).toBe(true);
  });

  it('reports a broadcast the node refuses for want of funds in plain words', async () => {
    const poor = privateKeyToAccount(generatePrivateKey());
    chain.backend.on(SIGN, async (req) => ({
      body: { tx: await chain.sign(req, poor) },
    }));
    const outcome = await runTransfer(
      { amountWei: parseEther('1'), from: poor.address, to: newAddress() },
      services(),
      () => {},
    );
    expect(outcome.kind).toBe('failed');
    expect(outcomeMessage(outcome)).toBe(
      'Transaction failed: The network refused the transfer: not enough NORVA for the amount and the fee.',
    );
    expect(logs.allText()).toMatch(/insufficient funds/i);
    // The node refused this one, yet it was tried: exactly one attempt, with no second broadcast
    // after the refusal.
    expect(broadcasts()).toHaveLength(1);
  });

  it('takes a transfer whose broadcast answer is lost as pending, and it left once', async () => {
    // The node receives the transaction first and the answer is replaced afterwards, so the app
    // sees a 502 for a transfer that did leave.
    chain.proxy.afterForward = (call) =>
      call.method === 'eth_sendRawTransaction' ? { status: 502, body: 'bad gateway' } : null;
    const receiver = newAddress();
    const before = await chain.testClient.getBalance({ address: sender });
    // Without automine, and with a clock that mines nothing, all three receipt queries miss and
    // the outcome stays pending.
    await chain.testClient.setAutomine(false);
    let hash: `0x${string}`;
    try {
      const outcome = await runTransfer(
        { amountWei: parseEther('3'), from: sender, to: receiver },
        services(virtualClock()),
        () => {},
      );
      expect(outcome.kind).toBe('pending');
      hash = (outcome as { hash: `0x${string}` }).hash;
      expect(outcomeMessage(outcome)).toBe(pendingMessage(hash));
    } finally {
      // Runs even when an expectation fails, so later cases find automine on. The block mined here
      // also settles the transfer for the balance checks below.
      await chain.testClient.mine({ blocks: 1 });
      await chain.testClient.setAutomine(true);
    }
    expect(broadcasts()).toHaveLength(1);
    expect(await chain.testClient.getBalance({ address: receiver })).toBe(parseEther('3'));
    const mined = await chain.testClient.getTransactionReceipt({ hash });
    const spent = before - (await chain.testClient.getBalance({ address: sender }));
    // The sender lost exactly one amount and one fee; a second copy of the transfer would have
    // taken another 3 coins.
    expect(spent).toBe(parseEther('3') + mined.gasUsed * mined.effectiveGasPrice);
  });

  it('takes a transfer mined only after 7 seconds as pending, then the receipt panel finds it', async () => {
    await chain.testClient.setAutomine(false);
    try {
      let mined = false;
      const clock = virtualClock(async (now) => {
        // `runTransfer` asks at 2, 4 and 6 seconds and gives up before this holds. The next pause
        // ends at 8 seconds, where the block is mined, once.
        if (now >= 7000 && !mined) {
          mined = true;
          await chain.testClient.mine({ blocks: 1 });
        }
      });
      const receiver = newAddress();
      const rec = recorder();
      const outcome = await runTransfer(
        { amountWei: parseEther('0.5'), from: sender, to: receiver },
        services(clock),
        rec.onBroadcast,
      );

      expect(outcome.kind).toBe('pending');
      const hash = (outcome as { hash: string }).hash;
      expect(rec.seen.map((s) => s.hash)).toEqual([hash]);
      expect(outcomeMessage(outcome)).toBe(pendingMessage(hash));
      expect(pendingMessage(hash)).toContain(`${hash.slice(0, 6)}…${hash.slice(-4)}`);
      expect(clock.now).toBe(6000);

      let misses = 0;
      // The same clock goes on from 6000, so the follow-up's first pause is the one that crosses
      // 7000.
      const receipt = await followReceipt(
        hash,
        services(clock),
        () => true,
        () => misses++,
      );
      expect(receipt?.transactionHash).toBe(hash);
      expect(misses).toBe(1); // asked at 6 s (none yet), then at 8 s
      expect(broadcasts()).toHaveLength(1);
      expect(await chain.testClient.getBalance({ address: receiver })).toBe(parseEther('0.5'));
    } finally {
      await chain.testClient.setAutomine(true);
    }
  });

  it('keeps asking through a failing receipt query instead of calling the transfer failed', async () => {
    let failures = 0;
    // The counter moves just for receipt queries, since `&&` stops at other methods. Queries one
    // and two get a 503 and the third reaches the node; as the last of the three allowed, it still
    // confirms, while one more failure would have meant pending.
    chain.proxy.answer = (call) =>
      call.method === 'eth_getTransactionReceipt' && failures++ < 2
        ? { status: 503, body: 'busy' }
        : null;
    const outcome = await runTransfer(
      { amountWei: parseEther('1'), from: sender, to: newAddress() },
      services(),
      () => {},
    );
    expect(outcome.kind).toBe('confirmed');
    expect(chain.proxy.methods().filter((m) => m === 'eth_getTransactionReceipt')).toHaveLength(3);
  });

  it('stops asking for the receipt once the panel is gone', async () => {
    await chain.testClient.setAutomine(false);
    try {
      // Sent directly, without `runTransfer`, so the receipt queries counted below are those of
      // `followReceipt` alone.
      const hash = await sendTx(parseEther('0.25'), sender, newAddress());
      let shown = true;
      // Queries run at 0 and 2000. The pause ending at 4000 hides the panel, and the check right
      // after the pause returns null before a third query.
      const clock = virtualClock(async (now) => {
        if (now >= 4000) shown = false;
      });
      expect(await followReceipt(hash, services(clock), () => shown)).toBeNull();
      expect(chain.proxy.methods().filter((m) => m === 'eth_getTransactionReceipt')).toHaveLength(
        2,
      );
    } finally {
      // Mines the transfer still waiting, so it isn't left over for whatever uses the chain next.
      await chain.testClient.mine({ blocks: 1 });
      await chain.testClient.setAutomine(true);
    }
  });
});
