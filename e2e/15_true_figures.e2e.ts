// The wallet and cards screens read their own figures, however they are reached, and say when
// the node could not be read.
import assert from 'node:assert/strict';
import { createTestClient, getAddress, http, parseEther } from 'viem';

import {
  DEMO,
  appUrl,
  byTestId,
  coinLine,
  gone,
  label,
  navBar,
  openAndSignIn,
  openWalletOfKind,
  text,
  visible,
  waitForHome,
  walletActivities,
} from './support/app';
import { assertIntact, withFaults } from './support/faults';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { minerWalletOf, walletsOf } from './support/users';

/** The history tab shows rows, the claim payer's as "Claimed coins", never the empty text. */
async function historyShown(page: import('playwright-core').Page): Promise<void> {
  await walletActivities(page);
  await visible(byTestId(page, 'transaction-tile'));
  await visible(text(page, 'Claimed coins'));
  assert.equal(await text(page, 'No transactions found.').filter({ visible: true }).count(), 0);
}

flow(
  '15a the wallet screen by the bar, a reload and its address: history and a fresh balance',
  async (g) => {
    const { page } = g;
    const { devnet, chain } = e2e();
    // The wallet the screen shows first: the profile's first.
    const first = walletsOf(DEMO.verified.email)[0];
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);

    await navBar(page, 'Wallet');
    await visible(
      byTestId(page, 'wallet-coins').getByText(coinLine(await chain.balance(first.address)), {
        exact: true,
      }),
    );
    await historyShown(page);
    await screenshot(page, '15 wallet by the bar');

    // Coins arrive from outside the app; a reload shows them.
    const node = createTestClient({ mode: 'anvil', transport: http(devnet.node.rpcUrl) });
    const after = (await chain.balance(first.address)) + parseEther('5');
    await node.setBalance({ address: first.address, value: after });
    await page.reload();
    await visible(byTestId(page, 'wallet-coins').getByText(coinLine(after), { exact: true }));
    await historyShown(page);

    await page.goto(appUrl('/wallet'));
    await visible(byTestId(page, 'wallet-coins').getByText(coinLine(after), { exact: true }));
    await historyShown(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, '15 wallet by its address desktop');
    await assertIntact(g, 'wallet by its address');
  },
);

flow(
  '15b signing in with the node down: cards, "Balance unavailable", the notice, then the balances',
  async (g) => {
    const { page } = g;
    const { devnet, chain } = e2e();
    const miner = minerWalletOf(DEMO.pending.email);
    await withFaults(async () => {
      await devnet.node.stop();
      await openAndSignIn(page, DEMO.pending);
      await waitForHome(page, DEMO.pending);
      // Nothing was ever saved on this device: the notice does not point at saved figures.
      await visible(
        byTestId(page, 'offline-notice').getByText(
          'Offline: balances unavailable until the network answers',
          { exact: true },
        ),
      );

      await navBar(page, 'Cards');
      const card = await visible(byTestId(page, 'wallet-card-miner'));
      await visible(card.getByText(miner.name, { exact: true }));
      await visible(
        byTestId(card, 'card-balance').getByText('Balance unavailable', { exact: true }),
      );
      await visible(byTestId(page, 'offline-notice'));
      await screenshot(page, '15 cards without the node');
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, '15 cards without the node desktop');
      await page.setViewportSize({ width: 412, height: 915 });
      await card.click();
      await visible(
        byTestId(page, 'wallet-coins').getByText('Balance unavailable', { exact: true }),
      );
      await visible(byTestId(page, 'offline-notice'));
      await screenshot(page, '15 wallet without the node');
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, '15 wallet without the node desktop');

      // No send is offered on a balance no one knows.
      const refusal = text(
        page,
        'The balance of this wallet cannot be read right now, so nothing can be sent. Try again shortly.',
      );
      await (await visible(label(page, 'Send'))).click();
      await (await visible(byTestId(page, 'send-search-field'))).fill(DEMO.verified.username);
      await (await visible(label(page, 'Search'))).click();
      await visible(refusal);
      await (await visible(byTestId(page, 'send-amount-field'))).fill('1');
      assert.equal(await byTestId(page, 'send-confirm').isEnabled(), false, 'Confirm is live');
      await screenshot(page, '15 send refused without a balance');

      await devnet.node.start();
      await byTestId(page, 'offline-retry').filter({ visible: true }).click();
      const balance = await chain.balance(miner.address);
      await visible(byTestId(page, 'wallet-coins').getByText(coinLine(balance), { exact: true }));
      // The form takes the balance as soon as it is read, and so does the card.
      await gone(refusal);
      await navBar(page, 'Cards');
      await visible(
        byTestId(page, 'wallet-card-miner').getByText(coinLine(balance), { exact: true }),
      );
      await assertIntact(g, 'balances back');
    });
  },
);

