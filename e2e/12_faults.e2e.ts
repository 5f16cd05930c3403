// Reliability: what the user sees while the backend, the node or the explorer misbehaves.
// Every flow signs in afresh and needs nothing of the backend's clock, so the token-expiry
// flow's clock move before it changes nothing here.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { parseEther, toHex } from 'viem';

import {
  DEMO,
  byTestId,
  coinLine,
  gone,
  label,
  openAndSignIn,
  openApp,
  openWalletOfKind,
  signIn,
  text,
  visible,
  waitForHome,
  walletActivities,
} from './support/app';
import { EXPLORER_MALFORMATIONS } from '../devnet/faults';
import { assertIntact, pullToRefresh, withFaults } from './support/faults';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { walletsOf } from './support/users';

const PROFILE_PATH = '/api/users/profile/get/';

/** Statuses of the profile answers the page gets, in order. */
function profileAnswers(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === PROFILE_PATH) statuses.push(r.status());
  });
  return statuses;
}

/** Resolves at the page's next request to the node that cannot connect. */
function nodeRefused(page: Page): Promise<unknown> {
  const { nodeUrl } = e2e().devnet;
  return page.waitForEvent('requestfailed', {
    predicate: (r) => r.url().startsWith(nodeUrl),
    timeout: 20_000,
  });
}

const isHistory = (url: string) =>
  /\/api\/v2\/addresses\/[^/]+\/transactions$/.test(new URL(url).pathname);

/** The texts of the history rows once every row's other party is looked up. */
async function loadedHistory(page: Page): Promise<string[]> {
  const rows = byTestId(page, 'transaction-tile').filter({ visible: true });
  const loading = byTestId(page, 'activity-row-loading').filter({ visible: true });
  await visible(rows);
  await gone(loading);
  return (await rows.allInnerTexts()).map((t) => t.trim());
}

async function homeShowsUser(page: Page): Promise<void> {
  await waitForHome(page, DEMO.verified);
  assert.equal(await text(page, 'Login to Norva Chain').filter({ visible: true }).count(), 0);
}

flow('12a a profile answered 503 three times is repeated until it loads', async (g) => {
  const { page } = g;
  await withFaults(async () => {
    const { devnet } = e2e();
    const answers = profileAnswers(page);
    await openApp(page);
    await visible(text(page, 'Login to Norva Chain'));
    // A fresh context has no cached user: the home screen can only show one that loaded.
    devnet.faults.failNext({ service: 'backend', endpoint: 'profile', count: 3, status: 503 });
    await signIn(page, DEMO.verified.email);
    await homeShowsUser(page);
    assert.deepEqual(answers.slice(0, 4), [503, 503, 503, 200]);
    assert.equal(await text(page, 'Login failed').filter({ visible: true }).count(), 0);
    await assertIntact(g, 'home after the repeats');
    await screenshot(page, '12a home after 503s');
  });
});

