import type { PayCode } from '@/models/payment_code';

// The wallet screen resets the send flow when it starts; a screen that opens it to send (home's
// send button, a pay link) leaves word here, so the start opens the send form instead.
let sendOnOpen = false;
let codeToFill: PayCode | null = null;

export function openWalletToSend(): void {
  sendOnOpen = true;
}

/** True once after `openWalletToSend`. */
export function takeSendOnOpen(): boolean {
  const asked = sendOnOpen;
  sendOnOpen = false;
  return asked;
}

/** A code (a pay link's request) for the next send form to fill itself from. */
export function fillSendFormWith(code: PayCode): void {
  codeToFill = code;
}

/** The code left for the send form, once. */
export function takeCodeToFill(): PayCode | null {
  const code = codeToFill;
  codeToFill = null;
  return code;
}
