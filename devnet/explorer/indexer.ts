// Follows the node's blocks into SQLite, so the explorer answers from its own index like a
// real one (and keeps it across restarts together with the node's state).
import Database from 'better-sqlite3';
import { createPublicClient, getAddress, http, type Hash, type PublicClient } from 'viem';

import { sleep } from '../net';

/**
 * One row of the txs table as readers use it. Amounts are decimal strings because wei values
 * outgrow a JavaScript number, and timestamp is in milliseconds. to_addr is null for a contract
 * creation, where created holds the new address.
 */
export interface TxRow {
  hash: string;
  block: number;
  position: number;
  timestamp: number;
  from_addr: string;
  to_addr: string | null;
  created: string | null;
  value: string;
  fee: string;
  gas_price: string;
  gas_used: string;
  gas_limit: string;
  nonce: number;
  status: number;
  type: number;
  method: string | null;
}

/**
 * Each address is stored twice, checksummed for display and lower-case for lookups in any letter
 * case. Amounts are TEXT because SQLite integers end near 9.22e18, so 10 coins (1e19 wei) would
 * not fit.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS blocks (number INTEGER PRIMARY KEY, hash TEXT NOT NULL, timestamp INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS txs (
  hash TEXT PRIMARY KEY,
  block INTEGER NOT NULL,
  position INTEGER NOT NULL,
  timestamp INTEGER NOT NULL,
  from_addr TEXT NOT NULL,
  from_lc TEXT NOT NULL,
  to_addr TEXT,
  to_lc TEXT,
  created TEXT,
  value TEXT NOT NULL,
  fee TEXT NOT NULL,
  gas_price TEXT NOT NULL,
  gas_used TEXT NOT NULL,
  gas_limit TEXT NOT NULL,
  nonce INTEGER NOT NULL,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  method TEXT
);
CREATE INDEX IF NOT EXISTS txs_from ON txs(from_lc, block, position);
CREATE INDEX IF NOT EXISTS txs_to ON txs(to_lc, block, position);
CREATE INDEX IF NOT EXISTS txs_order ON txs(block, position);
`;

const TX_TYPES: Record<string, number> = {
  legacy: 0,
  eip2930: 1,
  eip1559: 2,
  eip4844: 3,
  eip7702: 4,
};

export type Filter = 'to|from' | 'to' | 'from';

export class Indexer {
  private readonly db: Database.Database;
  private readonly client: PublicClient;
  private running = false;
  /**
   * Kept so that stop() can wait for the pass in progress.
   */
  private loop: Promise<void> | null = null;
  /** Callers waiting for the next pass over the node that starts after they asked. */
  private passWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  /** The last transport failure while following the node, for the status page. */
  lastError: string | null = null;

  constructor(
    file: string,
    rpcUrl: string,
    private readonly pollMs: number,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    // No block-number cache: the index must follow the node at once.
    this.client = createPublicClient({ transport: http(rpcUrl), cacheTime: 0 });
  }

  /**
   * An empty index gives -1, so that head() + 1 is block 0, the first one to fetch.
   */
  head(): number {
    const row = this.db.prepare('SELECT MAX(number) AS n FROM blocks').get() as {
      n: number | null;
    };
    return row.n ?? -1;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.loop = (async () => {
      while (this.running) {
        // Waiters are taken before the pass begins. Someone who asks while it runs stays queued
        // for the next one, since this pass may already have read an older latest block.
        const waiting = this.passWaiters.splice(0);
        try {
          await this.follow();
          this.lastError = null;
        } catch (e) {
          // A failed pass does not end the loop; the next one tries again after the usual pause.
          this.lastError = e instanceof Error ? e.message.split('\n')[0] : String(e);
        }
        // Waiters are released after a failed pass too. synced() then compares the head itself and
        // queues again if the block is not there yet.
        for (const w of waiting) w.resolve();
        if (this.running) await sleep(this.pollMs);
      }
    })();
  }

  /**
   * The order matters: the flag ends the block loop after the current block, the await lets that
   * block's writes finish, and only then can the database close under nobody. Callers still queued
   * are rejected, as no further pass would release them.
   */
  async stop(): Promise<void> {
    this.running = false;
    await this.loop;
    for (const w of this.passWaiters.splice(0)) w.reject(new Error('The explorer has stopped'));
    this.db.close();
  }

  /**
   * Resolves once a pass over the node that began after this call has brought the index to
   * the given block (default: the node's latest), so that reverted blocks are gone as well.
   */
  async synced(block?: bigint): Promise<void> {
    // The target is fixed once, so blocks mined while waiting do not prolong the wait. The
    // do-while waits for one pass even if the head is already high enough, because those blocks
    // may be ones the node has since reverted.
    const target = block ?? (await this.client.getBlockNumber());
    do {
      await new Promise<void>((resolve, reject) => this.passWaiters.push({ resolve, reject }));
    } while (BigInt(this.head()) < target);
  }

  /** Resolves once the transaction is mined and indexed. */
  async transaction(hash: Hash): Promise<TxRow> {
    const receipt = await this.client.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    // Being mined is not enough for the lookup below; the row exists only after the index has
    // reached the receipt's block.
    await this.synced(receipt.blockNumber);
    return this.tx(hash)!;
  }

  /**
   * Drops stale blocks first, then fetches the gap in ascending order. With head 4 and latest 7 it
   * indexes 5, 6 and 7; blocks mined meanwhile wait for the next pass.
   */
  private async follow(): Promise<void> {
    const latest = await this.client.getBlockNumber();
    await this.unwind(latest);
    for (let n = BigInt(this.head() + 1); n <= latest && this.running; n++) {
      await this.index(n);
    }
  }

  // A node that was reset or reverted no longer has the blocks the index holds: drop them.
  private async unwind(latest: bigint): Promise<void> {
    // Walks down from the newest indexed block to the first one whose hash still matches. A
    // block's hash covers its parent's, so everything below a match is valid as well. With head 12
    // and a node back at 9, blocks 12 to 10 go, then 9 is compared.
    let head = this.head();
    while (head >= 0) {
      const stored = this.db.prepare('SELECT hash FROM blocks WHERE number = ?').get(head) as {
        hash: string;
      };
      // The height is tested first, because asking the node for a block above its latest would
      // fail.
      const same =
        BigInt(head) <= latest &&
        (await this.client.getBlock({ blockNumber: BigInt(head) })).hash === stored.hash;
      if (same) return;
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM txs WHERE block >= ?').run(head);
        this.db.prepare('DELETE FROM blocks WHERE number >= ?').run(head);
      })();
      head -= 1;
    }
  }

  /**
   * All node requests come before the database transaction, which better-sqlite3 runs
   * synchronously and so cannot span an await. If a receipt fails to arrive, nothing of the block
   * is stored and a later pass fetches it again.
   */
  private async index(n: bigint): Promise<void> {
    const block = await this.client.getBlock({ blockNumber: n, includeTransactions: true });
    const receipts = await Promise.all(
      block.transactions.map((t) => this.client.getTransactionReceipt({ hash: t.hash })),
    );
    const timestamp = Number(block.timestamp) * 1000;
    const insertTx = this.db.prepare(
      `INSERT OR REPLACE INTO txs (hash, block, position, timestamp, from_addr, from_lc, to_addr, to_lc, created,
         value, fee, gas_price, gas_used, gas_limit, nonce, status, type, method)
       VALUES (@hash, @block, @position, @timestamp, @from_addr, @from_lc, @to_addr, @to_lc, @created,
         @value, @fee, @gas_price, @gas_used, @gas_limit, @nonce, @status, @type, @method)`,
    );
    // Transactions and their block row are committed together. head() therefore never counts a
    // block whose transactions are missing.
    this.db.transaction(() => {
      block.transactions.forEach((t, i) => {
        const r = receipts[i];
        const from = getAddress(t.from);
        const to = t.to ? getAddress(t.to) : null;
        // The fee is gas used times the effective price, in BigInt: 21000 gas at 1 gwei is
        // 21000000000000 wei. The method is the first 10 characters of the input, "0x" plus the
        // 4-byte selector, or null for a plain transfer.
        insertTx.run({
          hash: t.hash,
          block: Number(n),
          position: i,
          timestamp,
          from_addr: from,
          from_lc: from.toLowerCase(),
          to_addr: to,
          to_lc: to?.toLowerCase() ?? null,
          created: r.contractAddress ? getAddress(r.contractAddress) : null,
          value: t.value.toString(),
          fee: (r.gasUsed * r.effectiveGasPrice).toString(),
          gas_price: r.effectiveGasPrice.toString(),
          gas_used: r.gasUsed.toString(),
          gas_limit: t.gas.toString(),
          nonce: t.nonce,
          status: r.status === 'success' ? 1 : 0,
          type: TX_TYPES[t.type] ?? 0,
          method: t.input && t.input !== '0x' ? t.input.slice(0, 10) : null,
        });
      });
      this.db
        .prepare('INSERT OR REPLACE INTO blocks (number, hash, timestamp) VALUES (?, ?, ?)')
        .run(Number(n), block.hash, timestamp);
    })();
  }

  tx(hash: string): TxRow | null {
    return (
      (this.db.prepare('SELECT * FROM txs WHERE hash = ?').get(hash.toLowerCase()) as TxRow) ?? null
    );
  }

  /** Newest first. */
  byAddress(address: string, filter: Filter, limit: number, offset: number): TxRow[] {
    const a = address.toLowerCase();
    // The filter only selects between fixed SQL fragments, and the address is bound as a
    // parameter. A transfer from a wallet to itself matches the OR once, so it is listed once.
    const where =
      filter === 'to'
        ? 'to_lc = @a'
        : filter === 'from'
          ? 'from_lc = @a'
          : '(from_lc = @a OR to_lc = @a)';
    return this.db
      .prepare(
        `SELECT * FROM txs WHERE ${where} ORDER BY block DESC, position DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ a, limit, offset }) as TxRow[];
  }

  latest(limit: number): TxRow[] {
    return this.db
      .prepare('SELECT * FROM txs ORDER BY block DESC, position DESC LIMIT ?')
      .all(limit) as TxRow[];
  }
}
