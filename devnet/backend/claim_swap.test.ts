/*
 * Checks on a running devnet that claims and swaps move the right amounts, both in the user's
 * token count and in balances read from the chain, and that they are refused when they should be.
 * The tests share one devnet and build on each other: Ada's swap expects the tokens that her two
 * earlier claims left, so it fails when run alone.
 */
import { createPublicClient, http, parseEther, type Address } from 'viem';

import { startDevnet, type Devnet } from '../devnet';
import { backendClient, signIn } from '../testing';

let devnet: Devnet;

beforeAll(async () => {
  // Coins and tokens per claim differ so that a mix-up would show. Access tokens last a day
  // because the claim test moves the clock by an hour and goes on with the same client.
  devnet = await startDevnet({
    claimPeriodSeconds: 3600,
    claimRewardCoins: '2.5',
    claimTokens: '1.25',
    accessTokenSeconds: 86400,
  });
});

afterAll(() => devnet.stop());

type Json = Record<string, unknown>;

async function login(email: string) {
  const client = backendClient(devnet, (await signIn(devnet, email)).session.access_token);
  const profile = async () =>
    (await (await client.get('/api/users/profile/get/')).json()) as Json & { wallets: Json[] };
  return { client, profile };
}

/**
 * Asks the node itself, not the backend, and gives the balance as a bigint in the chain's smallest
 * unit.
 */
const balance = (address: unknown) =>
  createPublicClient({ transport: http(devnet.nodeUrl) }).getBalance({
    address: address as Address,
  });

describe('claim', () => {
  it('pays the reward from the treasury to the miner wallet once per claim period', async () => {
    const { client, profile } = await login('ada@norva.test');
    const before = await profile();
    const miner = before.wallets.find((w) => w.is_miner)!;
    const minerBefore = await balance(miner.address);
    const treasuryBefore = await balance(devnet.treasuryAddress);

    const res = await client.post('/api/offchain/mine/');
    expect(res.status).toBe(200);
    const answer = (await res.json()) as Json;
    expect(answer.tx).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await balance(miner.address)).toBe(minerBefore + parseEther('2.5'));
    // Less than, not equal: the treasury sends the transaction and pays its fee on top of the
    // reward.
    expect(await balance(devnet.treasuryAddress)).toBeLessThan(treasuryBefore - parseEther('2.5'));

    const after = await profile();
    expect(after.tokens).toBe(21.25);
    const next = Date.parse(after.next_claim as string);
    // Measured against the real clock, so this must run before any time shift; ten seconds are
    // allowed for the claim itself.
    expect(next - Date.now()).toBeGreaterThan(3590_000);
    expect(next - Date.now()).toBeLessThanOrEqual(3600_000);

    const early = await client.post('/api/offchain/mine/');
    expect(early.status).toBe(429);
    // An early claim is told the same time as before, so trying again does not push the next claim
    // back.
    expect(((await early.json()) as Json).next_claim).toBe(after.next_claim);
    expect((await profile()).tokens).toBe(21.25);

    devnet.advanceTime(3601);
    expect((await client.post('/api/offchain/mine/')).status).toBe(200);
    expect((await profile()).tokens).toBe(22.5);
  });

  it('accepts only one of two claims sent at once', async () => {
    const { client } = await login('walletful@norva.test');
    await client.post('/api/onchain/wallet/create/', { name: 'Wallet 1' });
    const answers = await Promise.all([
      client.post('/api/offchain/mine/'),
      client.post('/api/offchain/mine/'),
    ]);
    // Sorted because either request may win.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 429]);
  });

  it('refuses a claim without a wallet', async () => {
    const { client } = await login('chloe@norva.test');
    expect((await client.post('/api/offchain/mine/')).status).toBe(400);
  });
});

describe('swap', () => {
  it('refuses a user who is not verified', async () => {
    const { client, profile } = await login('bruno@norva.test');
    expect((await client.post('/api/onchain/withdraw/')).status).toBe(403);
    expect((await profile()).tokens).toBe(3.5);
  });

  it('pays the tokens less 0.1 as coins to the miner wallet, then refuses with no tokens left', async () => {
    const { client, profile } = await login('ada@norva.test');
    const before = await profile();
    const miner = before.wallets.find((w) => w.is_miner)!;
    const coinsBefore = await balance(miner.address);
    expect(before.tokens).toBe(22.5);

    const res = await client.post('/api/onchain/withdraw/');
    expect(res.status).toBe(200);
    // 22.5 tokens less 0.1 give 22.4 coins, yet the token count drops to zero, not to 0.1.
    expect(await balance(miner.address)).toBe(coinsBefore + parseEther('22.4'));
    expect((await profile()).tokens).toBe(0);

    expect((await client.post('/api/onchain/withdraw/')).status).toBe(400);
    const ledger = await (await fetch(`${devnet.backendOrigin}/ledger?username=ada`)).text();
    expect(ledger).toContain('Swap to Mining Wallet');
  });

  it('refuses a verified user under 14 tokens and accepts exactly 14', async () => {
    const { client, profile } = await login('fourteen@norva.test');
    await client.post('/api/onchain/wallet/create/', { name: 'Wallet 1' });
    const id = (await profile()).id as string;
    // Verified first, so that the refusal comes from the minimum and not from the missing
    // verification. The amount is one smallest unit short of 14.
    devnet.store.updateUser(id, {
      kyc_status: 'VERIFIED',
      tokens_units: (parseEther('14') - 1n).toString(),
    });
    expect((await client.post('/api/onchain/withdraw/')).status).toBe(400);
    devnet.store.updateUser(id, { tokens_units: parseEther('14').toString() });
    expect((await client.post('/api/onchain/withdraw/')).status).toBe(200);
    expect(await balance((await profile()).wallets[0].address)).toBe(parseEther('13.9'));
  });
});
