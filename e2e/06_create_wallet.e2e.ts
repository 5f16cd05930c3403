/*
 * Follows a user who starts with no wallet: sign-in leads to the creation screen, one press makes
 * the wallet, and the app goes on to show it. The backend's list of wallets is read before, after
 * creation and at the end, so the screen and the stored data are checked together. The last part
 * opens the creation screen again from the cards and leaves it without creating anything.
 */
import assert from 'node:assert/strict';

import {
  DEMO,
  byTestId,
  label,
  navBar,
  openAndSignIn,
  text,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { walletsOf } from './support/users';

flow(
  '6 a user without wallets creates "Wallet 1" on wallet creation and is shown it',
  async ({ page }) => {
    // The flow needs a user without wallets; one left by an earlier run would fail here and not
    // later at the redirect.
    assert.deepEqual(walletsOf(DEMO.noWallet.email), []);
    await openAndSignIn(page, DEMO.noWallet);

    await page.waitForURL((u) => u.pathname === '/createwallet');
    const option = await visible(page.getByRole('button', { name: /^Create New Wallet/ }));
    await visible(text(page, 'Recommended'));
    // Nothing lies beneath: no back arrow.
    assert.equal(await label(page, 'Back').filter({ visible: true }).count(), 0);
    await screenshot(page, '6 create wallet');

    await option.click();
    await visible(text(page, 'Wallet created'));
    await page.waitForURL((u) => u.pathname === '/wallet');
    await visible(byTestId(page, 'wallet-card-miner').getByText('Wallet 1', { exact: true }));
    await screenshot(page, '6 the new wallet');
    const created = walletsOf(DEMO.noWallet.email);
    assert.equal(created.length, 1);
    assert.equal(created[0].name, 'Wallet 1');
    assert.ok(created[0].isMiner, "a user's first wallet is the miner wallet");

    await navBar(page, 'Home');
    await waitForHome(page, DEMO.noWallet);
    await navBar(page, 'Cards');
    await visible(byTestId(page, 'wallet-card-miner').getByText('Wallet 1', { exact: true }));
    await screenshot(page, '6 cards with the new wallet');

    // From the cards screen the same screen has somewhere to go back to.
    await (await visible(label(page, 'ADD'))).click();
    await visible(page.getByRole('button', { name: /^Create New Wallet/ }));
    await (await visible(label(page, 'Back'))).click();
    await visible(byTestId(page, 'wallet-card-miner').getByText('Wallet 1', { exact: true }));
    // Opening the screen and going back must not create a wallet: the count stays at 1.
    assert.equal(walletsOf(DEMO.noWallet.email).length, 1);
  },
);
