import assert from 'node:assert/strict';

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

async function tokensShown(page: import('playwright-core').Page): Promise<number> {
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

    // Home shows the remaining time as soon as it appears: no spinner for the first second.
    await page.reload();
    await waitForHome(page, DEMO.verified);
    assert.equal(await byTestId(page, 'claim-progress').count(), 0, 'a spinner in the claim area');
    assert.equal(await text(page, /^\d{2,}h:\d{2}m:\d{2}s$/).count(), 1);

    // After the (short) claim period the button is offered again.
    await visible(text(page, 'Claim Coins'), (devnet.settings.claimPeriodSeconds + 10) * 1000);
    await screenshot(page, '2 claim available again');
  },
);
