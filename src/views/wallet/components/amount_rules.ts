// The amount field's rules and the spendable check, kept apart from the form so that they load
// anywhere. Every sum is made in wei (bigint): no figure shown here comes from floating point.
import { formatEther, parseEther } from 'viem';

import { formatCoins } from '@/core/functions/format';

/** Decimals the amount field takes. */
export const amountDecimals = 6;

const WEI_PER_STEP = 10n ** BigInt(18 - amountDecimals);
const ACCEPTED = /^\d*\.?\d*$/;

/**
 * The field's text after an edit. A "," is the decimal point and a leading "." reads as "0.";
 * decimals past the sixth are cut off. An edit with any other character, or a second point,
 * is refused whole: the text stays as it was, so no digits are ever joined across a dropped
 * character (".5" never becomes 5, "1,5" never 15).
 */
export function applyAmountRules(oldValue: string, newValue: string): string {
  let text = newValue.replace(/,/g, '.').trim();
  if (text.startsWith('.')) text = `0${text}`;
  if (!ACCEPTED.test(text)) return oldValue;
  const point = text.indexOf('.');
  if (point >= 0 && text.length - point - 1 > amountDecimals) {
    text = text.slice(0, point + 1 + amountDecimals);
  }
  return text;
}

/** The wei amount a field text stands for; 0 for the empty text or a lone point. */
export function amountWeiOfText(text: string): bigint {
  const clean = text.endsWith('.') ? text.slice(0, -1) : text;
  if (clean === '' || !/^\d+(\.\d+)?$/.test(clean)) return 0n;
  return parseEther(clean);
}

/** A wei amount rounded down to what the field can hold, as field text ("12.345678", "3"). */
export function fieldTextOfWei(wei: bigint): string {
  const floored = wei <= 0n ? 0n : wei - (wei % WEI_PER_STEP);
  return formatEther(floored);
}

/** What "Max" fills in: the balance less the charge, rounded down to six decimals, never < 0. */
export function maxAmountText(balanceWei: bigint, chargeWei: bigint): string {
  return fieldTextOfWei(balanceWei - chargeWei);
}

/** The sentence naming the most this balance can send with this fee. */
export function notEnoughMessage(balanceWei: bigint, chargeWei: bigint): string {
  // The figure in the text every balance is shown in; Max fills in the same amount.
  const most = balanceWei > chargeWei ? balanceWei - chargeWei : 0n;
  return `Not enough NORVA: at most ${formatCoins(most)} can be sent`;
}

/**
 * Null when the amount and the fee together fit in the balance; otherwise the sentence the
 * form shows under the field. The figure named can be sent with that fee.
 */
export function spendableMessage(
  amountWei: bigint,
  balanceWei: bigint,
  chargeWei: bigint,
): string | null {
  // No amount is not this check's to refuse: the form asks for one.
  if (amountWei <= 0n || amountWei + chargeWei <= balanceWei) return null;
  return notEnoughMessage(balanceWei, chargeWei);
}

/** Refusal of a send to the wallet it goes from; addresses compare without regard to case. */
export function selfSendMessage(from: string, to: string): string | null {
  return from !== '' && from.toLowerCase() === to.toLowerCase()
    ? 'This is the wallet you are sending from'
    : null;
}
