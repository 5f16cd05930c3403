import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  DEMO,
  byTestId,
  label,
  navBar,
  openAndSignIn,
  openWalletOfKind,
  storageKeys,
  text,
  twoTabsOnMinerWallet,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';

// These flows move the backend's clock forward for good: every flow after them (12 on) runs
// against a backend whose clock is ahead of the browser's. Here the browser's clock is kept at
// the backend's time, so both judge the tokens' expiry alike.
let advancedSeconds = 0;

async function startClock(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() + advancedSeconds * 1000 });
}

/** Moves time on by `seconds` for the app and the backend alike. */
async function passTime(page: Page, seconds: number): Promise<void> {
  e2e().devnet.advanceTime(seconds);
  advancedSeconds += seconds;
  await page.clock.setSystemTime(Date.now() + advancedSeconds * 1000);
}

/** An authenticated call the user makes: looking up a receiver on the send form. */
async function searchReceiver(page: Page): Promise<void> {
  await (await visible(label(page, 'Send'))).click();
  await (await visible(byTestId(page, 'send-search-field'))).fill(DEMO.pending.username);
  await (await visible(label(page, 'Search'))).click();
}

const isRefresh = (url: string) => new URL(url).pathname === '/api/auth/token/refresh/';

flow('11a an expired access token is renewed without the user noticing', async ({ page }) => {
  const { devnet } = e2e();
  await startClock(page);
  await openAndSignIn(page, DEMO.verified);
  await waitForHome(page, DEMO.verified);
  await openWalletOfKind(page, 'miner');

  await passTime(page, devnet.settings.accessTokenSeconds + 1);
  const renewal = page.waitForResponse((r) => isRefresh(r.url()));
  await searchReceiver(page);
  assert.equal((await renewal).status(), 200);
  const card = await visible(byTestId(page, 'receiver-card'));
  await visible(card.getByText(DEMO.pending.name, { exact: true }));
  assert.equal(await text(page, 'Login to Norva Chain').filter({ visible: true }).count(), 0);
  await screenshot(page, '11a after silent renewal');
});

flow('11b an expired refresh token leads to the login screen', async ({ page }) => {
  const { devnet } = e2e();
  await startClock(page);
  await openAndSignIn(page, DEMO.verified);
  await waitForHome(page, DEMO.verified);
  await openWalletOfKind(page, 'miner');
  const hasSession = (keys: string[]) => keys.some((k) => k.endsWith('session'));
  assert.ok(hasSession(await storageKeys(page)));

  await passTime(page, devnet.settings.refreshTokenSeconds + 1);
  let renewals = 0;
  page.on('request', (r) => {
    if (isRefresh(r.url())) renewals += 1;
  });
  await searchReceiver(page);
  await visible(text(page, 'Login to Norva Chain'));
  await page.waitForURL((u) => u.pathname === '/Login');
  // The expired session is dropped without asking the backend to renew it.
  assert.equal(renewals, 0);
  assert.ok(!hasSession(await storageKeys(page)), 'the session entry is removed');
  await screenshot(page, '11b login after expiry');
});

const isProfile = (url: string) => new URL(url).pathname === '/api/users/profile/get/';

/** Opens a screen of the bar that reads the profile as it opens; waits for that answer. */
async function openReadingProfile(page: Page, item: 'Cards' | 'Wallet'): Promise<void> {
  const answer = page.waitForResponse((r) => isProfile(r.url()));
  await navBar(page, item);
  assert.equal((await answer).status(), 200, `the profile read on ${item}`);
}

flow(
  '11c two tabs open past the access lifetime stay signed in, with one renewal per lifetime',
  async ({ page, context }) => {
    const { devnet } = e2e();
    const { accessTokenSeconds, refreshReuseSeconds } = devnet.settings;
    // The clock is the context's: both tabs judge expiry alike.
    await startClock(page);
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    const other = await twoTabsOnMinerWallet(page, context, DEMO.verified);

    let renewals = 0;
    const refused: string[] = [];
    context.on('response', (r) => {
      if (isRefresh(r.url())) renewals += 1;
      if (r.status() === 401) refused.push(r.url());
    });

    // Both tabs find the token expired at the same moment: one renews, the other takes its
    // tokens.
    await passTime(page, accessTokenSeconds + 1);
    await Promise.all([openReadingProfile(page, 'Cards'), openReadingProfile(other, 'Cards')]);
    assert.equal(renewals, 1, 'renewals in the first lifetime');

    // One tab renews; the other's next call comes after the used refresh token's reuse window,
    // when sending it again would end the session.
    await passTime(page, accessTokenSeconds + 1);
    await openReadingProfile(page, 'Wallet');
    assert.equal(renewals, 2, 'renewals in the second lifetime');
    await passTime(page, refreshReuseSeconds + 1);
    await openReadingProfile(other, 'Wallet');
    assert.equal(renewals, 2, 'the second tab renewed with a used refresh token');

    assert.deepEqual(refused, [], 'answers 401');
    for (const tab of [page, other]) {
      assert.equal(await text(tab, 'Login to Norva Chain').filter({ visible: true }).count(), 0);
      await visible(byTestId(tab, 'wallet-coins'));
    }
    await screenshot(other, '11c second tab still signed in');
  },
  { timeoutMs: 120_000 },
);
