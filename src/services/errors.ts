// Failures in words a person understands. The technical detail (class names, codes, request
// addresses and bodies) belongs in the log, never on screen: callers log the error itself.

export const noConnection =
  'No connection to the Norva network. Check your connection and try again.';
export const noAnswerInTime =
  'The Norva network did not answer in time. Check your connection and try again.';
export const badAnswer = 'The Norva network gave an answer the app cannot read. Try again later.';
export const notEnoughFunds =
  'The network refused the transfer: not enough NORVA for the amount and the fee.';
export const nonceClash =
  'The network refused the transfer: another transfer from this wallet is still being processed. Wait a moment and try again.';
export const refusedByNetwork = 'The network refused the transfer. Try again later.';
export const invalidAddress = 'The receiver’s address is not a valid Norva address.';
export const signingRefused = 'The Norva service did not sign the transfer. Try again later.';
export const sessionEnded = 'Your session has ended. Sign in again and retry.';
export const signingTimedOut =
  'The Norva service did not sign the transfer in time. Nothing was sent and no coins left your wallet. Press Confirm to try again.';

/** The backend did not sign within the time limit: nothing was broadcast, nor ever will be. */
export class SigningTimeoutError extends Error {
  constructor(ms: number) {
    super(`The backend did not sign the transfer within ${ms} ms; nothing was broadcast`);
    this.name = 'SigningTimeoutError';
  }
}

export interface SigningRefusal {
  /** The signing endpoint's address and the body sent to it, for the log. */
  url: string;
  requestBody: string;
  status: number;
  body: string;
}

/**
 * The backend answered the signing request with a refusal: nothing was signed or broadcast. The
 * message is the full technical account for the log; the sentence shown comes from the fields.
 */
export class SigningRefusedError extends Error {
  readonly status: number;
  readonly body: string;

  constructor({ url, requestBody, status, body }: SigningRefusal) {
    super(
      'Failed to sign transaction: ' +
        `Request URL: ${url}, ` +
        `Request Body: ${requestBody}, ` +
        `Response Status: ${status}, ` +
        `Response Body: ${body}`,
    );
    this.name = 'SigningRefusedError';
    this.status = status;
    this.body = body;
  }
}

interface ErrorShape {
  name?: unknown;
  message?: unknown;
  details?: unknown;
  code?: unknown;
  status?: unknown;
  body?: unknown;
  cause?: unknown;
}

// Errors from another realm (the HTTP client's) fail `instanceof Error`: they are read by shape.
function chainOf(error: unknown): ErrorShape[] {
  const chain: ErrorShape[] = [];
  let e: unknown = error;
  while (typeof e === 'object' && e !== null && chain.length < 8) {
    chain.push(e as ErrorShape);
    e = (e as ErrorShape).cause;
  }
  return chain;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The backend's own short message in a refusal body ({"detail": ...} and the like), if any. */
export function backendMessage(body: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (Array.isArray(json) && typeof json[0] === 'string') json = { detail: json[0] };
  if (typeof json !== 'object' || json === null) return null;
  for (const key of ['detail', 'message', 'error']) {
    const value = (json as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.trim() !== '' && value.length <= 200) {
      return value.trim();
    }
  }
  return null;
}

function signingText(status: number, body: string): string {
  if (status === 401 || status === 403) return sessionEnded;
  const said = backendMessage(body);
  return said === null ? signingRefused : `The Norva service did not sign the transfer: ${said}`;
}

function nodeRefusal(message: string): string {
  if (/insufficient funds|not enough funds|exceeds balance/i.test(message)) return notEnoughFunds;
  if (/nonce too low|nonce too high|replacement transaction|already known/i.test(message)) {
    return nonceClash;
  }
  return refusedByNetwork;
}

/** One plain sentence for any failure of a backend call, a node call or the transfer. */
export function plainErrorText(error: unknown): string {
  const chain = chainOf(error);
  for (const e of chain) {
    const name = text(e.name);
    const message = text(e.message);
    if (e instanceof SigningTimeoutError) return signingTimedOut;
    if (name === 'TimeoutError' || name === 'AbortError') return noAnswerInTime;
    if (name === 'InvalidAddressError') return invalidAddress;
    if (name === 'SigningRefusedError' && typeof e.status === 'number') {
      return signingText(e.status, text(e.body));
    }
    // A JSON-RPC "error" member: the node's words decide which refusal it is.
    if (typeof e.code === 'number' && (name === 'RpcRequestError' || e.code < 0)) {
      return nodeRefusal(`${message} ${text(e.details)}`);
    }
    if (name === 'HttpRequestError') {
      return typeof e.status === 'number' ? badAnswer : noConnection;
    }
    if (name === 'TypeError' && /fetch|network|load failed|connect/i.test(message)) {
      return noConnection;
    }
  }
  return badAnswer;
}

/** True when the failure is that the backend or the node could not be reached in time. */
export function isConnectionFailure(error: unknown): boolean {
  const text = plainErrorText(error);
  return text === noConnection || text === noAnswerInTime;
}
