// Account records are bound to their session: when the key that seals the stored session is
// gone (site data partly cleared), nothing of that account stays for the next person.
import assert from 'node:assert/strict';

import {
  DEMO,
  label,
  openAndSignIn,
  signIn,
  storageKeys,
  text,
  visible,
  waitForHome,
} from './support/app';
import { withFaults } from './support/faults';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';

const ACCOUNT_KEYS = ['user', 'wallets', 'pendingTransfers', 'balancesReadAt'];

flow(
  '15a the sealing key deleted, then another person signs in with the node down: nothing of the first is shown or stored',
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
        await signIn(page, DEMO.pending.email);
        await visible(text(page, 'Login failed'));
        await visible(label(page, 'Login with VOLMERA'));
        assert.equal(await text(page, DEMO.verified.name).count(), 0);
        const after = await storageKeys(page);
        for (const key of [...ACCOUNT_KEYS, 'session']) {
          assert.ok(
            !after.some((k) => k.endsWith(key)),
            `"${key}" is stored after the failed sign-in`,
          );
        }
        await screenshot(page, '15a next person with the key gone and the node down');
      } finally {
        await devnet.node.start();
      }
    });
  },
);
