/*
 * Drives the receive screen, the pay link and the QR scanner through real browser pages, and
 * checks what they show, copy and send. The first flow makes a payment request in one user's
 * session and opens its link in a second browser context, stopping at the filled form. The second
 * flow films codes with a fake camera and sends a transfer only for the first of them, measured on
 * the chain. Both flows check a filled form through the same helper, and each context or browser
 * they open is closed in a finally block.
 */
import assert from 'node:assert/strict';
import { getAddress, parseEther } from 'viem';

import {
  DEMO,
  byTestId,
  label,
  openAndSignIn,
  openWalletOfKind,
  pathOf,
  signIn,
  text,
  visible,
  waitForHome,
} from './support/app';
import { newGuardedContext, type GuardedContext } from './support/browser';
import { browserFilming } from './support/fake_camera';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { readQr } from './support/qr';
import { minerWalletOf } from './support/users';

/**
 * Runs inside the page, so the context needs the clipboard-read permission for the app's origin
 * first; 17a grants it before its first read.
 */
async function readClipboard(g: GuardedContext): Promise<string> {
  return g.page.evaluate(() => navigator.clipboard.readText());
}

/** The send form of the verified user's miner wallet, with the receiver field shown. */
async function openSendForm(g: GuardedContext): Promise<void> {
  // The order matters: Send is clicked from the opened miner wallet. Waiting for the search field
  // lets callers press the scan button straight away.
  await openAndSignIn(g.page, DEMO.verified);
  await waitForHome(g.page, DEMO.verified);
  await openWalletOfKind(g.page, 'miner');
  await (await visible(label(g.page, 'Send'))).click();
  await visible(byTestId(g.page, 'send-search-field'));
}

/** The send form filled for a receiver and an amount, nothing sent. */
async function expectFilled(g: GuardedContext, name: string, amount: string): Promise<void> {
  // The name is looked for inside the card only, so the same name elsewhere on the page does not
  // count. The amount is read once, without a retry, and compared as text: "0.05" would not match
  // "0.050".
  const card = await visible(byTestId(g.page, 'receiver-card'));
  await visible(card.getByText(name, { exact: true }));
  const field = await visible(byTestId(g.page, 'send-amount-field'));
  assert.equal(await field.inputValue(), amount);
}

flow(
  '17a receive: the address copied and shared, a request read from its code, its link opened signed out and in',
  async (g) => {
    const { page } = g;
    const bruno = minerWalletOf(DEMO.pending.email);
    // The checksummed spelling, with mixed case. The comparisons below are exact, so an
    // all-lowercase address would fail them.
    const address = getAddress(bruno.address);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2e().appOrigin,
    });
    await openAndSignIn(page, DEMO.pending);
    await waitForHome(page, DEMO.pending);
    await openWalletOfKind(page, 'miner');
    await (await visible(label(page, 'Receive'))).click();

    const shown = await visible(byTestId(page, 'receive-address'));
    // Spaces and line breaks in the displayed address are dropped, so only its characters are
    // compared.
    assert.equal((await shown.innerText()).replace(/\s+/g, ''), address);
    assert.equal(await readQr(byTestId(page, 'receive-qr')), `ethereum:${address}@97453`);
    await screenshot(page, '17a receive');

    await byTestId(page, 'receive-copy').click();
    await visible(text(page, 'Address copied'));
    assert.equal(await readClipboard(g), address);
    // This browser has no share sheet: the text goes to the clipboard, and the app says so.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await byTestId(page, 'receive-share').click();
    // The click can return before the text is written; reading at once could still find the
    // cleared clipboard.
    await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
    assert.equal(await readClipboard(g), `My Norva address: ${address}`);

    await byTestId(page, 'receive-request-amount').click();
    // Typed key by key with a decimal comma, while the link must carry a point: "0,05" becomes
    // amount=0.05.
    await (await visible(byTestId(page, 'receive-amount'))).pressSequentially('0,05');
    const link = `${e2e().appOrigin}/pay?to=${address}&amount=0.05`;
    await visible(byTestId(page, 'receive-link').getByText(link, { exact: true }));
    // The code carries the amount in wei: 0.05 x 10^18 = 50000000000000000. The link keeps it in
    // ether.
    assert.equal(
      await readQr(byTestId(page, 'receive-qr')),
      `ethereum:${address}@97453?value=50000000000000000`,
    );
    await byTestId(page, 'receive-copy-link').click();
    await visible(text(page, 'Payment link copied'));
    assert.equal(await readClipboard(g), link);
    await screenshot(page, '17a payment request');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, '17a payment request desktop');

    // Signed out, the link leads through the login to the filled send form.
    const payer = await newGuardedContext(e2e().browser);
    // A new context shares no cookies or storage with the first page, so the payer starts signed
    // out.
    try {
      await payer.page.goto(link);
      await visible(text(payer.page, 'Login to Norva Chain'));
      await signIn(payer.page, DEMO.verified.email);
      await expectFilled(payer, DEMO.pending.name, '0.05');
      // The request's address and amount must still be in the URL after the login.
      assert.equal(pathOf(payer.page), `/pay?to=${address}&amount=0.05`);
      await screenshot(payer.page, '17a pay link after the sign-in');

      // Signed in, the same link opens the filled form at once, in a page of its own.
      const again = await payer.context.newPage();
      await again.goto(link);
      // The copy swaps only the page; the context and the two lists checked below stay the
      // payer's.
      await expectFilled({ ...payer, page: again }, DEMO.pending.name, '0.05');
      await again.close();
      assert.deepEqual(payer.blocked, []);
      assert.deepEqual(payer.pageErrors, []);
    } finally {
      await payer.close();
    }
  },
  { timeoutMs: 150_000 },
);

