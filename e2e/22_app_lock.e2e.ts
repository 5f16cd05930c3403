// The app lock on the web build: a passkey of Chromium's virtual authenticator (a platform
// authenticator that verifies the user), the lock screen after a reload, a failed verification,
// the second look before a send, and the hidden figures.
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { parseEther } from 'viem';

import {
  DEMO,
  byTestId,
  gone,
  label,
  openAndSignIn,
  openWalletOfKind,
  pathOf,
  text,
  visible,
  waitForHome,
  walletActivities,
} from './support/app';
import { auditFindings, blockingFindings, reportMinorFindings } from './support/axe';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { fillSendForm } from './support/send';
import { minerWalletOf } from './support/users';

interface Authenticator {
  cdp: CDPSession;
  id: string;
  /** Whether the next verifications pass (the finger is recognised). */
  verifies(yes: boolean): Promise<void>;
  /** How many times the app's passkey has signed an answer. */
  signCount(): Promise<number>;
}

/** A platform authenticator with user verification, as a phone or laptop has. */
async function addAuthenticator(page: Page): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId: id } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    id,
    verifies: async (yes) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: yes });
    },
    signCount: async () => {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
      assert.equal(credentials.length, 1, 'one passkey, made when the lock was turned on');
      return credentials[0].signCount;
    },
  };
}

/** Signs in and takes the offer that follows the first sign-in. */
async function signInAndTurnLockOn(page: Page): Promise<void> {
  await openAndSignIn(page, DEMO.verified);
  await waitForHome(page, DEMO.verified);
  await visible(text(page, 'Lock the app?'));
  await screenshot(page, '22 lock offered after the first sign-in');
  await (await visible(page.getByRole('button', { name: 'Turn on', exact: true }))).click();
  await visible(text(page, 'The app lock is on.'));
}

/** The lock screen and nothing of the account: no name, card, figure or code. */
async function onlyTheLockScreen(page: Page): Promise<void> {
  await visible(byTestId(page, 'lock-screen'));
  await visible(text(page, 'Norva Chain is locked'));
  const shown = await page.locator('body').innerText();
  for (const secret of [DEMO.verified.name, DEMO.verified.username, 'NORVA', ' NT', '0x']) {
    assert.ok(!shown.includes(secret), `the lock screen shows ${JSON.stringify(secret)}`);
  }
  for (const id of ['user-card', 'wallet-coins', 'wallet-card-miner', 'navbar-Home']) {
    assert.equal(await byTestId(page, id).count(), 0, `${id} is in the page behind the lock`);
  }
  assert.equal(await page.title(), 'Locked · Norva Chain');
}

