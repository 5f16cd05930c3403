// How long the profile load takes for a user with many wallets, against a real node and a
// loopback backend: every balance read starts at once, so the load costs about one round trip
// to the node rather than one per wallet. Run: npx tsx bench/profile_load.bench.ts
import { performance } from 'node:perf_hooks';

import { configureSettings } from '../src/core/config/settings';
import { setLogSink } from '../src/core/extensions/object/log';
import { AppPrefs } from '../src/core/functions/prefs';
import { createMemoryStores } from '../src/platform/memory_storage';
import { fetchUserAndWallet } from '../src/services/backend/user';
import { getBalance } from '../src/services/web3/chain';
import { startAnvil } from '../src/testing/anvil';
import { startTestServer } from '../src/testing/http_server';
import { sessionAnswer } from '../src/testing/tokens';

const WALLETS = 20;
const ROUNDS = 30;

/**
 * Sorts a copy, leaving the caller's array in order. With an even count it takes the upper of the
 * two middle values: for 30 runs, index 15.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The runs follow one another, each awaited before the next starts, so they don't compete for the
 * node. A rejected run ends the whole bench.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    await fn();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

async function main() {
  // Log lines are dropped so that they neither mix with the printed figures nor add console time
  // to the runs.
  setLogSink(() => {});
  const [anvil, backend] = await Promise.all([startAnvil(), startTestServer()]);
  try {
    // The index in hex, padded to 40 digits, gives distinct well-formed addresses: wallet 1 ends
    // in 01 and wallet 20 in 14.
    const addresses = Array.from(
      { length: WALLETS },
      (_, i) => `0x${(i + 1).toString(16).padStart(40, '0')}`,
    );
    backend.on('GET /api/users/profile/get/', {
      body: {
        id: 'u-1',
        email: 'bench@mail.test',
        date_joined: '2026-01-01T00:00:00Z',
        wallets: addresses.map((address, i) => ({ address, name: `Wallet ${i + 1}` })),
      },
    });
    // Both origins are known only once the servers run, so the settings follow the start and come
    // before the first read.
    configureSettings({ backendOrigin: backend.origin, nodeUrl: anvil.url });
    await AppPrefs.init(createMemoryStores());
    // The session goes into the stores just set up, so that the profile load finds a signed-in
    // user.
    await AppPrefs.setJson('session', (await sessionAnswer()) as never);

    const oneBalance = await time(() => getBalance(addresses[0]));
    // This is the upper comparison: 30 rounds of 20 awaited reads, 600 in all. If one read took 2
    // ms, a round would take about 40 ms, while a load that starts its reads together should stay
    // nearer to one read plus the profile request.
    const sequential = await time(async () => {
      for (const a of addresses) await getBalance(a);
    });
    const load = await time(() => fetchUserAndWallet());
    // Decimal megabytes, read without forcing a collection, so garbage left by the runs is
    // included.
    const heapMb = process.memoryUsage().heapUsed / 1e6;

    console.log(`wallets: ${WALLETS}, rounds: ${ROUNDS} (median ms)`);
    console.log(`one balance read:              ${oneBalance.toFixed(2)}`);
    console.log(`${WALLETS} balance reads one by one:  ${sequential.toFixed(2)}`);
    console.log(`profile load (reads at once):  ${load.toFixed(2)}`);
    console.log(`heap used after the runs:      ${heapMb.toFixed(1)} MB`);
  } finally {
    // Stops the node and the backend even when a measurement throws; left running, they could keep
    // the process from ending.
    await Promise.all([anvil.stop(), backend.close()]);
  }
}

void main();
