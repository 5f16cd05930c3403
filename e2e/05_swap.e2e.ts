/*
 * Checks the swap of tokens into coins from both sides of the rule: a verified user gets through,
 * a user with pending KYC is stopped by a message. The first flow reads tokens from the backend's
 * store and coins from the chain before confirming, and compares both again afterwards. It uses up
 * the user's whole token balance.
 */
import assert from 'node:assert/strict';
import { parseEther } from 'viem';

import {
  DEMO,
  byTestId,
  coinLine,
  gone,
  label,
  openAndSignIn,
  openWalletOfKind,
  text,
  twoDecimals,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { minerWalletOf } from './support/users';

/**
 * In units of 10^-18, the same scale as the token units and the coin balance, so they add and
 * subtract without conversion.
 */
const FEE = parseEther('0.1');

function tokenUnits(email: string): bigint {
  return BigInt(e2e().devnet.store.userByEmail(email)!.tokens_units);
}

flow('5a swap: the verified user turns the tokens into coins', async ({ page }) => {
  const { chain } = e2e();
  const miner = minerWalletOf(DEMO.verified.email);
  const tokens = tokenUnits(DEMO.verified.email);
  // The swap leaves no tokens, so a second run on the same store stops here unless the user has
  // earned enough again.
  assert.ok(tokens >= parseEther('14'), 'the verified demo user holds enough tokens to swap');

  await openAndSignIn(page, DEMO.verified);
  await waitForHome(page, DEMO.verified);
  await openWalletOfKind(page, 'miner');
  await (await visible(label(page, 'Swap'))).click();

  const dialog = await visible(byTestId(page, 'swap-dialog'));
  await visible(dialog.getByText('Swap Tokens', { exact: true }));
  // The fee comes off the tokens and the rest is swapped one for one: 14 NT would give 13.9 NORVA.
  for (const line of [
    `From: ${twoDecimals(tokens)} NT`,
    `To: ${twoDecimals(tokens - FEE)} NORVA`,
    'Swapping Fee: 0.10 NT',
    `Total after Fee: ${twoDecimals(tokens - FEE)} NORVA`,
  ]) {
    await visible(dialog.getByText(line, { exact: true }));
  }
  await screenshot(page, '5 swap dialog');

  const before = await chain.balance(miner.address);
  await byTestId(page, 'swap-confirm').click();
  const message = await visible(
    text(page, 'Swap Success! This process may take some time, stay tuned...'),
  );
  // Good news is not written in red.
  const colour = await message.evaluate((el) => getComputedStyle(el).color);
  assert.notEqual(colour, 'rgb(244, 67, 54)');
  await gone(byTestId(page, 'swap-dialog'));
  // Exact to the last unit, so the miner wallet cannot have paid gas for the swap out of its own
  // coins.
  assert.equal((await chain.balance(miner.address)) - before, tokens - FEE);
  assert.equal(tokenUnits(DEMO.verified.email), 0n);
  // The coin figure follows at once, without a pull or a reload.
  await visible(
    byTestId(page, 'wallet-coins').getByText(coinLine(await chain.balance(miner.address)), {
      exact: true,
    }),
  );
  await screenshot(page, '5 swap done');
});

flow('5b swap: a user whose KYC is pending is told to complete it', async ({ page }) => {
  await openAndSignIn(page, DEMO.pending);
  await waitForHome(page, DEMO.pending);
  await openWalletOfKind(page, 'miner');
  await (await visible(label(page, 'Swap'))).click();
  await visible(text(page, 'You must complete KYC verification to proceed with token swapping.'));
  // count() does not wait, so it comes after the message: asked earlier, it could find no dialog
  // merely because nothing had been drawn yet.
  assert.equal(await byTestId(page, 'swap-dialog').count(), 0);
  await screenshot(page, '5 swap kyc message');
});
