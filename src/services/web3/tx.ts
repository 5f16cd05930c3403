import {
  bytesToHex,
  formatTransactionReceipt,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
  type TransactionReceipt,
  type TransactionSerialized,
} from 'viem';

import { settings } from '@/core/config/settings';
import { CHAIN_ID } from '@/core/constants/chain';
import { ApiEndpoints } from '@/core/constants/uris';
import { log } from '@/core/extensions/object/log';
import { jsonEncode } from '@/core/functions/json';
import type { ServerResponse } from '@/core/types/response';
import { isJsonObject } from '../backend/json_object';
import { SigningRefusedError, SigningTimeoutError } from '../errors';
import { ApiRequest } from '../request';
import { getWeb3Client, hexToBytes, parseAddress, readQuantity, rpcCall } from './chain';
import {
  addPendingTransfer,
  removePendingTransfer,
  setPendingStatus,
  whileBroadcasting,
} from './pending_transfers';

export { CHAIN_ID };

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

/** Gas of a plain value transfer between two accounts. */
export const TRANSFER_GAS = 21000n;

/** What a plain transfer costs in fees at the node's current gas price, in wei. */
export async function getTransferFee(): Promise<bigint> {
  return (await getGasPrice()) * TRANSFER_GAS;
}

/** The node's current gas price in wei. */
export async function getGasPrice(): Promise<bigint> {
  const client = getWeb3Client();
  return readQuantity(await rpcCall(client, 'eth_gasPrice', []));
}

