import { etherAmountFromDouble } from '@/services/web3/tx';

/** The network charge shown when the node cannot say what a transfer costs now, in coins. */
export const transferCharge = 0.000021;
export const transferChargeWei = etherAmountFromDouble(transferCharge);

/** The wei of a coin amount; nothing for an amount that is not a positive number. */
export function weiOf(coins: number): bigint {
  return Number.isFinite(coins) && coins > 0 ? etherAmountFromDouble(coins) : 0n;
}
