/**
 * The text of a failure as the user sees it: our own errors read "Exception: " and their
 * message; other kinds (a TypeError, a node client's error) keep their name, their summary, the
 * node's own words and the JSON-RPC code where there is one. Errors from another realm fail
 * `instanceof Error`, so they are read by shape.
 */
export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const e = error as {
    name?: unknown;
    message?: unknown;
    shortMessage?: unknown;
    details?: unknown;
    code?: unknown;
  };
  if (typeof e.message !== 'string') return String(error);
  if (e.name === undefined || e.name === 'Error') return `Exception: ${e.message}`;
  let text = typeof e.shortMessage === 'string' ? e.shortMessage : e.message;
  if (typeof e.details === 'string' && e.details !== '' && e.details !== text) {
    text += ` ${e.details}`;
  }
  if (typeof e.code === 'number') text += ` (code ${e.code})`;
  return `${String(e.name)}: ${text}`;
}
