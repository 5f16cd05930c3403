// Account records are bound to their session: when the key that seals the stored session is
// gone (site data partly cleared), nothing of that account stays for the next person. Two tabs
// of one person share one pending-transfer store: neither loses the other's transfer.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  DEMO,
  byTestId,
  eventually,
  navBar,
  openAndSignIn,
  openWalletOfKind,
  signIn,
  storageKeys,
  text,
  twoTabsOnMinerWallet,
  visible,
  waitForHome,
} from './support/app';
import { withFaults } from './support/faults';
import { flow, screenshot } from './support/flow';
import { automine, fillSendForm } from './support/send';
import { e2e } from './support/harness';
import { minerWalletOf } from './support/users';

const ACCOUNT_KEYS = ['user', 'wallets', 'pendingTransfers', 'balancesReadAt'];

flow(
  '16a the sealing key deleted, then another person signs in with the node down: nothing of the first is shown or stored',
  async ({ page }) => {
    const { devnet } = e2e();
    await withFaults(async () => {
      await openAndSignIn(page, DEMO.verified);
      await waitForHome(page, DEMO.verified);
      assert.ok((await storageKeys(page)).includes('wallets'));

      // The key store goes; the page still holds it open, so the deletion lands at the reload.
      await page.evaluate(() => {
        indexedDB.deleteDatabase('norva-secure-store');
      });
      await page.reload();
      await visible(text(page, 'Login to Norva Chain'));
      const keys = await storageKeys(page);
      for (const key of ACCOUNT_KEYS) {
        assert.ok(!keys.includes(key), `"${key}" is still stored without a readable session`);
      }

      await devnet.node.stop();
      try {
        // The profile answer is enough to sign in: the next person sees their own account only.
        await signIn(page, DEMO.pending.email);
        await waitForHome(page, DEMO.pending);
        assert.equal(await text(page, DEMO.verified.name).count(), 0);
        await screenshot(page, '16a next person with the key gone and the node down');
        await navBar(page, 'Cards');
        await visible(text(page, DEMO.pending.name));
        assert.equal(await text(page, DEMO.verified.name).count(), 0);
      } finally {
        await devnet.node.start();
      }
    });
  },
);

const pendingRows = (page: Page) => page.locator('[data-testid^="pending-transfer-0x"]');
const sentNotice = (page: Page) =>
  visible(text(page, /^Transfer sent, waiting for confirmation \(0x[0-9a-f]{4}…/), 30_000);

flow(
  '16b two tabs of one person send from one wallet: both transfers kept, followed by the other tab, tracked after a reload',
  async ({ page, context }) => {
    const { chain } = e2e();
    const sender = minerWalletOf(DEMO.verified.email);
    try {
      await openAndSignIn(page, DEMO.verified);
      await waitForHome(page, DEMO.verified);
      const other = await twoTabsOnMinerWallet(page, context, DEMO.verified);

      const blockBefore = await chain.blockNumber();
      // No block comes: both transfers wait in the node's pool.
      await automine(false);
      await fillSendForm(page, '0.07');
      await (await visible(byTestId(page, 'send-confirm'))).click();
      await sentNotice(page);
      // The other tab hears of it without a reload, and asks before sending again.
      await visible(pendingRows(other).first());
      await fillSendForm(other, '0.05');
      await (await visible(byTestId(other, 'send-confirm'))).click();
      await (await visible(byTestId(other, 'pending-warning-send'))).click();
      await sentNotice(other);

      const stored = await page.evaluate(() => localStorage.getItem('pendingTransfers'));
      const entries = JSON.parse(Buffer.from(stored ?? 'W10=', 'base64').toString('utf8'));
      assert.equal(entries.length, 2, `stored entries: ${JSON.stringify(entries)}`);

      await page.reload();
      await visible(byTestId(page, 'wallet-coins'));
      await openWalletOfKind(page, 'miner');
      await eventually(
        () => pendingRows(page).count(),
        (n) => n === 2,
        'both transfers pending after the reload',
      );
      await screenshot(page, '16b both transfers pending after a reload');

      await automine(true);
      await chain.client.request({ method: 'evm_mine' as never, params: [] as never });
      await eventually(
        () => page.locator('[data-testid^="settled-transfer-0x"]').count(),
        (n) => n === 2,
        'both transfers confirmed',
      );
      const sent = await chain.transactionsFrom(sender.address, blockBefore);
      assert.equal(sent.length, 2, `transactions from the sender: ${JSON.stringify(sent)}`);
    } finally {
      await automine(true);
    }
  },
  { timeoutMs: 150_000 },
);
