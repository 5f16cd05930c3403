import { parseEther } from 'viem';

/** The network charge shown when the node cannot say what a transfer costs now, in coins. */
export const transferCharge = 0.000021;
export const transferChargeWei = parseEther('0.000021');
