// The wallet screen resets the send flow when it starts; a screen that opens it to send (home's
// send button) leaves word here, so the start opens an empty send form instead.
let sendOnOpen = false;

export function openWalletToSend(): void {
  sendOnOpen = true;
}

/** True once after `openWalletToSend`. */
export function takeSendOnOpen(): boolean {
  const asked = sendOnOpen;
  sendOnOpen = false;
  return asked;
}
