// A transaction's own page: opened from a history row, opened cold by its address, and
// watched while its transfer goes from pending to confirmed.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { formatEther, parseEther, type Hash } from 'viem';

import {
  DEMO,
  appUrl,
  byTestId,
  openAndSignIn,
  openApp,
  openWalletOfKind,
  pathOf,
  signIn,
  text,
  visible,
  waitForHome,
  walletActivities,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { minerWalletOf } from './support/users';

/** The fee the chain took: gas used times the effective gas price, as the page writes it. */
async function chainFee(hash: string): Promise<string> {
  const receipt = await e2e().chain.receipt(hash);
  return `${formatEther(receipt.gasUsed * receipt.effectiveGasPrice)} NORVA`;
}

async function expectConfirmed(page: Page, hash: string): Promise<void> {
  await visible(byTestId(page, 'tx-status').getByText('Confirmed', { exact: true }), 30_000);
  const receipt = await e2e().chain.receipt(hash);
  await visible(
    byTestId(page, 'tx-block').getByText(
      new RegExp(`^Block ${receipt.blockNumber} · \\d+ confirmations?$`),
    ),
  );
  await visible(byTestId(page, 'tx-fee').getByText(await chainFee(hash), { exact: true }));
  await visible(byTestId(page, 'tx-hash').getByText(hash, { exact: true }));
}

flow(
  '15 a history row opens its page: status, the fee the chain took, the hash copied',
  async ({ page }) => {
    await openAndSignIn(page, DEMO.pending);
    await waitForHome(page, DEMO.pending);
    await openWalletOfKind(page, 'miner');
    await walletActivities(page);
    const row = await visible(byTestId(page, 'transaction-tile'));
    const id = await row.getAttribute('id');
    assert.match(id ?? '', /^tx-0x[0-9a-f]{64}$/);
    const hash = id!.slice(3);
    await row.click();
    await page.waitForURL((u) => u.pathname === `/tx/${hash}`);
    await expectConfirmed(page, hash);
    await visible(byTestId(page, 'tx-wallet').getByText('Mining Wallet', { exact: true }));
    await visible(byTestId(page, 'tx-time'));
    await visible(byTestId(page, 'tx-date'));
    await screenshot(page, '15 transaction page');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, '15 transaction page desktop');

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2e().appOrigin,
    });
    await byTestId(page, 'tx-copy-hash').click();
    await visible(text(page, 'Hash copied'));
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), hash);
    assert.equal(
      await byTestId(page, 'tx-qr').getAttribute('aria-label'),
      `${e2e().devnet.explorerOrigin}/tx/${hash}`,
    );

    // Back leads to the wallet it came from.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/wallet');
  },
);

flow(
  '15 a transaction page opened by its address while signed out: the login first',
  async ({ page }) => {
    const wallet = minerWalletOf(DEMO.pending.email);
    const { items } = (await (
      await fetch(`${e2e().devnet.explorerOrigin}/api/v2/addresses/${wallet.address}/transactions`)
    ).json()) as { items: { hash: string }[] };
    const hash = items[0].hash;
    await openApp(page, `/tx/${hash}`);
    await visible(text(page, 'Login to Norva Chain'));
    await signIn(page, DEMO.pending.email);
    await expectConfirmed(page, hash);
    assert.equal(pathOf(page), `/tx/${hash}`);
    // Opened on its own, the page's back arrow leads to the wallet.
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/wallet');
  },
);

flow("15 a pending transfer's page turns confirmed once it is mined", async ({ page }) => {
  const { devnet, chain } = e2e();
  const wallet = minerWalletOf(DEMO.pending.email);
  const node = chain.client as unknown as {
    request(a: { method: string; params: unknown[] }): Promise<unknown>;
  };
  await openAndSignIn(page, DEMO.pending);
  await waitForHome(page, DEMO.pending);
  await node.request({ method: 'evm_setAutomine', params: [false] });
  let hash: Hash;
  try {
    // The node holds the treasury's key: it signs this one itself, and keeps it in its pool.
    hash = (await node.request({
      method: 'eth_sendTransaction',
      params: [
        {
          from: devnet.treasuryAddress,
          to: wallet.address,
          value: `0x${parseEther('0.25').toString(16)}`,
        },
      ],
    })) as Hash;
    await page.goto(appUrl(`/tx/${hash}`));
    await visible(byTestId(page, 'tx-status').getByText('Pending', { exact: true }));
    await visible(byTestId(page, 'tx-fee').getByText('pending', { exact: true }));
    await visible(byTestId(page, 'tx-amount').getByText('0.25 NORVA', { exact: true }));
    await screenshot(page, '15 transaction page pending');
    await node.request({ method: 'evm_mine', params: [] });
  } finally {
    await node.request({ method: 'evm_setAutomine', params: [true] });
  }
  await expectConfirmed(page, hash);
});
