import type { PayCode } from '@/models/payment_code';
import { amountDecimals, amountWeiOfText, fieldTextOfWei } from './amount_rules';

/** What the send form fills in from a code: the receiver's search and the amount's text. */
export type FormFill = { query: string; amountText: string | null } | { refusal: string };

export const finerThanFieldMessage = `This code asks for an amount with more than ${amountDecimals} decimals, which the app cannot send exactly`;

/**
 * The send form's fill for a code. An amount the field cannot hold exactly is refused whole:
 * sending a rounded figure would not be what was asked for.
 */
export function formFillOf(code: PayCode): FormFill {
  if (code.kind === 'refused') return { refusal: code.reason };
  if (code.kind === 'username') return { query: code.username, amountText: null };
  const wei = code.amountWei;
  if (wei === null || wei === 0n) return { query: code.address, amountText: null };
  const text = fieldTextOfWei(wei);
  if (amountWeiOfText(text) !== wei) return { refusal: finerThanFieldMessage };
  return { query: code.address, amountText: text };
}