flow(
  '22a app lock: a passkey turns it on; a reload shows only the lock screen; a failed verification keeps it locked; unlocked, the page it was on',
  async ({ page }) => {
    const passkey = await addAuthenticator(page);
    await signInAndTurnLockOn(page);
    await openWalletOfKind(page, 'miner');
    assert.equal(pathOf(page), '/wallet');

    // The account's requests wait for the unlock: none is made behind the lock screen.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(r.url());
    });
    await page.reload();
    await onlyTheLockScreen(page);
    await screenshot(page, '22 locked after a reload');
    await page.setViewportSize({ width: 1280, height: 800 });
    await onlyTheLockScreen(page);
    await screenshot(page, '22 locked after a reload desktop');
    await page.setViewportSize({ width: 412, height: 915 });
    assert.deepEqual(asked, [], 'requests for the account while locked');

    await passkey.verifies(false);
    await (await visible(byTestId(page, 'unlock-button'))).click();
    await visible(text(page, 'Not recognised. 2 tries left.'));
    await onlyTheLockScreen(page);
    await screenshot(page, '22 a failed verification');
    const findings = await auditFindings(page);
    reportMinorFindings('lock screen', findings);
    assert.deepEqual(blockingFindings(findings), [], 'the lock screen has accessibility faults');

    // The dark scheme of the system ("System" is the default display setting).
    await page.emulateMedia({ colorScheme: 'dark' });
    await onlyTheLockScreen(page);
    await screenshot(page, '22 locked in the dark scheme');
    const dark = await auditFindings(page);
    assert.deepEqual(blockingFindings(dark), [], 'the dark lock screen has accessibility faults');
    await page.emulateMedia({ colorScheme: 'light' });

    await passkey.verifies(true);
    await (await visible(byTestId(page, 'unlock-button'))).click();
    await gone(byTestId(page, 'lock-screen'));
    await visible(byTestId(page, 'wallet-coins'));
    assert.equal(pathOf(page), '/wallet');

    // The tab hidden (headless Chromium keeps every tab visible, so the page hears what a
    // hidden tab would tell it): its picture, the tab preview, is the cover alone.
    // A string, so that the loader adds none of its helpers to what runs in the page.
    const hide = (hidden: boolean) =>
      page.evaluate(`(() => {
        const h = ${hidden};
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: function () { return h ? 'hidden' : 'visible'; },
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return h; } });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    await hide(true);
    await visible(byTestId(page, 'privacy-cover'));
    await screenshot(page, '22 the tab hidden');
    await hide(false);
    await gone(byTestId(page, 'privacy-cover'));
    // Back within the five minutes of the default: no lock.
    await visible(byTestId(page, 'wallet-coins'));
    assert.equal(await byTestId(page, 'lock-screen').count(), 0);
  },
);

flow(
  '22b app lock: a send above the amount set asks for the passkey; refused, nothing is signed or sent; passed, it goes',
  async ({ page }) => {
    const { chain } = e2e();
    const sender = minerWalletOf(DEMO.verified.email);
    const passkey = await addAuthenticator(page);
    await signInAndTurnLockOn(page);

    // The amount above which a send asks again, in the drawer's lock settings.
    await (await visible(label(page, 'Open menu'))).click();
    await (await visible(byTestId(page, 'drawer').getByText('App lock', { exact: true }))).click();
    await visible(byTestId(page, 'lock-switch'));
    await (await visible(byTestId(page, 'second-look-threshold'))).fill('0.05');
    await visible(text(page, 'Sends and swaps above 0.05 NORVA ask.'));
    await screenshot(page, '22 lock settings');
    const findings = await auditFindings(page);
    reportMinorFindings('lock settings', findings);
    assert.deepEqual(blockingFindings(findings), [], 'the lock settings have accessibility faults');
    await (await visible(byTestId(page, 'lock-settings-done'))).click();
    await gone(byTestId(page, 'lock-switch'));

    const signings: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/onchain/sign/transaction/') signings.push(r.url());
    });
    await openWalletOfKind(page, 'miner');
    await fillSendForm(page, '0.07');
    await visible(byTestId(page, 'confirm-amount').getByText('0.07 NORVA', { exact: true }));
    const blockBefore = await chain.blockNumber();
    const signedBefore = await passkey.signCount();

    await passkey.verifies(false);
    await (await visible(byTestId(page, 'send-confirm'))).click();
    await visible(text(page, 'Not confirmed: nothing was sent.'));
    await screenshot(page, '22 a send refused by the passkey');
    assert.deepEqual(signings, [], 'a signing request after the refusal');
    assert.deepEqual(await chain.transactionsFrom(sender.address, blockBefore), []);

    await passkey.verifies(true);
    await (await visible(byTestId(page, 'send-confirm'))).click();
    await visible(byTestId(page, 'receipt'), 30_000);
    assert.equal(await passkey.signCount(), signedBefore + 1, 'the passkey was asked once');
    assert.equal(signings.length, 1);
    const sent = await chain.transactionsFrom(sender.address, blockBefore);
    assert.equal(sent.length, 1);
    const tx = await chain.client.getTransaction({ hash: sent[0].hash });
    assert.equal(tx.value, parseEther('0.07'));
  },
);

// A figure of money: digits before a unit.
const MONEY = /\d[\d.,]*\s*(NORVA|NT|BT)\b/;

async function figuresShown(page: Page): Promise<boolean> {
  return MONEY.test(await page.locator('body').innerText());
}

/** Every figure of money on the page stands hidden. */
async function figuresHidden(page: Page, where: string): Promise<void> {
  await visible(text(page, /•••••/));
  const shown = (await page.locator('body').innerText()).match(MONEY);
  assert.equal(shown, null, `a money figure on ${where}: ${shown?.[0]}`);
}

flow(
  '22c hidden figures: the eye hides every money figure on home and wallet, kept after a reload',
  async ({ page }) => {
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    await visible(text(page, /Norva NT : \d/));
    await (await visible(label(page, 'Hide balances'))).click();
    await figuresHidden(page, 'home');
    await screenshot(page, '22 home with the figures hidden');

    await openWalletOfKind(page, 'miner');
    await walletActivities(page);
    await visible(byTestId(page, 'transaction-tile'));
    await figuresHidden(page, 'the wallet screen');
    await screenshot(page, '22 wallet with the figures hidden');

    // The choice is kept: after a reload the figures are still hidden, until the eye again.
    await page.reload();
    await visible(byTestId(page, 'wallet-coins'));
    await figuresHidden(page, 'the wallet screen after a reload');
    await (await visible(label(page, 'Show balances'))).click();
    await visible(label(page, 'Hide balances'));
    assert.ok(await figuresShown(page), 'the figures are back');
  },
);
