// The devnet's own records of a user, for on-chain checks and arranged states.
import { parseEther, type Address } from 'viem';

import { e2e } from './harness';

/**
 * A store row reshaped for the tests: each flag is true only where the row holds exactly 1.
 */
export interface WalletRecord {
  address: Address;
  name: string;
  isMiner: boolean;
  isPublic: boolean;
  isExternal: boolean;
}

/**
 * Reads the store afresh on each call; an unknown email throws, so it can't pass for a user
 * without wallets.
 */
export function walletsOf(email: string): WalletRecord[] {
  const { store } = e2e().devnet;
  const user = store.userByEmail(email);
  if (!user) throw new Error(`No user ${email} on the local network`);
  return store.walletsOf(user.id).map((w) => ({
    address: w.address,
    name: w.name,
    isMiner: w.is_miner === 1,
    isPublic: w.is_public === 1,
    isExternal: w.is_external === 1,
  }));
}

/**
 * With several miner wallets, the first in the store's order wins.
 */
export function minerWalletOf(email: string): WalletRecord {
  const w = walletsOf(email).find((x) => x.isMiner);
  if (!w) throw new Error(`${email} has no miner wallet`);
  return w;
}

/**
 * In the coin's smallest unit, 18 decimals: a setting of "1.5" gives 1500000000000000000n.
 */
export function claimReward(): bigint {
  return parseEther(e2e().devnet.settings.claimRewardCoins);
}
