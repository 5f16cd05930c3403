// Money and account safety: a transfer whose broadcast answer is lost is pending, never failed,
// survives a reload and is never sent twice; one person's account never shows to the next.
import assert from 'node:assert/strict';
import { parseEther } from 'viem';

import {
  DEMO,
  byTestId,
  coinLine,
  gone,
  openAndSignIn,
  openWalletOfKind,
  signIn,
  storageKeys,
  text,
  visible,
  waitForHome,
} from './support/app';
import { withFaults } from './support/faults';
import { flow, screenshot } from './support/flow';
import { automine, fillSendForm } from './support/send';
import { e2e } from './support/harness';
import { minerWalletOf } from './support/users';

const AMOUNT = parseEther('0.07');

flow(
  '14a a broadcast whose answer is lost is pending, survives a reload, is confirmed and sent once',
  async ({ page }) => {
    const { chain, devnet } = e2e();
    const sender = minerWalletOf(DEMO.verified.email);
    await withFaults(async () => {
      try {
        await openAndSignIn(page, DEMO.verified);
        await waitForHome(page, DEMO.verified);
        await openWalletOfKind(page, 'miner');
        await fillSendForm(page, '0.07');

        const blockBefore = await chain.blockNumber();
        const before = await chain.balance(sender.address);
        // The node takes the transfer, but its answer never reaches the app, and no block
        // comes while the app asks for the receipt.
        await automine(false);
        devnet.faults.failNext({
          service: 'node',
          endpoint: 'eth_sendRawTransaction',
          count: 1,
          status: 502,
          body: 'bad gateway',
          afterForwarding: true,
        });
        await (await visible(byTestId(page, 'send-confirm'))).click();
        await visible(
          text(page, /^Transfer sent, waiting for confirmation \(0x[0-9a-f]{4}…/),
          30_000,
        );
        assert.equal(await text(page, /Transaction failed/).count(), 0);
        const pendingRow = page.locator('[data-testid^="pending-transfer-0x"]');
        await visible(pendingRow.getByText(/^Pending: 0\.07 NORVA to 0x/));
        await screenshot(page, '14a pending after a lost answer');

        // A second send from this wallet shows what is pending and sends nothing on Cancel.
        await fillSendForm(page, '0.07');
        await (await visible(byTestId(page, 'send-confirm'))).click();
        const warning = await visible(byTestId(page, 'pending-warning'));
        await visible(
          warning.getByText(
            /^0\.07 NORVA to 0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4} \(0x[0-9a-f]{4}…[0-9a-f]{4}\)$/,
          ),
        );
        await screenshot(page, '14a second send asks first');
        await (await visible(byTestId(page, 'pending-warning-cancel'))).click();
        await gone(byTestId(page, 'pending-warning'));

        // A reload: the transfer is still shown as pending, from what the device stored.
        await page.reload();
        await visible(byTestId(page, 'wallet-coins'));
        await openWalletOfKind(page, 'miner');
        await visible(pendingRow.getByText(/^Pending: 0\.07 NORVA/));

        await automine(true);
        await chain.client.request({ method: 'evm_mine' as never, params: [] as never });
        await visible(
          page.locator('[data-testid^="settled-transfer-0x"]').getByText(/^Confirmed: 0\.07 NORVA/),
        );
        await gone(pendingRow);
        await screenshot(page, '14a confirmed after the reload');

        const sent = await chain.transactionsFrom(sender.address, blockBefore);
        assert.equal(sent.length, 1, `transactions from the sender: ${JSON.stringify(sent)}`);
        const mined = await chain.receipt(sent[0].hash);
        const after = await chain.balance(sender.address);
        assert.equal(before - after, AMOUNT + mined.gasUsed * mined.effectiveGasPrice);
        // The balance is read again once the transfer is mined.
        await visible(byTestId(page, 'wallet-coins').getByText(coinLine(after), { exact: true }));
        // What is stored of it says mined (or listed, once the explorer has it): not pending.
        const stored = await page.evaluate(() => localStorage.getItem('pendingTransfers'));
        const entries = JSON.parse(Buffer.from(stored ?? 'W10=', 'base64').toString('utf8'));
        assert.deepEqual(
          entries.map((t: { status: string }) => t.status === 'mined' || t.status === 'listed'),
          [true],
        );
      } finally {
        await automine(true);
      }
    });
  },
  { timeoutMs: 150_000 },
);

flow(
  "14b after a revoked session the next person sees nothing of the first one's account",
  async ({ page }) => {
    const { devnet } = e2e();
    await withFaults(async () => {
      await openAndSignIn(page, DEMO.verified);
      await waitForHome(page, DEMO.verified);
      assert.ok((await storageKeys(page)).includes('wallets'));

      // The backend no longer takes the session: the profile load is refused, and so is the
      // renewal a refused request tries once before it ends anything.
      devnet.faults.failNext({ service: 'backend', endpoint: 'profile', count: 1, status: 401 });
      devnet.faults.failNext({
        service: 'backend',
        endpoint: '/api/auth/token/refresh/',
        count: 1,
        status: 401,
      });
      await page.reload();
      await visible(text(page, 'Login to Norva Chain'));
      const keys = await storageKeys(page);
      for (const key of ['user', 'wallets', 'pendingTransfers']) {
        assert.ok(!keys.includes(key), `"${key}" is still stored after the session ended`);
      }

      // The next person signs in while the node is down: their own account only, no balances.
      await devnet.node.stop();
      await signIn(page, DEMO.pending.email);
      await waitForHome(page, DEMO.pending);
      assert.equal(await text(page, DEMO.verified.name).count(), 0);
      await screenshot(page, '14b next person with the node down');

      await devnet.node.start();
      await openWalletOfKind(page, 'miner');
      await visible(byTestId(page, 'wallet-coins'));
      assert.equal(await text(page, DEMO.verified.name).count(), 0);
      await screenshot(page, '14b next person signed in');
    });
  },
  { timeoutMs: 120_000 },
);
