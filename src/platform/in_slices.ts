// No picture precedes the app outside a browser: the update renders as it comes.
export function inSlices(update: () => void): void {
  update();
}
