/**
 * The remaining time of a countdown text such as "05h:12m:09s", in seconds: split at ":",
 * drop "h", "m" and "s", read hours, minutes and seconds. Hour fields may be longer than two.
 */
export function parseCountdown(text: string): number {
  const [h = '0', m = '0', s = '0'] = text.split(':').map((part) => part.replace(/[hms]/g, ''));
  const read = (v: string) => {
    const n = Number.parseInt(v, 10);
    return Number.isFinite(n) ? n : 0;
  };
  return read(h) * 3600 + read(m) * 60 + read(s);
}

/** Errors of a failed claim request (transport, server); anything else is a fault in the app. */
export function isOperationFailure(error: unknown): boolean {
  return !(
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof RangeError ||
    error instanceof EvalError
  );
}
