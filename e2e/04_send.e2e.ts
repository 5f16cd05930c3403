import assert from 'node:assert/strict';
import { formatEther, parseEther } from 'viem';

import {
  DEMO,
  byTestId,
  coinLine,
  label,
  openAndSignIn,
  openWalletOfKind,
  text,
  visible,
  waitForHome,
  walletActivities,
} from './support/app';
import { newGuardedContext } from './support/browser';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { readQr } from './support/qr';
import { minerWalletOf, walletsOf } from './support/users';

const AMOUNT = parseEther('0.07');

flow(
  '4 send 0.07 to the second user by username; exact balances on chain; both histories show it',
  async ({ page }) => {
    const { chain, devnet, browser } = e2e();
    const sender = minerWalletOf(DEMO.verified.email);
    const bruno = walletsOf(DEMO.pending.email);

    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    await openWalletOfKind(page, 'miner');

    await (await visible(label(page, 'Send'))).click();
    await visible(text(page, 'Send to'));
    const search = await visible(byTestId(page, 'send-search-field'));
    await search.fill(DEMO.pending.username);
    await (await visible(label(page, 'Search'))).click();

    const receiverCard = await visible(byTestId(page, 'receiver-card'));
    await visible(receiverCard.getByText(DEMO.pending.name, { exact: true }));
    await visible(receiverCard.getByText(`@${DEMO.pending.username}`, { exact: true }));
    // Typed key by key with a comma as the decimal mark: the magnitude never changes.
    const amountField = await visible(byTestId(page, 'send-amount-field'));
    await amountField.pressSequentially('0,07');
    assert.equal(await amountField.inputValue(), '0.07');
    await visible(byTestId(page, 'confirm-amount').getByText('0.07 NORVA', { exact: true }));
    // The charge is the fee at the node's gas price of the moment; the total adds it exactly.
    const charges = (await (await visible(byTestId(page, 'confirm-charges'))).innerText()).trim();
    assert.match(charges, /^0\.\d+ NORVA$/);
    const quotedFee = parseEther(charges.replace(' NORVA', ''));
    assert.ok(quotedFee >= 21000n * 10n ** 9n, `a fee of at least 1 gwei a gas: ${quotedFee}`);
    await visible(
      byTestId(page, 'confirm-total').getByText(`${formatEther(AMOUNT + quotedFee)} NORVA`, {
        exact: true,
      }),
    );
    await screenshot(page, '4a send confirmation');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, '4a send confirmation desktop');
    await page.setViewportSize({ width: 430, height: 900 });

    const blockBefore = await chain.blockNumber();
    const senderBefore = await chain.balance(sender.address);
    const brunoBefore = new Map(
      await Promise.all(
        bruno.map(async (w) => [w.address, await chain.balance(w.address)] as const),
      ),
    );

    await (await visible(byTestId(page, 'send-confirm'))).click();
    const receipt = await visible(byTestId(page, 'receipt'), 30_000);
    await visible(receipt.getByText('Transaction Successful', { exact: true }));
    await visible(text(page, 'Transaction successful!'));

    // Exactly one transfer left the sender, to one of the receiver's wallets.
    const sent = await chain.transactionsFrom(sender.address, blockBefore);
    assert.equal(sent.length, 1, `transactions from the sender: ${JSON.stringify(sent)}`);
    const [{ hash, to }] = sent;
    const target = bruno.find((w) => w.address === to);
    assert.ok(target, `sent to ${to}, not a wallet of ${DEMO.pending.username}`);
    const mined = await chain.receipt(hash);
    assert.equal(mined.status, 'success');
    const fee = mined.gasUsed * mined.effectiveGasPrice;
    assert.equal(senderBefore - (await chain.balance(sender.address)), AMOUNT + fee);
    assert.equal((await chain.balance(target.address)) - brunoBefore.get(target.address)!, AMOUNT);

    // The receipt: its QR code opens the transaction's explorer page.
    const qrUrl = await readQr(await visible(byTestId(page, 'receipt-qr')));
    assert.equal(qrUrl, `${devnet.explorerOrigin}/tx/${hash}`);
    assert.equal((await fetch(qrUrl)).status, 200);
    await visible(
      byTestId(page, 'receipt-row-Receiver Name').getByText(DEMO.pending.name, { exact: true }),
    );
    await visible(byTestId(page, 'receipt-row-Amount').getByText('0.07 NORVA', { exact: true }));
    await visible(
      byTestId(page, 'receipt-row-Charges').getByText(`${formatEther(fee)} NORVA`, { exact: true }),
    );
    await screenshot(page, '4 receipt');

    // The hash to copy, with a word that it was copied, and the explorer page of the transfer.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2e().appOrigin,
    });
    await visible(byTestId(page, 'receipt-hash'));
    await byTestId(page, 'receipt-copy-hash').click();
    await visible(text(page, 'Transaction hash copied'));
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), hash);
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      byTestId(page, 'receipt-explorer-link').click(),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), `${devnet.explorerOrigin}/tx/${hash}`);
    await tab.close();

    // The sender's new balance, and the row at the top of its history without choosing the
    // wallet again: pending until the explorer lists it, then listed.
    await visible(
      byTestId(page, 'wallet-coins').getByText(coinLine(await chain.balance(sender.address)), {
        exact: true,
      }),
    );
    await (await visible(label(page, 'Activities'))).click();
    await walletActivities(page);
    const topRow = byTestId(page, 'transaction-tile').filter({ visible: true }).first();
    await visible(topRow.filter({ hasText: 'Sent To' }).filter({ hasText: '0.07 NORVA' }));
    await visible(topRow.filter({ hasText: DEMO.pending.name }));
    await screenshot(page, '4 sender history');
    await devnet.explorer.indexed(hash);

    // The receiver sees it in the receiving wallet's history.
    const other = await newGuardedContext(browser);
    try {
      await openAndSignIn(other.page, DEMO.pending);
      await waitForHome(other.page, DEMO.pending);
      await openWalletOfKind(other.page, 'miner');
      assert.ok(target.isMiner, 'the search answered the receiving miner wallet');
      await visible(
        byTestId(other.page, 'wallet-coins').getByText(
          coinLine(await chain.balance(target.address)),
          { exact: true },
        ),
      );
      await walletActivities(other.page);
      const row = byTestId(other.page, 'transaction-tile')
        .filter({ hasText: 'Received From' })
        .filter({ hasText: '0.07 NORVA' });
      // Ada sent from her miner wallet, which she does not show (her public wallet is the one
      // offered to send to): the row tells the address, not whose it is.
      await visible(row.filter({ hasText: 'No additional details available' }));
      assert.equal(await row.filter({ hasText: DEMO.verified.name }).count(), 0);
      await screenshot(other.page, '4 receiver history');
      assert.deepEqual(other.blocked, []);
    } finally {
      await other.close();
    }
  },
  { timeoutMs: 120_000 },
);
