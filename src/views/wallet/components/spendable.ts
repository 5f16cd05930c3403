// What a wallet can spend on a transfer, from what the node said of it or from its record.
import { maxAmountText, notEnoughMessage, selfSendMessage, spendableMessage } from './amount_rules';
import { transferChargeWei } from './charge';

/**
 * What the node said of the sending wallet: its exact balance and the fee of a transfer now.
 * Until it has answered (or when it cannot), the wallet record's balance and the fixed charge
 * stand in.
 */
export interface ChainFacts {
  address: string;
  balanceWei: bigint | null;
  feeWei: bigint | null;
}

export interface SendingWallet {
  address: string;
  /** The record's balance; null while it is unknown. */
  balanceWei: bigint | null;
}

/** What the form says while neither the node nor the record knows the balance. */
export const balanceUnknownMessage =
  'The balance of this wallet cannot be read right now, so nothing can be sent. Try again shortly.';

/** The balance to count on (null while it is unknown: never taken as 0) and the fee. */
export function spendable(
  wallet: SendingWallet,
  facts: ChainFacts | null,
): { balanceWei: bigint | null; feeWei: bigint } {
  const known = facts !== null && facts.address === wallet.address ? facts : null;
  const fee = known?.feeWei ?? 0n;
  return {
    balanceWei: known?.balanceWei ?? wallet.balanceWei,
    // The node takes the gas price of the moment; never less than the charge shown.
    feeWei: fee > transferChargeWei ? fee : transferChargeWei,
  };
}

/**
 * Why the transfer cannot go as it stands, in a sentence for the form, or null: the receiver is
 * the wallet it goes from, the balance is unknown, the amount and the fee are more than the
 * wallet holds, or the wallet cannot pay even the fee (said before any amount is typed, so that
 * Max filling in 0 is explained). No amount yet is not a refusal: the form asks for one.
 */
export function sendProblem(
  wallet: SendingWallet | null,
  receiverAddress: string | null,
  amountWei: bigint,
  facts: ChainFacts | null,
): string | null {
  if (!wallet || receiverAddress === null) return null;
  const self = selfSendMessage(wallet.address, receiverAddress);
  if (self !== null) return self;
  const { balanceWei, feeWei } = spendable(wallet, facts);
  if (balanceWei === null) return balanceUnknownMessage;
  if (amountWei <= 0n) {
    return maxAmountText(balanceWei, feeWei) === '0' ? notEnoughMessage(balanceWei, feeWei) : null;
  }
  return spendableMessage(amountWei, balanceWei, feeWei);
}
