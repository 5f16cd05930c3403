import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  DEMO,
  byTestId,
  eventually,
  openAndSignIn,
  text,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { claimReward, minerWalletOf } from './support/users';

const TOKENS = /^Norva NT : (.+) NT$/;

async function tokensShown(page: Page): Promise<number> {
  const line = await visible(text(page, TOKENS));
  return Number(TOKENS.exec((await line.textContent())!.trim())![1]);
}

flow(
  '2 claim coins, count down to the next claim, and claim again after the period',
  async ({ page }) => {
    const { chain, devnet } = e2e();
    const miner = minerWalletOf(DEMO.verified.email);
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);

    const tokensBefore = await tokensShown(page);
    const coinsBefore = await chain.balance(miner.address);
    const claim = await visible(text(page, 'Claim Coins'));
    await claim.click();
    // The claim says what it brought.
    await visible(
      text(
        page,
        `Claimed ${devnet.settings.claimRewardCoins} NORVA and ${devnet.settings.claimTokens} NT`,
      ),
    );
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, '2 claimed desktop');
    await page.setViewportSize({ width: 412, height: 915 });

    await visible(text(page, /^Next Claim in :/));
    await visible(byTestId(page, 'progress-fill'));
    await visible(text(page, /^\d{2,}h:\d{2}m:\d{2}s$/));
    await screenshot(page, '2 claim countdown');

    // The reward reached the miner wallet on chain, and the tokens grew on screen.
    assert.equal((await chain.balance(miner.address)) - coinsBefore, claimReward());
    const claimTokens = Number(devnet.settings.claimTokens);
    await eventually(
      () => tokensShown(page),
      (n) => n === tokensBefore + claimTokens,
      'token count after the claim',
    );

    // Home shows the remaining time as soon as its claim area appears (in the render after the
    // card's): no spinner for the first second.
    await page.reload();
    await waitForHome(page, DEMO.verified);
    const countdown = text(page, /^\d{2,}h:\d{2}m:\d{2}s$/);
    const spinner = byTestId(page, 'claim-progress');
    await eventually(
      async () => (await countdown.count()) + (await spinner.count()),
      (n) => n > 0,
      'the claim area',
    );
    assert.equal(await spinner.count(), 0, 'a spinner in the claim area');
    assert.equal(await countdown.count(), 1);

    // After the (short) claim period the button is offered again.
    await visible(text(page, 'Claim Coins'), (devnet.settings.claimPeriodSeconds + 10) * 1000);
    await screenshot(page, '2 claim available again');
  },
);

const isPath = (path: string) => (url: string) => new URL(url).pathname === path;
const isClaim = isPath('/api/offchain/mine/');
const isProfile = isPath('/api/users/profile/get/');

/** Presses whatever is drawn at the point, as a finger would, and lets the page draw. */
async function pressAt(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.click(at.x, at.y);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

flow('2b four quick presses on "Claim Coins" post one claim', async ({ page }) => {
  const { devnet } = e2e();
  await openAndSignIn(page, DEMO.verified);
  await waitForHome(page, DEMO.verified);
  // The flow before may have claimed: the button comes back after the (short) period.
  const button = await visible(
    text(page, 'Claim Coins'),
    (devnet.settings.claimPeriodSeconds + 10) * 1000,
  );
  const box = (await button.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  const claims: number[] = [];
  page.on('response', (r) => {
    if (isClaim(r.url())) claims.push(r.status());
  });
  // The profile read after the claim is held, so that the presses after the claim's answer
  // surely come before the refreshed profile.
  let heldOne: () => void = () => {};
  const profileHeld = new Promise<void>((resolve) => (heldOne = resolve));
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const profileUrl = (url: URL) => isProfile(url.toString());
  // A handler that returns hands its request on: it keeps it until the release.
  await page.route(profileUrl, async (route) => {
    heldOne();
    await released;
    await route.continue();
  });
  try {
    const answered = page.waitForResponse((r) => isClaim(r.url()));
    await pressAt(page, at);
    await pressAt(page, at);
    assert.equal((await answered).status(), 200);
    await profileHeld;
    await pressAt(page, at);
    await pressAt(page, at);
    await visible(byTestId(page, 'claim-progress'));
  } finally {
    release();
    await page.unrouteAll({ behavior: 'wait' });
  }
  await visible(text(page, /^Claimed /));
  await visible(text(page, /^Next Claim in :/));
  assert.deepEqual(claims, [200], 'the claims posted and their answers');
  await screenshot(page, '2b one claim after four presses');
});