flow(
  '17b the scanner: a request filmed by the camera is paid exactly; another network is refused; a refused camera says so',
  async () => {
    const { chain } = e2e();
    const bruno = getAddress(minerWalletOf(DEMO.pending.email).address);
    const amount = parseEther('0.035');

    // The amount is in scientific notation: 3.5e16 wei / 10^18 = 0.035, the text expected in the
    // form.
    const good = await browserFilming(`ethereum:${bruno}@97453?value=3.5e16`);
    try {
      const g = await newGuardedContext(good.browser);
      try {
        await openSendForm(g);
        await byTestId(g.page, 'send-scan-button').click();
        await expectFilled(g, DEMO.pending.name, '0.035');
        await screenshot(g.page, '17b scanned request');
        // Read before confirming, so the difference is what this transfer added. The receiver pays
        // no gas, so it must equal the amount to the wei.
        const before = await chain.balance(bruno);
        await (await visible(byTestId(g.page, 'send-confirm'))).click();
        await visible(byTestId(g.page, 'receipt'), 30_000);
        assert.equal((await chain.balance(bruno)) - before, amount);
        assert.deepEqual(g.blocked, []);
        assert.deepEqual(g.pageErrors, []);
      } finally {
        await g.close();
      }
    } finally {
      await good.close();
    }

    // The part after @ names the network: 1 here, against 97453 in the accepted code.
    const other = await browserFilming(`ethereum:${bruno}@1?value=1`);
    try {
      const g = await newGuardedContext(other.browser);
      try {
        await openSendForm(g);
        await byTestId(g.page, 'send-scan-button').click();
        await visible(text(g.page, 'This code is for another network'));
        // Checked once the refusal is shown, since these reads do not wait for a late change:
        // neither receiver nor address may have been taken from the code.
        assert.equal(await byTestId(g.page, 'send-search-field').inputValue(), '');
        assert.equal(await byTestId(g.page, 'receiver-card').count(), 0);
        await screenshot(g.page, '17b another network refused');
      } finally {
        await g.close();
      }
    } finally {
      await other.close();
    }

    const refused = await browserFilming(`ethereum:${bruno}`, { allow: false });
    try {
      const g = await newGuardedContext(refused.browser);
      try {
        await openSendForm(g);
        await byTestId(g.page, 'send-scan-button').click();
        await visible(text(g.page, /^The camera was not allowed/));
        // After the refusal the form must still offer the search field, so a receiver can be
        // entered by hand.
        await visible(byTestId(g.page, 'send-search-field'));
        await screenshot(g.page, '17b camera refused');
      } finally {
        await g.close();
      }
    } finally {
      await refused.close();
    }
  },
  { timeoutMs: 180_000 },
);
