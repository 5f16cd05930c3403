// Every screen and state at a phone size and a desktop size, in the light and the dark scheme
// (the browser's emulated one, which the app follows on its System setting): an accessibility audit of each,
// one picture of each for the contact sheet, and the layout faults measured from the boxes
// the browser gives the elements.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import {
  DEMO,
  byTestId,
  eventually,
  gone,
  label,
  navBar,
  openApp,
  openWalletOfKind,
  signIn,
  text,
  visible,
  waitForHome,
  walletActivities,
} from './support/app';
import {
  auditFindings,
  blockingFindings,
  reportMinorFindings,
  type AuditFinding,
} from './support/axe';
import { recordShot } from './support/contact_sheet';
import { flow, saveScreenshot } from './support/flow';
import { e2e } from './support/harness';
import { minerWalletOf } from './support/users';

interface Size {
  name: 'phone' | 'desktop';
  width: number;
  height: number;
}

const SIZES: readonly Size[] = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
];

type Scheme = 'light' | 'dark';

const SCHEMES: readonly Scheme[] = ['light', 'dark'];

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await (await visible(locator)).boundingBox();
  if (!b) throw new Error('The element has no box');
  return b;
}

/** Waits until an element's box stops moving (slides, fades and late layout). */
async function settled(locator: Locator): Promise<Box> {
  let last = '';
  return eventually(
    async () => {
      const b = await box(locator);
      const same = JSON.stringify(b) === last;
      last = JSON.stringify(b);
      return same ? b : null;
    },
    (b) => b !== null,
    'a settled layout',
  ) as Promise<Box>;
}

/** What the tour found: audit findings and layout faults, reported together at the end. */
class Tour {
  readonly blocking: string[] = [];
  readonly faults: string[] = [];

  constructor(
    readonly page: Page,
    readonly size: Size,
    readonly scheme: Scheme,
  ) {}

  private get where(): string {
    return `${this.size.name}, ${this.scheme}`;
  }

  async capture(screen: string): Promise<void> {
    const { page, size } = this;
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const findings: AuditFinding[] = await auditFindings(page);
    reportMinorFindings(`${screen} (${this.where})`, findings);
    for (const f of blockingFindings(findings)) {
      this.blocking.push(`${screen}: ${f}`);
      process.stdout.write(`[a11y] ${screen} (${this.where}): ${f}\n`);
    }
    const file = await saveScreenshot(page, `screens ${size.name} ${this.scheme} ${screen}`);
    recordShot({
      file,
      title: screen,
      group: `Every screen at ${size.name} size (${size.width} x ${size.height})`,
      scheme: this.scheme,
    });
  }

  check(ok: boolean, fault: string): void {
    if (!ok) this.faults.push(fault);
  }

  done(): void {
    assert.deepEqual(
      { audit: this.blocking, layout: this.faults },
      { audit: [], layout: [] },
      `at ${this.size.name} size in the ${this.scheme} scheme`,
    );
  }
}

async function openDrawer(page: Page): Promise<void> {
  await (await visible(label(page, 'Open menu'))).click();
  await settled(byTestId(page, 'drawer-header'));
}

