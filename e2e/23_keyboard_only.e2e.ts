// Sign-in, a card's edit, a transfer and its receipt by keyboard alone, on a desktop window:
// every step's control is reached with Tab and acts on Enter (and Space where it is a button,
// a tab or a choice), and the focus goes where the next step is.
import assert from 'node:assert/strict';
import type { FrameLocator, Page } from 'playwright-core';

import {
  DEMO,
  byTestId,
  gone,
  loginFrame,
  openApp,
  text,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';

/** The element with the keyboard focus: its test id, else its accessible label, else its text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(the page)';
    return (
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      (el.innerText ?? '').trim().slice(0, 40)
    );
  });
}

/** Presses Tab (or Shift+Tab) until `want` has the focus; returns how many presses it took. */
async function tabTo(page: Page, want: string, max: number, back = false): Promise<number> {
  const seen: string[] = [];
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now === want) return i;
    seen.push(now);
  }
  assert.fail(`"${want}" not reached in ${max} presses of Tab; went through ${seen.join(', ')}`);
}

/** Waits for the focus to reach `want`: it moves once the step's screen has drawn. */
async function expectFocus(page: Page, want: string, why: string): Promise<void> {
  const reached = await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, want, {
      timeout: 5_000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!reached) assert.equal(await focused(page), want, why);
}

/** Presses Tab in the login frame until `target` has the focus there. */
async function tabInFrame(page: Page, frame: FrameLocator, selector: string): Promise<void> {
  const target = frame.locator(selector);
  await target.waitFor();
  for (let i = 0; i < 20; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`${selector} on the login page not reached by Tab`);
}

flow(
  '23 by keyboard alone: sign in, edit the card, send, the receipt; focus at each next step',
  async ({ page }) => {
    await openApp(page);
    await visible(text(page, 'Login to Norva Chain'));
    await tabTo(page, 'login-button', 3);
    await page.keyboard.press('Enter');

    // The backend's login page and the identity provider's approval, in the login frame.
    const frame = loginFrame(page);
    await visible(frame.getByText('Sign in to Norva Chain'));
    await tabInFrame(page, frame, `button[data-email="${DEMO.verified.email}"]`);
    await page.keyboard.press('Enter');
    await visible(frame.getByText('Norva Chain asks to sign you in as'));
    await tabInFrame(page, frame, 'button:text-is("Approve")');
    await page.keyboard.press('Enter');

    // Home: the screen's first control, not the page.
    await waitForHome(page, DEMO.verified);
    await expectFocus(page, 'appbar-avatar', 'after the sign-in');

    // The display choice is a radio group: Space chooses.
    await page.keyboard.press('Enter');
    await visible(byTestId(page, 'drawer-header'));
    await tabTo(page, 'scheme-dark', 12);
    await page.keyboard.press(' ');
    assert.equal(await byTestId(page, 'scheme-dark').getAttribute('aria-checked'), 'true');
    await tabTo(page, 'scheme-system', 3, true);
    await page.keyboard.press(' ');
    assert.equal(await byTestId(page, 'scheme-system').getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Escape');
    await gone(byTestId(page, 'drawer-header'));

    // Every stop of Tab on home is a control with its role (the user card, which does nothing on
    // a tap, is none).
    const roleless: string[] = [];
    for (let i = 0; i < 20 && (await focused(page)) !== 'navbar-Cards'; i++) {
      await page.keyboard.press('Tab');
      const role = await page.evaluate(() => {
        const el = document.activeElement;
        return (
          el?.getAttribute('role') ?? (el?.matches('button, a[href], input') ? 'native' : null)
        );
      });
      if (role === null) roleless.push(await focused(page));
    }
    assert.equal(await focused(page), 'navbar-Cards', 'Tab reaches the bar from the avatar');
    assert.deepEqual(roleless, [], 'focusable without a role on home');
    await page.keyboard.press('Enter');
    await visible(byTestId(page, 'wallet-card-miner'));
    await tabTo(page, 'wallet-card-miner', 6);
    await page.keyboard.press('Enter');
    await visible(byTestId(page, 'wallet-coins'));
    await expectFocus(page, 'wallet-card-miner', 'the wallet screen opened from its card');

    // "Edit your Card" opens its dialog on Space and on Enter; Escape gives the focus back, and
    // the edit goes through by keyboard too (the same name again, so the card is as it was).
    await tabTo(page, 'edit-card-link', 3);
    await page.keyboard.press(' ');
    const dialog = await visible(text(page, 'Edit Card'));
    await expectFocus(page, 'edit-card-name', 'the dialog opened with Space');
    await page.keyboard.press('Escape');
    await gone(dialog);
    await expectFocus(page, 'edit-card-link', 'the dialog closed');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'edit-card-name', 'the dialog opened with Enter');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Mining Wallet');
    await tabTo(page, 'Update', 4);
    await page.keyboard.press('Enter');
    await visible(text(page, 'Card updated successfully.'));
    await gone(text(page, 'Edit Card'));

    // A tab acts on Space as well as Enter.
    await tabTo(page, 'Activities', 10);
    await page.keyboard.press(' ');
    await visible(byTestId(page, 'history-filters'));

    // Send: the receiver's field first, then the amount once the receiver is found, with the
    // review and Confirm in view.
    await tabTo(page, 'icon-button-2', 4, true);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'send-search-field', 'the send form opened');
    await page.keyboard.type(DEMO.pending.username);
    await page.keyboard.press('Enter');
    await visible(byTestId(page, 'receiver-card'));
    await expectFocus(page, 'send-amount-field', 'the receiver found');
    await page.keyboard.type('0.01');
    await visible(byTestId(page, 'confirm-total').getByText(/^0\.01\d* NORVA$/));
    const confirm = await (await visible(byTestId(page, 'send-confirm'))).boundingBox();
    const bar = await (await visible(byTestId(page, 'navbar-Home'))).boundingBox();
    assert.ok(confirm && bar, 'Confirm and the bar are drawn');
    assert.ok(
      confirm.y >= 0 && confirm.y + confirm.height <= bar.y,
      `Confirm (${Math.round(confirm.y)} to ${Math.round(confirm.y + confirm.height)}) is in view above the bar (${Math.round(bar.y)})`,
    );
    await screenshot(page, '23 review by keyboard');
    const presses = await tabTo(page, 'send-confirm', 6);
    assert.ok(presses <= 4, `Confirm is ${presses} presses after the amount`);
    await page.keyboard.press('Enter');

    // The receipt's heading takes the focus, and its message stays on the wallet screen.
    await visible(byTestId(page, 'receipt-heading'), 30_000);
    await expectFocus(page, 'receipt-heading', 'the receipt shown');
    await visible(text(page, 'Transaction successful!'));
    await screenshot(page, '23 receipt by keyboard');
    await tabTo(page, 'navbar-Home', 40);
    await page.keyboard.press('Enter');
    await waitForHome(page, DEMO.verified);
    await gone(text(page, 'Transaction successful!'), 1_000);
  },
  { timeoutMs: 120_000, context: { viewport: { width: 1280, height: 800 } } },
);
