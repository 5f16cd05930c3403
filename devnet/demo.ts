// Demo users, created at the first start of a data folder.
import { parseEther } from 'viem';

import { createUser, createWallet, walletKey } from './backend/accounts';
import type { BackendContext } from './backend/context';
import { sendHistory } from './chain/history';

/**
 * displayName and description are display text for the start banner; createUsers() writes first
 * and last names separately, so a renamed user needs both changed.
 */
export interface DemoUser {
  email: string;
  username: string;
  displayName: string;
  kycStatus: string;
  description: string;
}

/** The transfers of the demo wallet with a long history. */
export const HISTORY_FIXTURE_TRANSFERS = 250;

export const DEMO_USERS: DemoUser[] = [
  {
    email: 'ada@norva.test',
    username: 'ada',
    displayName: 'Ada Moreau',
    kycStatus: 'VERIFIED',
    description:
      'verified, 20 NT (can swap), 2 referrals, country FR, four wallets (miner, public, external, private) with coins and history; can claim now',
  },
  {
    email: 'bruno@norva.test',
    username: 'bruno',
    displayName: 'Bruno Keller',
    kycStatus: 'PENDING',
    description:
      'KYC pending, 3.5 NT, one miner wallet with coins; next claim half a claim period after the first start',
  },
  {
    email: 'chloe@norva.test',
    username: 'chloe',
    displayName: 'Chloe Novak',
    kycStatus: 'JUST_JOIN',
    description: 'no wallet yet: signing in leads to wallet creation',
  },
  {
    email: 'dora@norva.test',
    username: 'dora',
    displayName: 'Dora Lind',
    kycStatus: 'VERIFIED',
    description: `one wallet with a long history: ${HISTORY_FIXTURE_TRANSFERS} transfers, half received, half sent`,
  },
];

/**
 * By position: reordering DEMO_USERS would give these names to the wrong users.
 */
const [ADA, BRUNO, CHLOE, DORA] = DEMO_USERS;

/**
 * Accounts, wallets, ledger entries and the demo_users mark are written inside one store.tx()
 * call. ada comes first because bruno and chloe name her id as their referrer.
 */
function createUsers(ctx: BackendContext): void {
  const now = ctx.clock.now();
  ctx.store.tx(() => {
    const ada = createUser(ctx, {
      email: ADA.email,
      username: ADA.username,
      first_name: 'Ada',
      last_name: 'Moreau',
      bio: 'Validator since the first block.',
      country: 'FR',
      current_location: 'FR',
      kyc_status: ADA.kycStatus,
      tokens_units: parseEther('20').toString(),
    });
    // next_claim is in milliseconds: with a claim period of 86,400 seconds it lies 43,200,000 ms,
    // or 12 hours, after now.
    const bruno = createUser(ctx, {
      email: BRUNO.email,
      username: BRUNO.username,
      first_name: 'Bruno',
      last_name: 'Keller',
      country: 'DE',
      current_location: 'AT',
      kyc_status: BRUNO.kycStatus,
      tokens_units: parseEther('3.5').toString(),
      next_claim: now + (ctx.settings.claimPeriodSeconds * 1000) / 2,
      referred_by: ada.id,
    });
    createUser(ctx, {
      email: CHLOE.email,
      username: CHLOE.username,
      first_name: 'Chloe',
      last_name: 'Novak',
      country: 'CA',
      current_location: 'CA',
      kyc_status: CHLOE.kycStatus,
      referred_by: ada.id,
    });
    const dora = createUser(ctx, {
      email: DORA.email,
      username: DORA.username,
      first_name: 'Dora',
      last_name: 'Lind',
      country: 'SE',
      current_location: 'SE',
      kyc_status: DORA.kycStatus,
    });
    // The order matters: fund() unpacks Ada's wallets by position as miner, public, external and
    // private.
    createWallet(ctx, ada.id, 'Mining Wallet');
    createWallet(ctx, ada.id, 'Savings', { is_public: true });
    createWallet(ctx, ada.id, 'Hardware Wallet', { is_external: true });
    createWallet(ctx, ada.id, 'Private Wallet');
    createWallet(ctx, bruno.id, 'Mining Wallet');
    createWallet(ctx, dora.id, 'Long History');
    // Opening ledger entries for the points given above. The amounts repeat the tokens_units
    // passed to createUser() and must match them; as each is the user's first entry, delta and
    // balance are equal, 3500000000000000000 units for Bruno.
    for (const [u, amount] of [
      [ada, '20'],
      [bruno, '3.5'],
    ] as const) {
      ctx.store.addLedger(u.id, {
        at: now,
        kind: 'migration',
        delta_units: parseEther(amount).toString(),
        balance_units: parseEther(amount).toString(),
        tx_hash: null,
        note: 'Norva Points migrated from the earlier platform',
      });
    }
    ctx.store.setMeta('demo_users', '1');
  });
}

async function fund(ctx: BackendContext): Promise<void> {
  const ada = ctx.store.walletsOf(ctx.store.userByEmail(ADA.email)!.id);
  const bruno = ctx.store.walletsOf(ctx.store.userByEmail(BRUNO.email)!.id);
  const [adaMiner, adaPublic, adaExternal, adaPrivate] = ada;
  const [brunoMiner] = bruno;
  for (const [wallet, coins] of [
    [adaMiner, '100'],
    [adaPublic, '40'],
    [adaExternal, '25'],
    [adaPrivate, '10'],
    [brunoMiner, '20'],
  ] as const) {
    // pay() resolves after the receipt, so the wallets hold their coins before two of them send
    // some on below.
    await ctx.chain.pay(wallet.address, parseEther(coins));
  }
  // A little history in both directions.
  await ctx.chain.payFromKey(walletKey(ctx, adaMiner), brunoMiner.address, parseEther('2.5'));
  // Bruno's wallet holds 20 + 2.5 = 22.5 coins by now, so 21.5 less the gas fee remain.
  await ctx.chain.payFromKey(walletKey(ctx, brunoMiner), adaPublic.address, parseEther('1'));
  // Written last: a start broken off before this line runs all the payments again.
  ctx.store.setMeta('demo_funded', '1');
}

/** Adds `count` transfers to and from one of the backend's wallets. */
export async function addHistory(ctx: BackendContext, address: string, count: number) {
  const wallet = ctx.store.walletByAddress(address);
  if (!wallet) throw new Error(`No such wallet: ${address}`);
  // sendHistory() sends straight through the client and not through the queues of Chain, so no
  // other payment from this wallet may run meanwhile either.
  return sendHistory(ctx.chain, walletKey(ctx, wallet), count);
}

async function seedHistory(ctx: BackendContext): Promise<void> {
  const [wallet] = ctx.store.walletsOf(ctx.store.userByEmail(DORA.email)!.id);
  // No payment in fund() goes to this wallet: the first transfer it receives also covers the 125
  // sent back and their gas.
  await addHistory(ctx, wallet.address, HISTORY_FIXTURE_TRANSFERS);
  ctx.store.setMeta('demo_history', '1');
}

/**
 * Each stage has its own mark, so a later start repeats only the stages that did not finish. The
 * order is needed: funding looks up the users' wallets, and the history must not overlap with
 * other treasury payments.
 */
export async function seedDemo(ctx: BackendContext): Promise<void> {
  if (!ctx.store.getMeta('demo_users')) createUsers(ctx);
  if (!ctx.store.getMeta('demo_funded')) await fund(ctx);
  if (!ctx.store.getMeta('demo_history')) await seedHistory(ctx);
}