async function tour(page: Page, size: Size, scheme: Scheme): Promise<Tour> {
  const t = new Tour(page, size, scheme);
  const { devnet } = e2e();

  await openApp(page);
  await visible(text(page, 'Login to Norva Chain'));
  await t.capture('Login');

  await signIn(page, DEMO.verified.email);
  await waitForHome(page, DEMO.verified);
  await t.capture('Home');
  // The round Send button at the column's corner, by the card, on any window.
  const userCard = await box(byTestId(page, 'user-card'));
  const fab = await box(byTestId(page, 'send-fab'));
  t.check(
    Math.abs(fab.x + fab.width - (userCard.x + userCard.width)) <= 1.5,
    `the Send button ends at ${Math.round(fab.x + fab.width)}, the card at ${Math.round(userCard.x + userCard.width)}`,
  );

  // Home before the profile has arrived: the answer is held back until the picture is taken.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const isProfile = (u: URL) => u.pathname === '/api/users/profile/get/';
  await page.route(isProfile, async (route) => {
    await held;
    await route.continue();
  });
  // Without the kept copy of the profile, so that home has no user to show until it arrives.
  await page.evaluate(() => localStorage.removeItem('user'));
  await page.reload();
  await visible(byTestId(page, 'home-loading'));
  await t.capture('Home without a user (profile loading)');
  release();
  await waitForHome(page, DEMO.verified);
  await page.unroute(isProfile);

  await openDrawer(page);
  await t.capture('Home, drawer open');
  await (await visible(byTestId(page, 'drawer').getByText('Logout', { exact: true }))).click();
  await visible(text(page, 'Are you sure you want to log out?'));
  await t.capture('Logout dialog');
  await (await visible(page.getByRole('button', { name: 'Cancel', exact: true }))).click();
  await gone(text(page, 'Are you sure you want to log out?'));
  await (
    await visible(label(page, 'Close navigation menu'))
  ).click({
    position: { x: size.width - 30, y: size.height / 2 },
  });
  await gone(byTestId(page, 'drawer-header'));

  await navBar(page, 'Cards');
  await visible(byTestId(page, 'wallet-card-miner'));
  await t.capture('Cards');

  await openWalletOfKind(page, 'miner');
  await visible(text(page, 'Norva Coin'));
  await t.capture('Wallet, tokens');
  const column = await box(byTestId(page, 'wallet-card-miner'));
  // One column for all: what the wallet screen shows keeps within the card's edges.
  const inColumn = async (what: string, locator: Locator) => {
    const b = await box(locator);
    t.check(
      b.x >= column.x - 1.5 && b.x + b.width <= column.x + column.width + 1.5,
      `${what}: ${Math.round(b.x)} to ${Math.round(b.x + b.width)}, the card column ${Math.round(column.x)} to ${Math.round(column.x + column.width)}`,
    );
  };
  await inColumn(
    'wallet tabs',
    page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Tokens' }) }),
  );
  // The token rows' area spans the column; its rows keep their own margin inside it.
  const tokens = await box(byTestId(page, 'assets-area'));
  t.check(
    Math.abs(tokens.width - column.width) <= 40 &&
      Math.abs(tokens.x + tokens.width / 2 - (column.x + column.width / 2)) <= 2,
    `token rows: ${Math.round(tokens.width)} wide at ${Math.round(tokens.x)}, the card column ${Math.round(column.width)} at ${Math.round(column.x)}`,
  );

  await walletActivities(page);
  await visible(byTestId(page, 'transaction-tile'));
  await gone(byTestId(page, 'activity-row-loading'));
  await t.capture('Wallet, activities');
  await inColumn('history filters', byTestId(page, 'history-filters'));
  await inColumn('a history tile', byTestId(page, 'transaction-tile').first());

  await (await visible(byTestId(page, 'transaction-tile'))).click();
  await visible(byTestId(page, 'tx-status'));
  await visible(byTestId(page, 'tx-fee'));
  await gone(byTestId(page, 'tx-party-loading'));
  await t.capture('Transaction page');
  await page.goBack();
  await visible(byTestId(page, 'wallet-coins'));

  await (await visible(label(page, 'Send'))).click();
  const search = await visible(byTestId(page, 'send-search-field'));
  await checkFocusedField(t, search, 'search');
  await search.fill(DEMO.pending.username);
  await (await visible(label(page, 'Search'))).click();
  await visible(byTestId(page, 'receiver-card'));
  await t.capture('Send form with a receiver');

  const amount = await visible(byTestId(page, 'send-amount-field'));
  await amount.fill('0.01');
  await checkFocusedField(t, amount, 'amount');
  await visible(byTestId(page, 'confirm-total'));
  const confirm = byTestId(page, 'send-confirm');
  await (await visible(confirm)).scrollIntoViewIfNeeded();
  const c = await settled(confirm);
  const bar = await box(page.getByRole('tablist').filter({ has: byTestId(page, 'navbar-Home') }));
  t.check(
    c.y >= 0 && c.y + c.height <= bar.y + 0.5,
    `the Confirm button (${Math.round(c.y)} to ${Math.round(c.y + c.height)}) is not above the bottom bar (from ${Math.round(bar.y)})`,
  );
  const form = await box(byTestId(page, 'send-form'));
  t.check(
    Math.abs(form.width - column.width) <= 40,
    `the send form is ${Math.round(form.width)} wide, the card column ${Math.round(column.width)}`,
  );
  await t.capture('Send confirmation');

  await confirm.click();
  await visible(byTestId(page, 'receipt'), 30_000);
  await visible(byTestId(page, 'receipt-qr'));
  // The message of the transfer sits above the bar, within the column.
  const message = await settled(byTestId(page, 'snackbar'));
  await inColumn('the message', byTestId(page, 'snackbar'));
  t.check(
    message.y + message.height <= bar.y + 0.5,
    `the message (to ${Math.round(message.y + message.height)}) is not above the bar (from ${Math.round(bar.y)})`,
  );
  await t.capture('Receipt');

  await openDrawer(page).catch(async () => {
    await navBar(page, 'Home');
    await openDrawer(page);
  });
  await (await visible(byTestId(page, 'drawer').getByText('Profile', { exact: true }))).click();
  await page.waitForURL((u) => u.pathname === '/profile');
  await visible(page.getByRole('textbox', { name: 'First Name' }));
  await t.capture('Profile');
  await (await visible(page.getByRole('button', { name: /^Country/ }))).click();
  await visible(page.getByRole('menuitem', { name: 'France', exact: true }));
  // The picker takes its dialog role once it has faded in.
  await visible(page.getByRole('dialog'));
  await t.capture('Profile, country picker');
  await (await visible(label(page, 'Close'))).click();

  await openApp(page, '/test');
  await visible(byTestId(page, 'dark-mode-button'));
  await t.capture('Settings view');

  await openApp(page, '/no-such-page');
  await visible(text(page, '404 Not Found'));
  await t.capture('404 page');

  // A user of its own, with names that take two lines, for the wallet creation and the cards.
  const email = `screens.${size.name}.${scheme}@norva.test`;
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
  await signIn(page, email);
  const create = page.getByRole('button', { name: /^Create New Wallet/ });
  await visible(create);
  await t.capture('Create wallet');
  await (await visible(create)).click();
  // The new wallet is shown; a user without a name is offered one.
  await visible(byTestId(page, 'add-name-link'));
  await t.capture('New wallet, no name');
  const user = devnet.store.userByEmail(email)!;
  devnet.store.updateUser(user.id, {
    first_name: 'Maximiliane-Alexandra',
    last_name: 'Oberhausen-Wittgenstein',
  });
  devnet.store.updateWallet(
    minerWalletOf(email).address,
    'Household and holiday savings wallet',
    false,
  );
  await page.reload();
  await navBar(page, 'Cards');
  const card = await visible(byTestId(page, 'wallet-card-miner'));
  await visible(card.getByText('Household and holiday savings wallet'));
  await t.capture('Cards, long names');
  await checkCard(t, card, 'cards screen');
  await card.click();
  await page.waitForURL((u) => u.pathname === '/wallet');
  await checkCard(t, await visible(byTestId(page, 'wallet-card-miner')), 'wallet screen');
  await t.capture('Wallet, long names');
  return t;
}

