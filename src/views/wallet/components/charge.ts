import { parseEther } from 'viem';

/** The network charge shown when the node cannot say what a transfer costs now. */
export const transferChargeWei = parseEther('0.000021');