flow(
  '12b with the node stopped the cached user and wallet stay; once it is back a refresh shows balances',
  async (g) => {
    const { page } = g;
    const { devnet, chain } = e2e();
    const priv = walletsOf(DEMO.verified.email).find(
      (w) => !w.isMiner && !w.isPublic && !w.isExternal,
    );
    assert.ok(priv, 'the demo user has a private wallet');
    const before = await chain.balance(priv.address);
    const after = before + parseEther('1.5');
    const setBalance = (wei: bigint) =>
      chain.client.request({
        method: 'anvil_setBalance',
        params: [priv.address, toHex(wei)],
      } as never);
    try {
      await withFaults(async () => {
        await openAndSignIn(page, DEMO.verified);
        await homeShowsUser(page);

        await devnet.node.stop();
        // The balance changes meanwhile; the app can only learn it from the node.
        await setBalance(after);

        // Pull-to-refresh: the profile loads, its balance reads fail, the old state stays.
        let refused = nodeRefused(page);
        const profile = page.waitForResponse((r) => new URL(r.url()).pathname === PROFILE_PATH);
        await pullToRefresh(page, byTestId(page, 'home-scroll'));
        assert.equal((await profile).status(), 200);
        await refused;
        await homeShowsUser(page);
        await assertIntact(g, 'home refreshed without the node');

        // A reload: the cached user shows and stays although the load fails.
        refused = nodeRefused(page);
        await page.reload();
        await homeShowsUser(page);
        await refused;
        await homeShowsUser(page);
        await assertIntact(g, 'home reloaded without the node');
        await screenshot(page, '12b home without the node');

        // The wallet screen shows the last known balance.
        await openWalletOfKind(page, 'private');
        await visible(byTestId(page, 'wallet-coins').getByText(coinLine(before), { exact: true }));
        await assertIntact(g, 'wallet without the node');

        await devnet.node.start();
        // Started on the card, which opens the cards screen when tapped: a pull is no tap.
        await pullToRefresh(page, byTestId(page, 'wallet-card-private'));
        assert.equal(new URL(page.url()).pathname, '/wallet');
        await visible(byTestId(page, 'wallet-coins').getByText(coinLine(after), { exact: true }));
        await assertIntact(g, 'wallet after the node is back');
        await screenshot(page, '12b wallet after the node is back');
      });
    } finally {
      await setBalance(before);
    }
  },
);

flow('12c malformed explorer answers leave the shown history as it was', async (g) => {
  const { page } = g;
  const { devnet } = e2e();
  await withFaults(async () => {
    await openAndSignIn(page, DEMO.verified);
    await homeShowsUser(page);

    // Nothing loaded yet: the broken answer says the history is unavailable, never empty.
    devnet.faults.setExplorerMalformed('not-json');
    let history = page.waitForResponse((r) => isHistory(r.url()));
    await openWalletOfKind(page, 'miner');
    await history;
    await walletActivities(page);
    await visible(text(page, 'History unavailable'));
    assert.equal(await text(page, 'No transactions found.').filter({ visible: true }).count(), 0);
    await screenshot(page, '12c history unavailable');
    await assertIntact(g, 'history unavailable after a malformed answer');

    devnet.faults.setExplorerMalformed(null);
    history = page.waitForResponse((r) => isHistory(r.url()));
    await openWalletOfKind(page, 'miner');
    await history;
    await walletActivities(page);
    const shown = await loadedHistory(page);
    assert.ok(shown.length > 0, 'the demo wallet has a history');

    for (const mode of EXPLORER_MALFORMATIONS) {
      devnet.faults.setExplorerMalformed(mode);
      history = page.waitForResponse((r) => isHistory(r.url()));
      await openWalletOfKind(page, 'miner');
      await history;
      await walletActivities(page);
      await visible(text(page, 'History unavailable'));
      assert.deepEqual(await loadedHistory(page), shown, `the history after "${mode}"`);
      assert.equal(
        await text(page, 'No transactions found.').filter({ visible: true }).count(),
        0,
        `no empty history after "${mode}"`,
      );
      await assertIntact(g, `history after "${mode}"`);
    }
    await screenshot(page, '12c history kept');
  });
});

flow('12d a slow backend shows the search in progress, then the receiver', async (g) => {
  const { page } = g;
  const { devnet } = e2e();
  await withFaults(async () => {
    await openAndSignIn(page, DEMO.verified);
    await homeShowsUser(page);
    await openWalletOfKind(page, 'miner');
    await (await visible(label(page, 'Send'))).click();
    await (await visible(byTestId(page, 'send-search-field'))).fill(DEMO.pending.username);

    devnet.faults.setLatency('backend', 1500);
    await (await visible(label(page, 'Search'))).click();
    await visible(byTestId(page, 'send-searching'));
    await screenshot(page, '12d searching');
    const card = await visible(byTestId(page, 'receiver-card'));
    await visible(card.getByText(DEMO.pending.name, { exact: true }));
    await assertIntact(g, 'receiver after a slow search');
  });
});
