import { bytesToHex, formatTransactionReceipt, parseEther, type TransactionReceipt } from 'viem';

import { ApiEndpoints } from '../../core/constants/uris';
import { log } from '../../core/extensions/object/log';
import { jsonEncode } from '../../core/functions/json';
import { isJsonObject } from '../backend/json_object';
import { ApiRequest } from '../request';
import { getWeb3Client, hexToBytes, parseAddress, readQuantity, rpcCall } from './chain';

export const CHAIN_ID = 97453;

/** The unsigned legacy transfer the backend signs; members in the order they are sent. */
export interface TransferFields {
  from: string;
  to: string;
  gas: bigint;
  nonce: bigint;
  gasPrice: bigint;
  value: bigint;
  chainId: number;
}

// Shortest decimal text that reads back as the same double, written without exponent.
function plainDecimalText(coins: number): string {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(coins));
  if (!match) throw new RangeError(`Cannot read the coin amount ${coins}`);
  const [, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Wei amount of a coin amount, exact from the amount's decimal text (0.07 is 70000000000000000
 * wei, not the 70000000000000008 that multiplying the double would give). Digits past the 18th
 * decimal are dropped.
 */
export function etherAmountFromDouble(coins: number): bigint {
  if (typeof coins !== 'number' || !Number.isFinite(coins)) {
    throw new RangeError(`Coin amount must be a finite number, got ${coins}`);
  }
  if (coins < 0) throw new RangeError(`Coin amount must not be negative, got ${coins}`);
  const [whole, fraction = ''] = plainDecimalText(coins).split('.');
  return parseEther(fraction ? `${whole}.${fraction.slice(0, 18)}` : whole);
}

/** The node's current gas price in wei. */
export async function getGasPrice(): Promise<bigint> {
  const client = getWeb3Client();
  return readQuantity(await rpcCall(client, 'eth_gasPrice', []));
}

/** Assembles the transfer from node data: gas price, then estimate, then pending nonce. */
export async function buildTx(amount: number, from: string, to: string): Promise<TransferFields> {
  const value = etherAmountFromDouble(amount);
  log(value.toString());
  // Checked before anything is sent: a bad address must not cost a round trip.
  const sender = parseAddress(from);
  const receiver = parseAddress(to);
  const client = getWeb3Client();
  const gasPrice = await getGasPrice();
  const gas = readQuantity(
    await rpcCall(client, 'eth_estimateGas', [
      { from: sender, to: receiver, value: `0x${value.toString(16)}` },
    ]),
  );
  const nonce = readQuantity(await rpcCall(client, 'eth_getTransactionCount', [sender, 'pending']));
  return { from, to, gas, nonce, gasPrice, value, chainId: CHAIN_ID };
}

function signedTxText(data: unknown): string {
  const tx = isJsonObject(data) ? data.tx : undefined;
  if (typeof tx !== 'string') {
    throw new Error('The signing answer holds no signed transaction ("tx" text)');
  }
  return tx;
}

/**
 * Builds the transfer, has the backend sign it and broadcasts the signed bytes; yields the
 * transaction hash. Fails before the broadcast when the backend does not sign.
 */
export async function sendTx(amount: number, from: string, to: string): Promise<string> {
  const body = { tx: await buildTx(amount, from, to), wallet: from };
  const response = await ApiRequest.post(ApiEndpoints.signTransaction, true, { body });
  log(response.body);
  if (!response.isSuccess) {
    throw new Error(
      'Failed to sign transaction: ' +
        `Request URL: ${ApiEndpoints.signTransaction.toString()}, ` +
        `Request Body: ${jsonEncode(body)}, ` +
        `Response Status: ${response.statusCode}, ` +
        `Response Body: ${response.body}`,
    );
  }
  const signed = hexToBytes(signedTxText(response.data));
  const client = getWeb3Client();
  const hash = await rpcCall(client, 'eth_sendRawTransaction', [bytesToHex(signed)]);
  if (typeof hash !== 'string') {
    throw new Error(`The node answered no transaction hash: ${JSON.stringify(hash)}`);
  }
  return hash;
}

/** The receipt of a transaction, or null while it is not in a block yet. One query, no wait. */
export async function getTxReceipt(hash: string): Promise<TransactionReceipt | null> {
  const client = getWeb3Client();
  const receipt = await rpcCall(client, 'eth_getTransactionReceipt', [hash]);
  if (receipt === null) return null;
  if (typeof receipt !== 'object' || Array.isArray(receipt)) {
    throw new Error(`The node answered a malformed receipt: ${JSON.stringify(receipt)}`);
  }
  return formatTransactionReceipt(receipt as Parameters<typeof formatTransactionReceipt>[0]);
}
