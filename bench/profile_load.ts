// B1: loading a profile of 20 wallets against one of a single wallet, with the node 50 ms away
// behind a loopback proxy: in Node (no limit on requests in flight) and with the cap of 6
// that a browser applies per host. The profile comes from a loopback backend, the balances
// from a real anvil node.
import { configureSettings } from '../src/core/config/settings';
import { fetchUserAndWallet } from '../src/services/backend/user';
import { getBalance } from '../src/services/web3/chain';
import { startAnvil } from '../devnet/chain/anvil';
import { startTestServer } from '../src/testing/http_server';
import { startLatencyProxy } from './support/latency_proxy';
import { signedIn } from './support/signed_in';
import { interleaved, median, ms, ratioFigure, timed, type Figure } from './support/stats';

const WALLETS = 20;
const NODE_DELAY_MS = 50;
const BROWSER_CAP = 6;
const GOAL = 1.15;

export async function profileLoad(rounds = 15): Promise<Figure[]> {
  const [anvil, backend] = await Promise.all([startAnvil(), startTestServer()]);
  const near = await startLatencyProxy(anvil.url, { delayMs: NODE_DELAY_MS });
  const capped = await startLatencyProxy(anvil.url, {
    delayMs: NODE_DELAY_MS,
    maxInFlight: BROWSER_CAP,
  });
  try {
    const addresses = Array.from(
      { length: WALLETS },
      (_, i) => `0x${(i + 1).toString(16).padStart(40, '0')}`,
    );
    let shown = 1;
    backend.on('GET /api/users/profile/get/', () => ({
      body: {
        id: 'u-1',
        email: 'bench@mail.test',
        date_joined: '2026-01-01T00:00:00Z',
        wallets: addresses.slice(0, shown).map((address, i) => ({ address, name: `W${i + 1}` })),
      },
    }));
    await signedIn(backend.origin, near.url);

    const load = (count: number, nodeUrl: string) => async () => {
      shown = count;
      configureSettings({ nodeUrl });
      const t = await timed(() => fetchUserAndWallet());
      backend.requests.length = 0;
      return t;
    };
    // How the load read balances before: one request per wallet, all started at once.
    const perWallet = (nodeUrl: string) => async () => {
      configureSettings({ nodeUrl });
      return timed(() => Promise.all(addresses.map((a) => getBalance(a))));
    };
    const runs = await interleaved(rounds, {
      one: load(1, near.url),
      many: load(WALLETS, near.url),
      oneCapped: load(1, capped.url),
      manyCapped: load(WALLETS, capped.url),
      perWallet: perWallet(near.url),
      perWalletCapped: perWallet(capped.url),
    });
    const m = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)])) as Record<
      keyof typeof runs,
      number
    >;
    const detail = (a: number, b: number) => ({ oneMs: ms(a), manyMs: ms(b), rounds });
    return [
      ratioFigure(
        'B1',
        `profile load, ${WALLETS} wallets vs 1, node +${NODE_DELAY_MS} ms (Node)`,
        m.many / m.one,
        GOAL,
        detail(m.one, m.many),
      ),
      ratioFigure(
        'B1',
        `profile load, ${WALLETS} wallets vs 1, node +${NODE_DELAY_MS} ms, ${BROWSER_CAP} in flight (browser)`,
        m.manyCapped / m.oneCapped,
        GOAL,
        detail(m.oneCapped, m.manyCapped),
      ),
      {
        id: 'B1',
        figure: `  for comparison: one request per wallet, ${BROWSER_CAP} in flight, vs the 1-wallet load`,
        measured: `${(m.perWalletCapped / m.oneCapped).toFixed(2)} x`,
        goal: '-',
        met: null,
        detail: { perWalletMs: ms(m.perWallet), perWalletCappedMs: ms(m.perWalletCapped) },
      },
    ];
  } finally {
    await Promise.all([near.close(), capped.close(), anvil.stop(), backend.close()]);
  }
}
