// What the node says of one transaction, for its own page: the transfer itself, and the time
// and depth of the block it is in.
import { formatTransaction } from 'viem';

import { getWeb3Client, readQuantity, rpcCall } from './chain';

export interface ChainTransfer {
  hash: string;
  from: string;
  /** Null for a contract creation. */
  to: string | null;
  value: bigint;
  /** Null while it waits in the node's pool. */
  blockNumber: bigint | null;
}

/** The transaction as the node has it (pool or block), or null when it does not know it. */
export async function getTransfer(hash: string): Promise<ChainTransfer | null> {
  const found = await rpcCall(getWeb3Client(), 'eth_getTransactionByHash', [hash]);
  if (found === null) return null;
  if (typeof found !== 'object' || Array.isArray(found)) {
    throw new Error(`The node answered a malformed transaction: ${JSON.stringify(found)}`);
  }
  const t = formatTransaction(found as Parameters<typeof formatTransaction>[0]);
  if (typeof t.from !== 'string' || typeof t.value !== 'bigint' || typeof t.hash !== 'string') {
    throw new Error(`The node answered a malformed transaction: ${JSON.stringify(found)}`);
  }
  return {
    hash: t.hash,
    from: t.from,
    to: typeof t.to === 'string' ? t.to : null,
    value: t.value,
    blockNumber: typeof t.blockNumber === 'bigint' ? t.blockNumber : null,
  };
}

export interface BlockPlace {
  /** The block's time. */
  time: Date;
  /** Blocks from this one to the latest, this one counted. */
  confirmations: bigint;
}

/** The time of block `number` and how deep it lies under the node's latest block. */
export async function getBlockPlace(number: bigint): Promise<BlockPlace> {
  const client = getWeb3Client();
  const [block, latest] = await Promise.all([
    rpcCall(client, 'eth_getBlockByNumber', [`0x${number.toString(16)}`, false]),
    rpcCall(client, 'eth_blockNumber', []),
  ]);
  if (block === null || typeof block !== 'object' || Array.isArray(block)) {
    throw new Error(`The node has no block ${number}`);
  }
  const seconds = readQuantity((block as { timestamp?: unknown }).timestamp);
  const head = readQuantity(latest);
  return {
    time: new Date(Number(seconds) * 1000),
    confirmations: head >= number ? head - number + 1n : 1n,
  };
}
