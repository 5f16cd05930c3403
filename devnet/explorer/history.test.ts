/*
 * Runs the whole local network once and reads the explorer's address listing over real HTTP, so
 * indexing, paging and routing are tested together. Wallet addresses come from the backend's
 * store, while transfers are checked only through the explorer's answers. Both tests share one
 * network, and the second adds its transfers to another user's wallet, which leaves the long
 * history at its fixture length.
 */
import { startDevnet, type Devnet } from '../devnet';
import { HISTORY_FIXTURE_TRANSFERS } from '../demo';

let devnet: Devnet;
let wallet: string;

beforeAll(async () => {
  devnet = await startDevnet();
  await devnet.explorer.synced();
  const dora = devnet.store.userByEmail('dora@norva.test')!;
  wallet = devnet.store.walletsOf(dora.id)[0].address;
});

afterAll(() => devnet.stop());

type Page = {
  items: { hash: string; from: { hash: string }; block: number }[];
  next_page_params: { page: number; limit: number } | null;
};

async function page(address: string, n: number, limit = 20): Promise<Page> {
  const res = await fetch(
    `${devnet.explorerOrigin}/api/v2/addresses/${address}/transactions?filter=to%7Cfrom&limit=${limit}&page=${n}`,
  );
  expect(res.status).toBe(200);
  return (await res.json()) as Page;
}

describe('the demo wallet with a long history', () => {
  it('is listed page by page, newest first, each transfer once, half of them sent', async () => {
    const items: Page['items'] = [];
    let n = 0;
    for (;;) {
      // Walks until the explorer reports no further page, so n ends as the zero-based index of the
      // last one. With 45 transfers it would end at 2, which is ceil(45 / 20) - 1.
      const p = await page(wallet, n);
      items.push(...p.items);
      if (p.next_page_params === null) break;
      expect(p.next_page_params).toEqual({ page: n + 1, limit: 20 });
      n += 1;
    }
    expect(n).toBe(Math.ceil(HISTORY_FIXTURE_TRANSFERS / 20) - 1);
    expect(new Set(items.map((t) => t.hash)).size).toBe(HISTORY_FIXTURE_TRANSFERS);
    const blocks = items.map((t) => t.block);
    expect(blocks).toEqual([...blocks].sort((a, b) => b - a));
    const sent = items.filter((t) => t.from.hash.toLowerCase() === wallet.toLowerCase());
    expect(sent).toHaveLength(HISTORY_FIXTURE_TRANSFERS / 2);
  });

  it('grows by the transfers a test adds, which the explorer lists at once', async () => {
    const bruno = devnet.store.walletsOf(devnet.store.userByEmail('bruno@norva.test')!.id)[0];
    const hashes = await devnet.addHistory(bruno.address, 3);
    const first = await page(bruno.address, 0, 3);
    // addHistory gives hashes oldest first and the listing is newest first, hence the reversal.
    expect(first.items.map((t) => t.hash)).toEqual([...hashes].reverse());
  });
});
