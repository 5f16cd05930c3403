/*
 * Runs a transfer's whole road against a live local network: the fields are built from the node,
 * the backend signs them with the caller's wallet, the raw transaction goes to the node, and the
 * explorer lists it. One network and two signed-in clients are set up once and shared, so the
 * chain's history carries over between tests. Reads of the explorer first wait for indexed() or
 * synced(), because it follows the node. The last test starts its own network to collect the log
 * from the beginning.
 */
import {
  createPublicClient,
  http,
  parseEther,
  parseTransaction,
  recoverTransactionAddress,
  type Address,
  type Hex,
} from 'viem';

import { jsonEncode } from '../../src/core/functions/json';
import { startDevnet, type Devnet } from '../devnet';
import { backendClient, signIn } from '../testing';

let devnet: Devnet;
let ada: ReturnType<typeof backendClient>;
let bruno: ReturnType<typeof backendClient>;
/**
 * The order counts: index 0 is used as the sender or receiver of real transfers, index 1 as a
 * wallet that is not Bruno's.
 */
let adaWallets: { address: Address; name: string }[];
let brunoMiner: Address;

/**
 * A function, because devnet is unset until beforeAll has run.
 */
const node = () => createPublicClient({ transport: http(devnet.nodeUrl) });

beforeAll(async () => {
  devnet = await startDevnet();
  ada = backendClient(devnet, (await signIn(devnet, 'ada@norva.test')).session.access_token);
  bruno = backendClient(devnet, (await signIn(devnet, 'bruno@norva.test')).session.access_token);
  adaWallets = (
    (await (await ada.get('/api/users/profile/get/')).json()) as { wallets: typeof adaWallets }
  ).wallets;
  brunoMiner = (
    (await (await bruno.get('/api/users/profile/get/')).json()) as { wallets: typeof adaWallets }
  ).wallets[0].address;
});

afterAll(() => devnet.stop());

/** The transfer fields as the app builds them from the node. */
async function transferFields(from: Address, to: Address, value: bigint) {
  const client = node();
  const gasPrice = await client.getGasPrice();
  const gas = await client.estimateGas({ account: from, to, value });
  // 'pending' also counts transactions not yet mined, so the nonce is the next free one.
  const nonce = await client.getTransactionCount({ address: from, blockTag: 'pending' });
  return { from, to, gas, nonce, gasPrice, value, chainId: 97453 };
}

/**
 * gas, gasPrice and value are bigints, which JSON.stringify refuses with an error, hence
 * jsonEncode. Sending value as text would not do: the 'a value as text' case below expects 400.
 */
const sign = (client: ReturnType<typeof backendClient>, body: unknown) =>
  client.post('/api/onchain/sign/transaction/', jsonEncode(body));

type Item = {
  hash: string;
  from: { hash: string };
  to: { hash: string };
  value: string;
  block: number;
};

async function history(address: string): Promise<Item[]> {
  // %7C is an encoded |, so the filter reads to|from and covers both directions; pages count from
  // 0.
  const res = await fetch(
    `${devnet.explorerOrigin}/api/v2/addresses/${address}/transactions?filter=to%7Cfrom&limit=20&page=0`,
  );
  expect(res.status).toBe(200);
  return ((await res.json()) as { items: Item[] }).items;
}