/** Assembles the transfer from node data: gas price, estimate and pending nonce, read at once. */
export async function buildTx(value: bigint, from: string, to: string): Promise<TransferFields> {
  if (value < 0n) throw new RangeError(`A transfer's value must not be negative, got ${value}`);
  log(value.toString());
  // Checked before anything is sent: a bad address must not cost a round trip.
  const sender = parseAddress(from);
  const receiver = parseAddress(to);
  const client = getWeb3Client();
  // None of the three depends on another: one round trip instead of three.
  const [gasPrice, gas, nonce] = await Promise.all([
    getGasPrice(),
    rpcCall(client, 'eth_estimateGas', [
      { from: sender, to: receiver, value: `0x${value.toString(16)}` },
    ]).then(readQuantity),
    rpcCall(client, 'eth_getTransactionCount', [sender, 'pending']).then(readQuantity),
  ]);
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
 * The signed bytes must be the transfer that was asked for, signed by the chosen wallet: another
 * signer, receiver, amount, nonce, fee, chain or type, or any call data or access list, is never
 * broadcast, whatever the backend sent.
 */
async function checkSignedMatches(signed: Uint8Array, tx: TransferFields): Promise<void> {
  const serialized = bytesToHex(signed);
  let parsed: ReturnType<typeof parseTransaction>;
  let signer: string;
  try {
    parsed = parseTransaction(serialized);
    signer = await recoverTransactionAddress({
      serializedTransaction: serialized as TransactionSerialized,
    });
  } catch (error) {
    log(error);
    throw new Error('The signed transaction cannot be read');
  }
  const legacy = parsed as { gasPrice?: bigint; data?: string; accessList?: unknown[] };
  const same =
    parsed.type === 'legacy' &&
    (legacy.data === undefined || legacy.data === '0x') &&
    (legacy.accessList === undefined || legacy.accessList.length === 0) &&
    parsed.to?.toLowerCase() === parseAddress(tx.to) &&
    parsed.value === tx.value &&
    BigInt(parsed.nonce ?? -1) === tx.nonce &&
    parsed.gas === tx.gas &&
    legacy.gasPrice === tx.gasPrice &&
    parsed.chainId === tx.chainId;
  if (!same) throw new Error('The signed transaction is not the transfer that was asked for');
  if (signer.toLowerCase() !== parseAddress(tx.from)) {
    throw new Error('The signed transaction is not signed by the chosen wallet');
  }
}

/** True when the node has the transaction, in its pool or in a block. */
export async function isTransactionKnown(hash: string): Promise<boolean> {
  const client = getWeb3Client();
  const found = await rpcCall(client, 'eth_getTransactionByHash', [hash]);
  if (found === null) return false;
  if (typeof found !== 'object' || Array.isArray(found)) {
    throw new Error(`The node answered a malformed transaction: ${JSON.stringify(found)}`);
  }
  return true;
}

// Nodes word it differently; each means the very same transaction is in the pool already.
const ALREADY_KNOWN = /already known|known transaction|already imported|alreadyknown/i;

function saysAlreadyKnown(error: unknown): boolean {
  const e = error as { message?: unknown; details?: unknown; shortMessage?: unknown } | null;
  return [e?.message, e?.details, e?.shortMessage].some(
    (text) => typeof text === 'string' && ALREADY_KNOWN.test(text),
  );
}

export type TransferOutcome = 'confirmed' | 'pending' | 'not-sent';

/**
 * What the node says now of a transfer that may have left: mined, still in its pool, or not
 * sent. Only the node knowing the hash (or a broadcast refused as "already known") counts as
 * sent; an unknown hash is not sent whether its nonce is unused or another transaction took it,
 * for then it can never be mined. Decides both a failed broadcast and a stored pending entry;
 * throws when the node cannot be asked.
 */
export async function settleTransfer(
  hash: string,
  broadcastError?: unknown,
): Promise<TransferOutcome> {
  if (broadcastError !== undefined && saysAlreadyKnown(broadcastError)) return 'pending';
  if (await getTxReceipt(hash)) return 'confirmed';
  if (await isTransactionKnown(hash)) return 'pending';
  // Mined between the two questions: the look-up finds mined ones too, but the receipt is asked
  // once more before anything is dropped.
  if (await getTxReceipt(hash)) return 'confirmed';
  return 'not-sent';
}

// A failed broadcast the node cannot be asked about may have left: it is taken as sent.
async function afterFailedBroadcast(
  error: unknown,
  hash: string,
): Promise<TransferOutcome | 'unknown'> {
  try {
    return await settleTransfer(hash, error);
  } catch (checkError) {
    log(checkError);
    return 'unknown';
  }
}

/**
 * The signing request, within `signingTimeoutMs` (repeats on a 5xx included). Past the limit it
 * fails with SigningTimeoutError and the request is cancelled; an answer that comes later is
 * never seen, so it can never be broadcast.
 */
async function requestSigning(body: unknown): Promise<ServerResponse> {
  const limit = settings.signingTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new SigningTimeoutError(limit));
      controller.abort();
    }, limit);
  });
  try {
    return await Promise.race([
      ApiRequest.post(ApiEndpoints.signTransaction, {
        authenticated: true,
        body,
        signal: controller.signal,
      }),
      expired,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Builds the transfer, has the backend sign it and broadcasts the signed bytes; yields the
 * transaction hash, worked out from the signed bytes. Fails before the broadcast when the
 * backend does not sign, or not within the time limit. The transfer is stored as pending before it is broadcast; a failed
 * broadcast fails here only when the node shows that the transfer did not leave.
 */
export async function sendTx(value: bigint, from: string, to: string): Promise<string> {
  const tx = await buildTx(value, from, to);
  const body = { tx, wallet: from };
  const response = await requestSigning(body);
  log(response.body);
  if (!response.isSuccess) {
    throw new SigningRefusedError({
      url: ApiEndpoints.signTransaction.toString(),
      requestBody: jsonEncode(body),
      status: response.statusCode,
      body: response.body,
    });
  }
  const signed = hexToBytes(signedTxText(response.data));
  await checkSignedMatches(signed, tx);
  const hash = keccak256(signed);
  await addPendingTransfer({
    wallet: from,
    receiver: to,
    amount: tx.value.toString(),
    nonce: tx.nonce.toString(),
    hash,
    time: new Date().toISOString(),
    status: 'signed',
  });
  return whileBroadcasting(hash, async () => {
    try {
      const answer = await rpcCall(getWeb3Client('broadcast'), 'eth_sendRawTransaction', [
        bytesToHex(signed),
      ]);
      if (typeof answer !== 'string' || answer.toLowerCase() !== hash) {
        log(`The node answered ${JSON.stringify(answer)} for the transaction ${hash}`);
      }
      await setPendingStatus(hash, 'broadcast');
      return hash;
    } catch (error) {
      const outcome = await afterFailedBroadcast(error, hash);
      if (outcome === 'not-sent') {
        await removePendingTransfer(hash);
        throw error;
      }
      log(error);
      log(`The broadcast of ${hash} failed, but the transfer has left`);
      // Unknown (the node cannot be asked): it stays "signed", for the pending check to settle.
      if (outcome !== 'unknown') {
        await setPendingStatus(hash, outcome === 'confirmed' ? 'mined' : 'broadcast');
      }
      return hash;
    }
  });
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
