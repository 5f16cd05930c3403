// Reads the devnet node directly, so that flows check balances and fees on chain, not only
// what the screens say.
import {
  createPublicClient,
  getAddress,
  http,
  type Address,
  type Hash,
  type PublicClient,
  type TransactionReceipt,
} from 'viem';

export interface ChainReader {
  client: PublicClient;
  balance(address: string): Promise<bigint>;
  /** Waits for the receipt of a broadcast transaction (the node mines at once). */
  receipt(hash: string): Promise<TransactionReceipt>;
  /** Every transaction sent by `from` in the blocks after `afterBlock`, oldest first. */
  transactionsFrom(from: string, afterBlock: bigint): Promise<{ hash: Hash; to: Address | null }[]>;
  blockNumber(): Promise<bigint>;
}

export function chainReader(nodeUrl: string): ChainReader {
  // No cached block number: flows compare the chain just before and just after an action.
  const client = createPublicClient({ transport: http(nodeUrl, { retryCount: 0 }), cacheTime: 0 });
  return {
    client,
    balance: (address) => client.getBalance({ address: getAddress(address) }),
    receipt: (hash) =>
      client.waitForTransactionReceipt({
        hash: hash as Hash,
        pollingInterval: 100,
        timeout: 20_000,
      }),
    blockNumber: () => client.getBlockNumber(),
    async transactionsFrom(from, afterBlock) {
      const sender = getAddress(from);
      const last = await client.getBlockNumber();
      const out: { hash: Hash; to: Address | null }[] = [];
      for (let n = afterBlock + 1n; n <= last; n++) {
        const block = await client.getBlock({ blockNumber: n, includeTransactions: true });
        for (const tx of block.transactions) {
          if (getAddress(tx.from) === sender)
            out.push({ hash: tx.hash, to: tx.to ? getAddress(tx.to) : null });
        }
      }
      return out;
    },
  };
}
