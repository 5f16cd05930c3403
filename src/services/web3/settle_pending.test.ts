// Pending transfers settled against a real node: after a reload, a lost answer or a delay.
import { parseEther } from 'viem';

import { AppPrefs } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import { settle, until } from '@/testing/async';
import { refusingOrigin } from '@/testing/http_server';
import { newAddress, withSigningChain } from '@/testing/signing_chain';
import { storeSession } from '@/testing/tokens';
import { configureSettings } from '@/core/config/settings';
import { SessionBloc } from '../providers/session/bloc';
import { SessionCheckPending } from '../providers/session/event';
import { addPendingTransfer, pendingTransfers, type PendingTransfer } from './pending_transfers';
import { settlePendingTransfers } from './settle_pending';
import { sendTx } from './tx';

const SIGN = 'POST /api/onchain/sign/transaction/';
const PROFILE = 'GET /api/users/profile/get/';

const chain = withSigningChain({ balance: parseEther('1000') });
const sender = chain.signer.address;
let stores: ReturnType<typeof createMemoryStores>;

beforeEach(async () => {
  stores = createMemoryStores();
  await AppPrefs.init(stores);
  await storeSession();
  // The backend signs whatever transaction the request carries, so each sendTx gets a signature
  // that fits it.
  chain.backend.on(SIGN, async (req) => ({ body: { tx: await chain.sign(req) } }));
  chain.backend.on(PROFILE, {
    body: { id: 'u-1', email: 'ada@mail.test', wallets: [{ address: sender, name: 'Main' }] },
  });
});

afterEach(async () => {
  // A block first takes in what a test left in the pool; otherwise the next test's mined nonce
  // count would lag behind the pooled one.
  await chain.testClient.mine({ blocks: 1 });
  await chain.testClient.setAutomine(true);
});

const broadcasts = () => chain.proxy.calls.filter((c) => c.method === 'eth_sendRawTransaction');

/**
 * Stores an entry that was never broadcast. Its hash is made up, so the node cannot know it and
 * the outcome rests on the nonce. The status "broadcast" makes it unsettled, so the check asks
 * about it. The hash is fixed: a second call in one test would replace the first entry.
 */
async function neverSent(nonce: bigint): Promise<PendingTransfer> {
  const entry = {
    wallet: sender,
    receiver: newAddress(),
    amount: '1000',
    nonce: nonce.toString(),
    hash: `0x${'7e'.repeat(32)}`,
    time: new Date().toISOString(),
    status: 'broadcast' as const,
  };
  await addPendingTransfer(entry);
  return entry;
}

/**
 * Counts mined transactions only; one waiting in the pool is not included.
 */
const nonceNow = async () =>
  BigInt(await chain.testClient.getTransactionCount({ address: sender }));

describe('settlePendingTransfers', () => {
  it('settles what the node has mined or never took, and keeps what is still on its way', async () => {
    const mined = await sendTx(parseEther('0.5'), sender, newAddress());
    await chain.testClient.mine({ blocks: 1 });
    await chain.testClient.setAutomine(false);
    const waiting = await sendTx(parseEther('0.25'), sender, newAddress());
    // Stored, but the node never had it: its nonce is the next one and it is unknown.
    const lost = await neverSent((await nonceNow()) + 1n);

    const settled = await settlePendingTransfers();

    // The result follows the stored order, and the waiting transfer is missing because its outcome
    // is still pending.
    expect(settled.map((t) => [t.hash, t.outcome])).toEqual([
      [mined, 'confirmed'],
      [lost.hash, 'not-sent'],
    ]);
    // Settled entries stay in the store with their new status, for the screens to show.
    expect(pendingTransfers().map((t) => [t.hash, t.status])).toEqual([
      [mined, 'mined'],
      [waiting, 'broadcast'],
      [lost.hash, 'not-sent'],
    ]);
  });

  it('drops a transfer whose nonce another transaction has taken', async () => {
    const replaced = await neverSent(await nonceNow());
    await sendTx(parseEther('0.1'), sender, newAddress()); // takes that very nonce
    const settled = await settlePendingTransfers();
    // Looked up by hash because the transfer that took the nonce may be in the result too.
    expect(settled.find((t) => t.hash === replaced.hash)?.outcome).toBe('not-sent');
  });

  it('keeps every transfer pending while the node cannot be asked', async () => {
    const lost = await neverSent(await nonceNow());
    // The node address is read anew for each client, so the change takes effect with the next
    // call.
    configureSettings({ nodeUrl: await refusingOrigin() });
    try {
      // The failed check is logged and skipped, which leaves the entry exactly as it was stored.
      expect(await settlePendingTransfers()).toEqual([]);
      expect(pendingTransfers()).toEqual([lost]);
    } finally {
      configureSettings({ nodeUrl: chain.proxy.url });
    }
  });
});

describe('a transfer pending across a reload', () => {
  it('is pending after the reload, confirmed once mined, and sent only once', async () => {
    await chain.testClient.setAutomine(false);
    const receiver = newAddress();
    const hash = await sendTx(parseEther('2'), sender, receiver);

    // The app starts again from what the device stored.
    await AppPrefs.init(stores);
    const checks: Promise<unknown>[] = [];
    // The wrapper keeps the promise of every check the bloc starts, so the test can wait for that
    // very run instead of guessing when it ends.
    const bloc = new SessionBloc({
      settlePendingTransfers: () => {
        const check = settlePendingTransfers();
        checks.push(check);
        return check;
      },
    });
    const status = () => pendingTransfers().map((t) => [t.hash, t.status]);
    expect(status()).toEqual([[hash, 'broadcast']]);
    // The start-up check finds it still in the pool.
    expect(checks).toHaveLength(1);
    await checks[0];
    // The check being done is not enough: the bloc still has to act on its result.
    await settle();
    expect(status()).toEqual([[hash, 'broadcast']]);

    await chain.testClient.mine({ blocks: 1 });
    bloc.add(new SessionCheckPending());
    await until(() => status()[0]?.[1] === 'mined');
    // The profile (and so the balances) is read again once.
    await until(() => chain.backend.received(PROFILE).length === 1);
    // The entry is now "mined" and no longer unsettled, so this check settles nothing and gives no
    // reason to read the profile again.
    bloc.add(new SessionCheckPending());
    await settle();
    expect(chain.backend.received(PROFILE)).toHaveLength(1);

    // Neither the restart nor the three checks sent the transfer again.
    expect(broadcasts()).toHaveLength(1);
    expect(await chain.testClient.getBalance({ address: receiver })).toBe(parseEther('2'));
    await bloc.close();
  });
});
