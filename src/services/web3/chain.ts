import {
  createPublicClient,
  http,
  InvalidAddressError,
  isAddress,
  type Address,
  type PublicClient,
} from 'viem';

import { settings } from '../../core/config/settings';

/**
 * A new node client on `nodeUrl`, for one operation only. Nothing is kept between operations,
 * and a failed call is not repeated here: the caller decides what a failure means. Reads fail
 * after `nodeReadTimeoutMs`, so a node that never answers cannot hold a screen. A broadcast
 * has no time limit: its outcome is settled afterwards by looking its hash up.
 */
export function getWeb3Client(use: 'read' | 'broadcast' = 'read'): PublicClient {
  const timeout = use === 'broadcast' ? 0 : settings.nodeReadTimeoutMs;
  return createPublicClient({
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
export function rpcCall(client: PublicClient, method: string, params: unknown[]): Promise<unknown> {
  return (client.request as unknown as RawRequest)({ method, params });
}

const ADDRESS_DIGITS = /^[0-9a-fA-F]{40}$/;

/**
 * Reads an address text ("0x" optional). Text all in lower or all in upper case is taken as it
 * is; mixed case (the "0x" counts as lower) must carry a valid EIP-55 checksum. Yields the form
 * the node is sent: "0x" and the 40 digits in lower case.
 */
export function parseAddress(text: string): Address {
  const digits = typeof text === 'string' && text.startsWith('0x') ? text.slice(2) : text;
  if (typeof digits !== 'string' || !ADDRESS_DIGITS.test(digits)) {
    throw new InvalidAddressError({ address: String(text) });
  }
  const mixedCase = text !== text.toLowerCase() && text !== text.toUpperCase();
  if (mixedCase && !isAddress(`0x${digits}`, { strict: true })) {
    throw new InvalidAddressError({ address: text });
  }
  return `0x${digits.toLowerCase()}`;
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
