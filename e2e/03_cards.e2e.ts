/*
 * Compares the cards screen with the wallets the test support lists for the verified user, then
 * opens the public wallet and compares it with the chain. The kind worked out for a wallet is also
 * the ending of its card's test id, so one small function links the data to the screen. Balance
 * and QR code are checked before moving on to the history.
 */
import assert from 'node:assert/strict';
import { getAddress } from 'viem';

import {
  DEMO,
  byTestId,
  coinLine,
  navBar,
  openAndSignIn,
  openWalletOfKind,
  visible,
  waitForHome,
  walletActivities,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { readQr } from './support/qr';
import { walletsOf } from './support/users';

flow(
  '3 cards: every wallet in its look; choosing one opens its balance and history',
  async ({ page }) => {
    const { chain } = e2e();
    const wallets = walletsOf(DEMO.verified.email);
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    await navBar(page, 'Cards');

    // The order matters: a wallet flagged both miner and public counts as miner, and one without a
    // flag as private.
    const kindOf = (w: (typeof wallets)[number]) =>
      w.isMiner ? 'miner' : w.isPublic ? 'public' : w.isExternal ? 'external' : 'private';
    // Exactly one wallet of each kind, so four in all. The search for the public one below relies
    // on this.
    assert.deepEqual(wallets.map(kindOf).sort(), ['external', 'miner', 'private', 'public']);
    for (const w of wallets) {
      const card = await visible(byTestId(page, `wallet-card-${kindOf(w)}`));
      await visible(card.getByText(w.name, { exact: true }));
      await visible(card.getByText(DEMO.verified.name, { exact: true }));
    }
    await screenshot(page, '3 cards');

    // The public card: its balance on chain and its history from the explorer.
    const savings = wallets.find((w) => kindOf(w) === 'public')!;
    await openWalletOfKind(page, 'public');
    const wei = await chain.balance(savings.address);
    await visible(byTestId(page, 'wallet-coins').getByText(coinLine(wei), { exact: true }));
    await visible(byTestId(page, 'wallet-card-public').getByText(savings.name, { exact: true }));
    const qr = await visible(byTestId(page, 'wallet-card-public').getByLabel(/^QR code/));
    // The comparison is case-sensitive: the code must carry the address in the mixed-case checksum
    // form that getAddress produces.
    assert.equal(await readQr(qr), `ethereum:${getAddress(savings.address)}@97453`);

    await walletActivities(page);
    // Filtered by the sender's name first, so the label and the amount are looked for inside his
    // row and not elsewhere in the history.
    const fromBruno = byTestId(page, 'transaction-tile').filter({ hasText: DEMO.pending.name });
    await visible(fromBruno);
    await visible(fromBruno.getByText('Received From', { exact: true }));
    await visible(fromBruno.getByText('1 NORVA', { exact: true }));
    await screenshot(page, '3 wallet history');
  },
);
