// A transaction's own page: opened from a history row, opened cold by its address, and
// watched while its transfer goes from pending to confirmed.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { formatEther, parseEther, type Hash } from 'viem';

import {
  DEMO,
  appUrl,
  byTestId,
  gone,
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

/**
 * Expects the page to be already open on this hash. The status is awaited first, for up to 30
 * seconds, because the receipt read after it exists only once the transfer is mined. A transfer
 * just mined and one mined long ago both pass.
 */
async function expectConfirmed(page: Page, hash: string): Promise<void> {
  await visible(byTestId(page, 'tx-status').getByText('Confirmed', { exact: true }), 30_000);
  const receipt = await e2e().chain.receipt(hash);
  // The block number must match the receipt, but the count of confirmations is left open because
  // it grows with each new block: "Block 12 · 1 confirmation" and "Block 12 · 3 confirmations"
  // both fit block 12.
  await visible(
    byTestId(page, 'tx-block').getByText(
      new RegExp(`^Block ${receipt.blockNumber} · \\d+ confirmations?$`),
    ),
  );
  // Compared as exact text: 21000 gas at 1 gwei would have to read "0.000021 NORVA".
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
    // A missing id becomes an empty string and fails here, so the slice below can rely on "tx-"
    // followed by the full hash.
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

    // Reading the clipboard back from the page needs this permission, granted for the app's origin
    // before the copy button is used.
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
    // Taken from the explorer, so the hash is known before the app is opened at all. The wallet
    // needs at least one transaction, or there is no first item to read.
    const hash = items[0].hash;
    await openApp(page, `/tx/${hash}`);
    await visible(text(page, 'Login to Norva Chain'));
    await signIn(page, DEMO.pending.email);
    await expectConfirmed(page, hash);
    // The address asked for while signed out has to outlast the login, with no further navigation
    // by the test.
    assert.equal(pathOf(page), `/tx/${hash}`);
    // Opened on its own, the page's back arrow leads to the wallet.
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/wallet');
  },
);

flow("15 a pending transfer's page turns confirmed once it is mined", async ({ page }) => {
  const { devnet, chain } = e2e();
  const wallet = minerWalletOf(DEMO.pending.email);
  // The cast loosens the client's request type so that the node's own evm_ methods can be called
  // by name.
  const node = chain.client as unknown as {
    request(a: { method: string; params: unknown[] }): Promise<unknown>;
  };
  await openAndSignIn(page, DEMO.pending);
  await waitForHome(page, DEMO.pending);
  // Must come before the transfer is sent: with automining on it would be mined at once and
  // "Pending" could not be seen.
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
    // One block is mined by hand. The page is not reloaded afterwards, so it has to notice the
    // change itself.
    await node.request({ method: 'evm_mine', params: [] });
  } finally {
    // Restored even when a check above throws; otherwise later transfers on this node would stay
    // unmined.
    await node.request({ method: 'evm_setAutomine', params: [true] });
  }
  await expectConfirmed(page, hash);
});

const DORA = { email: 'dora@norva.test', name: 'Dora Lind' };

/** Every hash of a wallet's history as the explorer lists it, newest first. */
async function explorerHistory(address: string): Promise<string[]> {
  const hashes: string[] = [];
  // Pages count from 0 and only a null next_page_params ends the loop. At 50 a page, 250 transfers
  // take pages 0 to 4.
  for (let page = 0; ; page++) {
    const res = await fetch(
      `${e2e().devnet.explorerOrigin}/api/v2/addresses/${address}/transactions?filter=to%7Cfrom&limit=50&page=${page}`,
    );
    const body = (await res.json()) as { items: { hash: string }[]; next_page_params: unknown };
    hashes.push(...body.items.map((t) => t.hash));
    if (body.next_page_params === null) return hashes;
  }
}

/** The history rows on screen now, by hash, in their order; fails on a row shown twice. */
async function rowsOnScreen(page: Page): Promise<string[]> {
  // All ids are read in one call inside the page, so the list cannot be redrawn between two rows.
  const ids = await page
    .locator('[id^="tx-0x"]')
    .evaluateAll((els) => els.map((e) => e.id.slice(3)));
  assert.equal(new Set(ids).size, ids.length, `a row shown twice: ${ids.join(' ')}`);
  return ids;
}

/**
 * Moves by 90% of the visible height so that successive views overlap: an 800 px list moves 720 px
 * and keeps 80 px in sight.
 */
async function scrollDown(page: Page): Promise<void> {
  await byTestId(page, 'wallet-scroll')
    .filter({ visible: true })
    .first()
    .evaluate((el) => el.scrollBy(0, el.clientHeight * 0.9));
}

