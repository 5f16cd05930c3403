// The amount field's rules and the spendable check, kept apart from the form so that they load
// anywhere. Every sum is made in wei (bigint): no figure shown here comes from floating point.
import { formatEther, parseEther } from '@/core/functions/ether_units';
import { formatCoins } from '@/core/functions/format';

/** Decimals the amount field takes. */
export const amountDecimals = 6;

const WEI_PER_STEP = 10n ** BigInt(18 - amountDecimals);
const ACCEPTED = /^\d*\.?\d*$/;

// Decimals past the sixth are cut off, as the field takes no more.
function cutDecimals(text: string): string {
  const point = text.indexOf('.');
  return point >= 0 && text.length - point - 1 > amountDecimals
    ? text.slice(0, point + 1 + amountDecimals)
    : text;
}

// The key-by-key rules; null for a refused edit.
function keyRules(newValue: string): string | null {
  let text = newValue.replace(/,/g, '.').trim();
  if (text.startsWith('.')) text = `0${text}`;
  return ACCEPTED.test(text) ? cutDecimals(text) : null;
}

/**
 * The field's text after an edit. A "," is the decimal point and a leading "." reads as "0.";
 * decimals past the sixth are cut off. An edit with any other character, or a second point,
 * is refused whole: the text stays as it was, so no digits are ever joined across a dropped
 * character (".5" never becomes 5, "1,5" never 15).
 */
export function applyAmountRules(oldValue: string, newValue: string): string {
  return keyRules(newValue) ?? oldValue;
}

// Groups of three after a first group of one to three digits ("1,000,000"; not "1,00" or "0,500").
function isGrouped(text: string, mark: string): boolean {
  const [first = '', ...rest] = text.split(mark);
  return /^[1-9]\d{0,2}$/.test(first) && rest.length > 0 && rest.every((g) => /^\d{3}$/.test(g));
}

/**
 * The number in a pasted text, as field text, or null where there is none to read for sure.
 * Spaces (of any width) and a trailing "NORVA" are dropped; with both "." and "," the last is
 * the decimal mark and the other groups thousands ("1,000.50", "1.000,50"); one kind of mark
 * twice or more groups thousands ("1,000,000"); a lone mark is the decimal mark ("1 000,50"),
 * except a "," with exactly three digits after one to three: "1,000" is a thousand in some
 * places and one in others, so it is refused rather than guessed.
 */
export function readPastedAmount(pasted: string): string | null {
  const text = pasted.replace(/\s+/g, '').replace(/norva$/i, '');
  if (!/^[\d.,]*\d[\d.,]*$/.test(text)) return null;
  const last = Math.max(text.lastIndexOf('.'), text.lastIndexOf(','));
  if (last < 0) return cutDecimals(text);
  const decimal = text[last]!;
  const group = decimal === '.' ? ',' : '.';
  let whole = text.slice(0, last);
  const fraction = text.slice(last + 1);
  if (whole.includes(group)) {
    if (whole.includes(decimal) || !isGrouped(whole, group)) return null;
    whole = whole.split(group).join('');
  } else if (whole.includes(decimal)) {
    if (!isGrouped(text, decimal)) return null;
    return text.split(decimal).join('');
  } else if (decimal === ',' && /^[1-9]\d{0,2}$/.test(whole) && /^\d{3}$/.test(fraction)) {
    return null;
  }
  if (!/^\d*$/.test(fraction)) return null;
  return cutDecimals(`${whole === '' ? '0' : whole}.${fraction}`.replace(/\.$/, ''));
}

/** What the amount field says of an edit it cannot read. */
export const amountRefusal = 'Enter a number such as 0.5';

/**
 * An edit of the amount field: a key adds one character and keeps the key-by-key rules; a
 * paste (or a text replaced whole) has its number read out of it. Null when neither reads.
 */
export function readAmountEdit(oldValue: string, newValue: string): string | null {
  if (newValue.length - oldValue.length >= 2) return readPastedAmount(newValue);
  return keyRules(newValue) ?? readPastedAmount(newValue);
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