flow('15c with the node down, /wallet and /cards opened directly say so at once', async (g) => {
  const { page } = g;
  const { devnet, chain } = e2e();
  await withFaults(async () => {
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    const miner = minerWalletOf(DEMO.verified.email);
    const saved = coinLine(await chain.balance(miner.address));
    await devnet.node.stop();
    for (const path of ['/wallet', '/cards']) {
      await page.goto(appUrl(path));
      await visible(byTestId(page, path === '/wallet' ? 'wallet-coins' : 'cards-list'));
      await visible(byTestId(page, 'offline-notice'), 2000);
    }
    // The cards keep the figures last read, under the notice that says how old they are.
    await visible(byTestId(page, 'wallet-card-miner').getByText(saved, { exact: true }));
    await visible(
      byTestId(page, 'offline-notice').getByText(/^Offline: balances as of \d\d:\d\d$/),
    );
    await screenshot(page, '15 cards offline');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, '15 cards offline desktop');

    // The node is back: the screen reads again by itself, without "Try again".
    await devnet.node.start();
    await gone(byTestId(page, 'offline-notice'));
    await visible(byTestId(page, 'wallet-card-miner').getByText(saved, { exact: true }));
    await assertIntact(g, 'cards offline');
  });
});

/** "0x1234…abcd", as the app shortens an address. */
const short = (address: string) => {
  const a = getAddress(address);
  return `${a.slice(0, 6)}…${a.slice(-4)}`;
};

flow(
  "15d the review names the receiving wallet, the sender's own by name; a paste is read",
  async (g) => {
    const { page } = g;
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    await openWalletOfKind(page, 'miner');
    await (await visible(label(page, 'Send'))).click();

    // Searching her own name from another of her wallets finds her Savings wallet.
    const savings = walletsOf(DEMO.verified.email).find((w) => w.isPublic)!;
    const search = await visible(byTestId(page, 'send-search-field'));
    await search.fill(DEMO.verified.username);
    await (await visible(label(page, 'Search'))).click();
    const line = byTestId(page, 'confirm-receiving-wallet');
    await visible(line.getByText(`Your wallet: ${savings.name} · ${short(savings.address)}`));
    assert.equal(
      await line.getAttribute('aria-label'),
      `Your wallet: ${savings.name}, ${getAddress(savings.address)}`,
    );

    // Pasted as text with its unit, the amount is read; what cannot be read is said.
    const amount = await visible(byTestId(page, 'send-amount-field'));
    await amount.fill('1e3');
    await visible(text(page, 'Enter a number such as 0.5'));
    await amount.fill('12.5 NORVA');
    assert.equal(await amount.inputValue(), '12.5');
    await gone(text(page, 'Enter a number such as 0.5'));
    await visible(byTestId(page, 'confirm-amount').getByText('12.5 NORVA', { exact: true }));
    await screenshot(page, '15 review of an own wallet');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, '15 review of an own wallet desktop');
    await page.setViewportSize({ width: 412, height: 915 });

    // Someone else's wallet: its short address, no name the search does not give.
    const bruno = minerWalletOf(DEMO.pending.email);
    await (await visible(byTestId(page, 'receiver-close'))).click();
    await search.fill(DEMO.pending.username);
    await (await visible(label(page, 'Search'))).click();
    await visible(line.getByText(`Wallet ${short(bruno.address)}`, { exact: true }));
    // The amount the field still shows is the one the review counts.
    await visible(byTestId(page, 'confirm-amount').getByText('12.5 NORVA', { exact: true }));
  },
);
