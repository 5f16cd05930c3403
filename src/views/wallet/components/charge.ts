import { parseEther } from '@/core/functions/ether_units';

/** The network charge shown when the node cannot say what a transfer costs now. */
export const transferChargeWei = parseEther('0.000021');
