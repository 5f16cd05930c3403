/*
 * Starts whole networks to check what outlives a stop, and how a taken port is reported. The first
 * test runs three networks one after another on one data folder: the second must find what the
 * first left, the third is told to start over. Each network is recorded in a shared list, which
 * the final cleanup stops before it deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_USERS } from './demo';
import { startDevnet, type Devnet, type DevnetOptions } from './devnet';
import { PortInUseError } from './net';
import { backendClient, signIn } from './testing';

let dataDir: string;
/**
 * Networks a test has stopped itself stay in this list, so stop is called on them a second time at
 * the end.
 */
const running: Devnet[] = [];

/** Every network started here is stopped at the end, also after a failed expectation. */
async function start(options: DevnetOptions): Promise<Devnet> {
  const devnet = await startDevnet(options);
  running.push(devnet);
  return devnet;
}

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-data-'));
});

afterAll(async () => {
  // One at a time, and before the folder they write to is removed.
  for (const devnet of running) await devnet.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Names just the fields read below; the comparison after the restart still covers the whole parsed
 * answer.
 */
type Profile = { id: string; tokens: number; wallets: { address: string; balance: number }[] };

describe('data folder', () => {
  it('keeps users, sessions, the chain and the explorer history across a restart; fresh starts over', async () => {
    const first = await start({ dataDir });
    const { session } = await signIn(first, 'ada@norva.test');
    const client = backendClient(first, session.access_token);
    // This successful call is what the 429 after the restart rests on.
    expect((await client.post('/api/offchain/mine/')).status).toBe(200);
    const before = (await (await client.get('/api/users/profile/get/')).json()) as Profile;
    // The explorer follows the chain on its own, so its history is read only after it has caught
    // up.
    await first.explorer.synced();
    const history = async (origin: string) =>
      (await (
        await fetch(
          `${origin}/api/v2/addresses/${before.wallets[0].address}/transactions?filter=to%7Cfrom`,
        )
      ).json()) as { items: { confirmations?: number }[] };
    // Confirmations grow with later blocks, so they are left out of the comparison.
    const withoutConfirmations = (items: { confirmations?: number }[]) =>
      items.map(({ confirmations: _c, ...rest }) => rest);
    const itemsBefore = (await history(first.explorerOrigin)).items;
    await first.stop();

    const second = await start({ dataDir });
    // The same session still works: the signing secret is kept in the data folder.
    const again = backendClient(second, session.access_token);
    const after = (await (await again.get('/api/users/profile/get/')).json()) as Profile;
    expect(after).toEqual(before);
    // The count equals the demo list, so the second start did not add the demo users again.
    expect(second.store.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({
      n: DEMO_USERS.length,
    });
    await second.explorer.synced();
    const itemsAfter = (await history(second.explorerOrigin)).items;
    expect(withoutConfirmations(itemsAfter)).toEqual(withoutConfirmations(itemsBefore));
    // The first network's mining is remembered: a forgotten one would give 200 here.
    expect((await again.post('/api/offchain/mine/')).status).toBe(429);
    await second.stop();

    const fresh = await start({ dataDir, fresh: true });
    const { session: s } = await signIn(fresh, 'ada@norva.test');
    const profile = (await (
      await backendClient(fresh, s.access_token).get('/api/users/profile/get/')
    ).json()) as Profile;
    // The same e-mail now has another id, so the user was created anew and not read from the old
    // data.
    expect(profile.id).not.toBe(before.id);
    expect(profile.tokens).toBe(20);
  });

  it('names the port that is already in use', async () => {
    const one = await start({ demoData: false });
    const port = Number(new URL(one.backendOrigin).port);
    // Started directly and not through start, as no network is expected to come up. The two
    // attempts check the error's class and then its text.
    await expect(startDevnet({ demoData: false, backendPort: port })).rejects.toThrow(
      PortInUseError,
    );
    await expect(startDevnet({ demoData: false, backendPort: port })).rejects.toThrow(
      `Port ${port} (backend) is already in use`,
    );
  });
});
