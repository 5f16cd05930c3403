import { createClient, http, HttpRequestError, TimeoutError, type Client } from 'viem';

import { settings } from '@/core/config/settings';
import { parseAddress } from './address';

export { parseAddress } from './address';

/**
 * A new node client on `nodeUrl`, for one operation only. Nothing is kept between operations,
 * and a failed call is not repeated here: the caller decides what a failure means. Reads fail
 * after `nodeReadTimeoutMs`, so a node that never answers cannot hold a screen. A broadcast
 * has no time limit: its outcome is settled afterwards by looking its hash up.
 */
export function getWeb3Client(use: 'read' | 'broadcast' = 'read'): Client {
  const timeout = use === 'broadcast' ? 0 : settings.nodeReadTimeoutMs;
  // A bare client: every call goes through rpcCall, so viem's action set is not needed.
  return createClient({
    transport: http(settings.nodeUrl, { retryCount: 0, timeout, fetchFn: rpcFetch }),
  });
}

function isRpcAnswer(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    ('result' in value || 'error' in value)
  );
}

/**
 * The node's answer is read as JSON-RPC whatever its HTTP status: a proxy in front of a node may
 * answer 500 with a valid "result", and an "error" member must keep its code and message. The
 * client refuses every non-2xx answer before reading it, so such an answer is handed on as 200.
 */
export async function rpcFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, init);
  if (response.ok) return response;
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const headers = new Headers(response.headers);
  if (isRpcAnswer(json)) {
    headers.set('content-type', 'application/json');
    return new Response(text, { status: 200, headers });
  }
  return new Response(text, { status: response.status, statusText: response.statusText, headers });
}

type RawRequest = (args: { method: string; params: unknown[] }) => Promise<unknown>;

/** One JSON-RPC call; "params" always goes as a list, the result is checked by the caller. */
export function rpcCall(client: Client, method: string, params: unknown[]): Promise<unknown> {
  return (client.request as unknown as RawRequest)({ method, params });
}

/** A hexadecimal quantity from the node ("0x" optional) as an exact unsigned integer. */
export function readQuantity(value: unknown): bigint {
  if (typeof value === 'string') {
    const digits = value.startsWith('0x') ? value.slice(2) : value;
    if (/^[0-9a-fA-F]+$/.test(digits)) return BigInt(`0x${digits}`);
  }
  throw new Error(`The node answered a malformed hexadecimal quantity: ${JSON.stringify(value)}`);
}

/** Nearest double of the wei amount, divided by 10^18 in floating point. */
export function getEtherFromWei(wei: bigint): number {
  return Number(wei) / 1e18;
}

/** Balance in wei of an address, exact, read from the node's latest block. */
export async function getBalanceWei(address: string): Promise<bigint> {
  const client = getWeb3Client();
  const account = parseAddress(address);
  return readQuantity(await rpcCall(client, 'eth_getBalance', [account, 'latest']));
}

/** Balance in coins of an address, read from the node's latest block. */
export async function getBalance(address: string): Promise<number> {
  return getEtherFromWei(await getBalanceWei(address));
}

// The batch got no answer at all: the connection failed or was cut (fetch rejects with a
// TypeError), or time ran out. Asking again per address would only repeat the failure.
function unanswered(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return (
    error instanceof HttpRequestError &&
    error.status === undefined &&
    (error.cause as { name?: unknown } | undefined)?.name === 'TypeError'
  );
}

/**
 * Balances in wei of several addresses, exact, in their order, read in one JSON-RPC batch
 * request: one round trip however many wallets, where a browser or a phone would otherwise hold
 * all but a few reads back. A node that refuses the batch or any read in it is asked once per
 * address instead; then the first failure is the result.
 */
export async function getBalancesWei(addresses: readonly string[]): Promise<bigint[]> {
  // Checked before anything is sent: a bad address must not cost a round trip.
  const accounts = addresses.map(parseAddress);
  if (accounts.length <= 1) return Promise.all(accounts.map(getBalanceWei));
  const client = createClient({
    transport: http(settings.nodeUrl, {
      retryCount: 0,
      timeout: settings.nodeReadTimeoutMs,
      fetchFn: rpcFetch,
      batch: { batchSize: accounts.length, wait: 0 },
    }),
  });
  const reads = await Promise.allSettled(
    accounts.map(async (a) => readQuantity(await rpcCall(client, 'eth_getBalance', [a, 'latest']))),
  );
  const failed = reads.find((r) => r.status === 'rejected');
  if (!failed) return reads.map((r) => (r as PromiseFulfilledResult<bigint>).value);
  if (unanswered(failed.reason)) throw failed.reason;
  return Promise.all(accounts.map(getBalanceWei));
}

/**
 * Bytes of a hexadecimal text; a leading "0x" (lower-case x only) is dropped. An odd number of
 * digits is a RangeError, a pair that is not hexadecimal a SyntaxError; no partial result.
 */
export function hexToBytes(text: string): Uint8Array {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  const bytes = new Uint8Array(Math.ceil(digits.length / 2));
  for (let i = 0; i < digits.length; i += 2) {
    if (i + 2 > digits.length) {
      throw new RangeError(`Hexadecimal text has an odd number of digits (${digits.length})`);
    }
    const pair = digits.slice(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) {
      throw new SyntaxError(`Not a hexadecimal byte at offset ${i}: ${JSON.stringify(pair)}`);
    }
    bytes[i / 2] = parseInt(pair, 16);
  }
  return bytes;
}