describe('signed transfer', () => {
  it('is signed for the caller’s wallet, mined, and listed by the explorer on both sides', async () => {
    const [miner] = adaWallets;
    // Beyond 64 bits, and beyond the exact range of doubles: the amount must arrive exactly.
    const value = parseEther('12.345678901234567891');
    const tx = await transferFields(miner.address, brunoMiner, value);
    const res = await sign(ada, { tx, wallet: miner.address });
    expect(res.status).toBe(200);
    const { tx: raw } = (await res.json()) as { tx: Hex };
    expect(raw).toMatch(/^0x[0-9a-f]+$/);
    const parsed = parseTransaction(raw);
    expect(parsed).toMatchObject({ type: 'legacy', chainId: 97453, value, nonce: tx.nonce });
    expect(parsed.to?.toLowerCase()).toBe(brunoMiner.toLowerCase());
    // The signer is recovered from the signature itself, which proves that this wallet's key
    // signed, not merely that the fields match.
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(
      miner.address,
    );

    // The receiver pays no gas, so its balance must grow by exactly value.
    const before = await node().getBalance({ address: brunoMiner });
    const hash = await node().sendRawTransaction({ serializedTransaction: raw });
    const receipt = await node().waitForTransactionReceipt({ hash, pollingInterval: 50 });
    expect(receipt.status).toBe('success');
    expect(await node().getBalance({ address: brunoMiner })).toBe(before + value);

    await devnet.explorer.indexed(hash);
    // One address is asked for as stored and the other in lower case, so the lookup must ignore
    // case while the answer keeps the original spelling.
    for (const side of [miner.address, brunoMiner.toLowerCase()]) {
      const [newest] = await history(side);
      expect(newest).toMatchObject({
        hash,
        from: { hash: miner.address },
        to: { hash: brunoMiner },
        value: value.toString(),
        block: Number(receipt.blockNumber),
      });
    }
  });

  it('lists the explorer history newest first, with each side filter and paging', async () => {
    await devnet.explorer.synced();
    const items = await history(brunoMiner);
    const blocks = items.map((i) => i.block);
    // sort() works in place, so a copy is sorted; transactions of the same block may come in
    // either order, as only block numbers are compared.
    expect(blocks).toEqual([...blocks].sort((a, b) => b - a));
    const only = async (filter: string, pageNo = 0, limit = 20) =>
      (
        (await (
          await fetch(
            `${devnet.explorerOrigin}/api/v2/addresses/${brunoMiner}/transactions?filter=${filter}&limit=${limit}&page=${pageNo}`,
          )
        ).json()) as { items: Item[] }
      ).items;
    expect((await only('to')).every((i) => i.to.hash === brunoMiner)).toBe(true);
    expect((await only('from')).every((i) => i.from.hash === brunoMiner)).toBe(true);
    // With one item a page, page 1 skips the newest, so it must hold items[1] of the full list.
    expect((await only('to%7Cfrom', 1, 1))[0].hash).toBe(items[1].hash);
    const none = await history(`0x${'1'.repeat(40)}`);
    expect(none).toEqual([]);
  });

  it('drops the transactions of blocks that the node reverted', async () => {
    const rpc = async (method: string, params: unknown[] = []) =>
      (
        (await (
          await fetch(devnet.node.rpcUrl, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
          })
        ).json()) as { result: unknown }
      ).result;
    // evm_revert later takes the chain back to this point, dropping the block with the transfer
    // sent in between.
    const snapshot = await rpc('evm_snapshot');
    const tx = await transferFields(brunoMiner, adaWallets[0].address, 1000n);
    const { tx: raw } = (await (await sign(bruno, { tx, wallet: brunoMiner })).json()) as {
      tx: Hex;
    };
    const hash = await node().sendRawTransaction({ serializedTransaction: raw });
    // It must be listed first, or its absence after the revert would prove nothing.
    await devnet.explorer.indexed(hash);
    expect((await history(brunoMiner))[0].hash).toBe(hash);

    await rpc('evm_revert', [snapshot]);
    await devnet.explorer.synced();
    expect((await history(brunoMiner)).map((i) => i.hash)).not.toContain(hash);
    expect((await fetch(`${devnet.explorerOrigin}/tx/${hash}`)).status).toBe(404);
  });

  // Each change is a function because the table is built before beforeAll fills the wallets.
  it.each([
    [
      'another user’s wallet',
      () => ({ wallet: adaWallets[1].address, from: adaWallets[1].address }),
      403,
    ],
    [
      'a "from" other than the wallet',
      () => ({ wallet: brunoMiner, from: adaWallets[0].address }),
      400,
    ],
    ['another chain', () => ({ wallet: brunoMiner, from: brunoMiner, chainId: 1 }), 400],
    ['a value as text', () => ({ wallet: brunoMiner, from: brunoMiner, value: '1000' }), 400],
    ['a negative nonce', () => ({ wallet: brunoMiner, from: brunoMiner, nonce: -1 }), 400],
    ['a contract call', () => ({ wallet: brunoMiner, from: brunoMiner, data: '0xa9059cbb' }), 400],
    ['a malformed receiver', () => ({ wallet: brunoMiner, from: brunoMiner, to: '0x1234' }), 400],
  ])('refuses to sign for %s', async (_name, change, status) => {
    const { wallet, ...fields } = change();
    // The case's fields come last and override those of a valid transfer, so the refusal is due to
    // them: 'another chain' turns chainId 97453 into 1 and leaves the rest.
    const tx = { ...(await transferFields(brunoMiner, adaWallets[0].address, 1n)), ...fields };
    const res = await sign(bruno, { tx, wallet });
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { detail: unknown }).detail).toBe('string');
  });

  it('never answers or logs a wallet key', async () => {
    const lines: string[] = [];
    const quiet = await startDevnet({ log: (l) => lines.push(l) });
    try {
      const client = backendClient(
        quiet,
        (await signIn(quiet, 'ada@norva.test')).session.access_token,
      );
      const profile = await (await client.get('/api/users/profile/get/')).text();
      const rows = quiet.store.db.prepare('SELECT key_sealed FROM wallets').all() as {
        key_sealed: string;
      }[];
      // Without a row the loop below would pass without checking anything.
      expect(rows.length).toBeGreaterThan(0);
      for (const { key_sealed } of rows) {
        expect(key_sealed).not.toMatch(/0x[0-9a-f]{64}/);
        expect(profile).not.toContain(key_sealed);
      }
      expect(profile).not.toMatch(/0x[0-9a-f]{64}/);
      // 64 hex digits are the length of a 32-byte key. No 0x is required here, so a transaction
      // hash in the log would fail too.
      expect(lines.join('\n')).not.toMatch(/[0-9a-f]{64}/);
    } finally {
      await quiet.stop();
    }
  });
});
