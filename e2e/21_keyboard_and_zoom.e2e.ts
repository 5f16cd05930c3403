// What the web build owes keyboard, screen-reader and zoom users: Escape and focus in the
// drawer and dialogs, selection exposed to assistive technology, a title per page, a favicon,
// the browser's Back on the login page, and readable text at 200 % zoom.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  DEMO,
  byTestId,
  eventually,
  gone,
  label,
  navBar,
  openAndSignIn,
  openApp,
  openWalletOfKind,
  pathOf,
  text,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';

/** Whether the element that has the keyboard focus lies inside the match of `selector`. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

flow(
  '21a keyboard: Escape and focus in the drawer and dialogs; selection; titles',
  async ({ page }) => {
    await openApp(page);
    await visible(text(page, 'Login to Norva Chain'));
    // The text shows first in the page's early picture; the app names the page once it runs.
    await eventually(
      () => page.title(),
      (t) => t === 'Sign in · Norva Chain',
      'the login page is titled',
    );
    // The favicon is the app's own and is served.
    const icon = await page.locator('link[rel~="icon"]').first().getAttribute('href');
    assert.ok(icon, 'the page names a favicon');
    const answer = await fetch(new URL(icon, page.url()));
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /image/);

    // Back on the login page returns to the app's login screen.
    const before = pathOf(page);
    await (await visible(label(page, 'Login with VOLMERA'))).click();
    await visible(page.locator('iframe[title="Login"]'));
    await page.frameLocator('iframe[title="Login"]').getByText('Sign in to Norva Chain').waitFor();
    assert.equal(await page.title(), 'Login · Norva Chain');
    await page.goBack();
    await gone(page.locator('iframe[title="Login"]'));
    await visible(text(page, 'Login to Norva Chain'));
    assert.equal(pathOf(page), before);
    assert.ok(page.url().startsWith(e2e().appOrigin), `left the app for ${page.url()}`);

    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    assert.equal(await page.title(), 'Home · Norva Chain');
    assert.equal(await byTestId(page, 'navbar-Home').getAttribute('aria-selected'), 'true');
    assert.equal(await byTestId(page, 'navbar-Cards').getAttribute('aria-selected'), 'false');

    // The drawer: focus moves in, Escape closes it, focus returns to the avatar.
    const avatar = await visible(label(page, 'Open menu'));
    await avatar.focus();
    await page.keyboard.press('Enter');
    await visible(byTestId(page, 'drawer-header'));
    assert.ok(await focusInside(page, '[role="navigation"]'), 'focus is in the drawer');
    await page.keyboard.press('Escape');
    await gone(byTestId(page, 'drawer-header'));
    assert.equal(await focusedLabel(page), 'Open menu');

    // A dialog over the drawer: Escape closes the dialog only, and focus goes back to the
    // control that opened it.
    await avatar.click();
    await (await visible(byTestId(page, 'drawer').getByText('Logout', { exact: true }))).click();
    const dialog = await visible(page.getByRole('dialog', { name: 'Log Out' }));
    assert.ok(await focusInside(page, '[role="dialog"]'), 'focus is in the dialog');
    await page.keyboard.press('Escape');
    await gone(dialog);
    await visible(byTestId(page, 'drawer-header'));
    assert.ok(await focusInside(page, '[role="navigation"]'), 'focus is back in the drawer');
    await page.keyboard.press('Escape');
    await gone(byTestId(page, 'drawer-header'));

    // The selected tab and action.
    await openWalletOfKind(page, 'miner');
    assert.equal(await page.title(), 'Wallet · Norva Chain');
    const tokens = page.getByRole('tab', { name: 'Tokens' }).filter({ visible: true });
    assert.equal(await tokens.getAttribute('aria-selected'), 'true');
    await (await visible(label(page, 'Send'))).click();
    await visible(byTestId(page, 'send-form'));
    assert.equal(
      await label(page, 'Send').filter({ visible: true }).getAttribute('aria-pressed'),
      'true',
    );
    await navBar(page, 'Cards');
    assert.equal(await page.title(), 'Cards · Norva Chain');
  },
);

/** Text that is cut without an ellipsis, and texts drawn over one another. */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const leaves = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())) return false;
      const style = getComputedStyle(el);
      if (/material|icons/i.test(style.fontFamily)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && el.checkVisibility();
    });
    // No named helpers in here: the test loader would wrap them in a function the page lacks.
    const names = leaves.map((el) => (el.textContent ?? '').trim().slice(0, 40));
    for (const el of leaves) {
      const style = getComputedStyle(el);
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
      if (
        clipped &&
        style.overflow !== 'visible' &&
        style.textOverflow !== 'ellipsis' &&
        !style.webkitLineClamp
      ) {
        faults.push(`cut: "${names[leaves.indexOf(el)]}"`);
      }
    }
    // What is seen of each text: its box cut to every scrolling or clipping box around it.
    const seen = leaves.map((el) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      return { left, top, right, bottom };
    });
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i];
        const b = leaves[j];
        if (a.contains(b) || b.contains(a)) continue;
        const ra = seen[i];
        const rb = seen[j];
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) faults.push(`overlap: "${names[i]}" and "${names[j]}"`);
      }
    }
    return faults;
  });
}

// A 1280 x 800 window at 200 % zoom lays out like a 640 x 400 one with twice the pixels.
flow(
  '21b at 200 % zoom the main screens keep every text whole and apart',
  async ({ page }) => {
    const seen: Record<string, string[]> = {};
    const check = async (screen: string) => {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      seen[screen] = await textFaults(page);
      await screenshot(page, `21 zoom 200 ${screen}`);
    };
    await openApp(page);
    await visible(text(page, 'Login to Norva Chain'));
    await check('login');
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    await check('home');
    await navBar(page, 'Cards');
    await visible(byTestId(page, 'wallet-card-miner'));
    await check('cards');
    await openWalletOfKind(page, 'miner');
    await check('wallet');
    await (await visible(label(page, 'Send'))).click();
    await (await visible(byTestId(page, 'send-search-field'))).fill(DEMO.pending.username);
    await (await visible(label(page, 'Search'))).click();
    await visible(byTestId(page, 'receiver-card'));
    await (await visible(byTestId(page, 'send-amount-field'))).fill('0.01');
    await check('send');
    assert.deepEqual(
      Object.entries(seen).filter(([, f]) => f.length > 0),
      [],
      'texts cut or overlapping at 200 %',
    );
  },
  { context: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 } },
);