flow(
  '15 the whole history: 250 transfers read page by page, each once; a page that fails, then "Try again"',
  async ({ page }) => {
    const { devnet } = e2e();
    const wallet = minerWalletOf(DORA.email);
    const expected = await explorerHistory(wallet.address);
    assert.equal(expected.length, 250);

    await openAndSignIn(page, DORA);
    await waitForHome(page, DORA);
    await openWalletOfKind(page, 'miner');
    await walletActivities(page);
    // The loop below reads rows without waiting for them, so the newest one has to be there first.
    await visible(page.locator(`[id="tx-${expected[0]}"]`));
    await screenshot(page, '15 whole history');

    // Gathers hashes over all steps, since one step sees only the rows drawn at that moment.
    const seen: string[] = [];
    let failing = false;
    let failedOnce = false;
    const failedRow = byTestId(page, 'history-page-failed').filter({ visible: true });
    const loading = byTestId(page, 'history-loading-more').filter({ visible: true });
    // The bound ends the loop if the list stops advancing; the checks after it then fail.
    for (let step = 0; step < 2000; step++) {
      const shown = await rowsOnScreen(page);
      // What is drawn runs newest first, as the explorer lists it.
      const at = shown.map((h) => expected.indexOf(h));
      // Positions in the explorer's list must rise: 3, 4, 5 passes and 4, 3, 5 fails. A hash the
      // explorer does not list gives -1 and is caught by the comparison after the loop.
      assert.deepEqual(
        at,
        [...at].sort((a, b) => a - b),
        'rows out of order',
      );
      for (const hash of shown) if (!seen.includes(hash)) seen.push(hash);
      if (seen.length >= expected.length && (await byTestId(page, 'history-end').isVisible()))
        break;
      // Armed once, after 20 hashes, so the failure hits an older page and not the first one.
      if (!failing && seen.length >= 20) {
        // The next older page fails once: the list says so and reads it again on request.
        devnet.faults.failNext({
          service: 'explorer',
          endpoint: 'transactions',
          count: 1,
          status: 503,
        });
        failing = true;
      }
      if (!failedOnce && (await failedRow.count()) > 0) {
        await visible(
          failedRow.getByText('Older transactions could not be read.', { exact: true }),
        );
        await screenshot(page, '15 whole history older page failed');
        await (await visible(byTestId(page, 'history-retry'))).click();
        failedOnce = true;
      }
      await scrollDown(page);
      // At the end of what is read: the next page shows as a loading row until it is there.
      if ((await loading.count()) > 0) await gone(loading);
    }
    // Without this, a run in which the failed row never appeared would still pass.
    assert.ok(failedOnce);
    // Copies are sorted because sort works in place, and the export check below still needs the
    // explorer's order.
    assert.deepEqual([...seen].sort(), [...expected].sort(), 'every transfer, each once');
    await visible(byTestId(page, 'history-end'));

    // The export: a CSV download of the whole history, one line per transfer on chain.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      byTestId(page, 'history-export').click(),
    ]);
    const short = wallet.address.toLowerCase();
    assert.match(
      download.suggestedFilename(),
      new RegExp(`^norva-${short.slice(0, 6)}${short.slice(-4)}-\\d{4}-\\d\\d-\\d\\d\\.csv$`),
    );
    // The leading byte order mark is removed, or the header would not start with a quote.
    const csv = fs.readFileSync(await download.path(), 'utf8').replace(/^\ufeff/, '');
    // The empty piece after a final line break is dropped, which leaves 251 lines for 250
    // transfers.
    const lines = csv.split('\r\n').filter(Boolean);
    assert.equal(lines.length, expected.length + 1, 'a header and a line per transfer');
    assert.match(lines[0], /^"Date","Direction",/);
    // Only a quoted value of 64 hex digits matches, so a 40-digit address is passed over. A line
    // without a hash gives undefined and fails the comparison, which also checks the order.
    const hashes = lines.slice(1).map((l) => /"(0x[0-9a-f]{64})"/.exec(l)?.[1]);
    assert.deepEqual(hashes, expected);
    await visible(text(page, `History exported: ${expected.length} transfers`));

    // Sent only: the filter keeps the rows whose sender is this wallet.
    await byTestId(page, 'history-filter-sent').click();
    await visible(
      byTestId(page, 'history-filter-sent').and(page.locator('[aria-selected="true"]')),
    );
    await screenshot(page, '15 whole history sent only');
  },
  { timeoutMs: 180_000 },
);