/** A focused field draws no ring of its own, and its text keeps the box's padding. */
async function checkFocusedField(t: Tour, field: Locator, what: string): Promise<void> {
  await field.focus();
  const outline = await field.evaluate((el) => getComputedStyle(el).outlineStyle);
  t.check(outline === 'none', `the focused ${what} field draws an outline (${outline})`);
  const inner = await box(field);
  const outer = await box(field.locator('xpath=..'));
  t.check(
    inner.x - outer.x >= 8,
    `the ${what} field's text starts ${Math.round(inner.x - outer.x)} px inside its box`,
  );
  // Everything in the field's box (the Max and currency buttons) stays inside it.
  const overflow = await field.locator('xpath=..').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [...el.children].map((c) => c.getBoundingClientRect().right - r.right);
  });
  t.check(
    overflow.every((d) => d <= 1),
    `the ${what} field's box has parts ${Math.round(Math.max(...overflow))} px past its edge`,
  );
}

/** The card's QR keeps its size and each name stays on its lines, cut with an ellipsis. */
async function checkCard(t: Tour, card: Locator, where: string): Promise<void> {
  const qr = await settled(card.getByLabel(/QR code/));
  t.check(
    Math.round(qr.width) === 102 && Math.round(qr.height) === 102,
    `the card's QR code on the ${where} is ${Math.round(qr.width)} x ${Math.round(qr.height)}`,
  );
  const names = await card.evaluate((el) =>
    [...el.querySelectorAll('div[dir="auto"]')].map((n) => ({
      text: n.textContent ?? '',
      cut: n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1,
      overflow: getComputedStyle(n).textOverflow,
    })),
  );
  for (const n of names) {
    t.check(
      !n.cut || n.overflow === 'ellipsis',
      `"${n.text}" on the ${where} is cut without an ellipsis`,
    );
  }
}

for (const scheme of SCHEMES) {
  for (const size of SIZES) {
    flow(
      `20 every screen at ${size.name} size, ${scheme}: no serious accessibility finding, no layout fault`,
      async ({ page }) => {
        const t = await tour(page, size, scheme);
        t.done();
      },
      {
        timeoutMs: 180_000,
        context: { viewport: { width: size.width, height: size.height }, colorScheme: scheme },
      },
    );
  }
}
