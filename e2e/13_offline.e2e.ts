// What a person sees when the backend and the node cannot be reached after a first load.
import assert from 'node:assert/strict';

import {
  DEMO,
  byTestId,
  coinLine,
  gone,
  openAndSignIn,
  openWalletOfKind,
  visible,
  waitForHome,
} from './support/app';
import { assertIntact, withFaults } from './support/faults';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { minerWalletOf } from './support/users';

const isBackendCall = (url: URL) => url.pathname.startsWith('/api/');

flow('13 offline: cached figures say so, with their time, until a load succeeds', async (g) => {
  const { page } = g;
  const { devnet, chain } = e2e();
  const miner = minerWalletOf(DEMO.verified.email);
  await withFaults(async () => {
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    assert.equal(await byTestId(page, 'offline-notice').count(), 0);
    const balance = await chain.balance(miner.address);

    // The backend's interface refuses connections (the page itself stays served), the node
    // is stopped; then the page is loaded again.
    await page.route(isBackendCall, (route) => route.abort('connectionrefused'));
    await devnet.node.stop();
    await page.reload();
    await waitForHome(page, DEMO.verified);
    const notice = await visible(byTestId(page, 'offline-notice'));
    assert.match((await notice.innerText()).trim(), /^Offline: balances as of \d{2}:\d{2}/);
    await assertIntact(g, 'home offline');
    await screenshot(page, '13 home offline');

    await openWalletOfKind(page, 'miner');
    await visible(byTestId(page, 'offline-notice'));
    await visible(byTestId(page, 'wallet-coins').getByText(coinLine(balance), { exact: true }));
    await screenshot(page, '13 wallet offline');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, '13 wallet offline desktop');
    await page.setViewportSize({ width: 430, height: 900 });

    // Both back: "Try again" loads, and the notice goes.
    await page.unroute(isBackendCall);
    await devnet.node.start();
    await byTestId(page, 'offline-retry').filter({ visible: true }).click();
    await gone(byTestId(page, 'offline-notice'));
    await assertIntact(g, 'wallet back online');
  });
});
