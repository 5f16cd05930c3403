// What a user does and sees in the app, in terms of the screens' visible texts and labels.
import type { BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { formatEther } from 'viem';

import { LOGIN_PATH } from '../../devnet/backend/login';
import { DEMO_USERS } from '../../devnet/demo';
import { e2e } from './harness';

/** The local network's demo user of a KYC state, with the name the home card shows. */
function demoUser(kycStatus: string): { email: string; username: string; name: string } {
  const user = DEMO_USERS.find((u) => u.kycStatus === kycStatus);
  if (!user) throw new Error(`No demo user whose KYC is ${kycStatus}`);
  return { email: user.email, username: user.username, name: user.displayName };
}

export const DEMO = {
  verified: demoUser('VERIFIED'),
  pending: demoUser('PENDING'),
  noWallet: demoUser('JUST_JOIN'),
};

const WAIT_MS = 20_000;

/**
 * The first visible match. Pages further down the navigation stack stay in the document,
 * hidden, so a plain first match may be on a page the user cannot see.
 */
export async function visible(locator: Locator, timeout = WAIT_MS): Promise<Locator> {
  const shown = locator.filter({ visible: true }).first();
  await shown.waitFor({ state: 'visible', timeout });
  return shown;
}

/** Waits until no match is visible. */
export async function gone(locator: Locator, timeout = WAIT_MS): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'detached', timeout });
}

/** A visible text of the app, matched whole. */
export function text(page: Page | Locator | FrameLocator, value: string | RegExp): Locator {
  return page.getByText(value, { exact: typeof value === 'string' });
}

export function label(page: Page | Locator, value: string): Locator {
  return page.getByLabel(value, { exact: true });
}

export function byTestId(page: Page | Locator, id: string): Locator {
  return page.getByTestId(id);
}

/** Polls `read` until `check` holds for its value; the last value is in the failure. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
  timeout = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let error: unknown;
  while (Date.now() < end) {
    try {
      last = await read();
      if (check(last)) return last;
      error = undefined;
    } catch (e) {
      error = e;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(
    `${what}: not reached within ${timeout} ms; last value ${JSON.stringify(last)}${error ? `, last error ${String(error)}` : ''}`,
  );
}

export function appUrl(path = '/'): string {
  return `${e2e().appOrigin}${path}`;
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
}

/** The login page's frame inside the app's "Login" page. */
export function loginFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Login"]');
}

/**
 * Signs in from the login screen: the app's button, the backend's login page, the identity
 * provider's approval on its own origin, and back. `email` picks a demo user's one-tap choice
 * when there is one, else types the address.
 */
export async function signIn(page: Page, email: string): Promise<void> {
  // Every load of the login page into the frame: a second one is a new page under the person's
  // hand, and a choice made on the first is lost.
  const loads: string[] = [];
  const onNavigated = (f: Frame) => {
    if (f !== page.mainFrame() && f.url().split('?')[0].endsWith(LOGIN_PATH)) loads.push(f.url());
  };
  page.on('framenavigated', onNavigated);
  const frame = loginFrame(page);
  try {
    const button = await visible(label(page, 'Login with VOLMERA'));
    await button.click();
    await visible(text(page, 'Login'));
    await visible(frame.getByText('Sign in to Norva Chain'));
    // The app shows the page as loading until the frame has loaded it whole.
    await gone(byTestId(page, 'login-page-progress'));
    // The frame's load event comes before its first frame is drawn: until then the browser
    // hands a press there to the frame's element in the app's page, and the choice is lost.
    // Two of its animation frames: it has drawn.
    await frame
      .locator('body')
      .evaluate(
        () =>
          new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      );
    const demoChoice = frame.locator(`button[data-email="${email}"]`);
    if ((await demoChoice.count()) > 0) {
      await demoChoice.click();
    } else {
      await frame.locator('input[type="email"]').fill(email);
      await frame.getByRole('button', { name: 'Continue with e-mail' }).click();
    }
    // The identity provider's approval, on its own origin inside the same frame (the sign-in
    // flow checks the addresses of every hop).
    await visible(frame.getByText('Norva Chain asks to sign you in as')).catch((e: unknown) => {
      const reloaded = loads.length > 1 ? ', so the app reloaded it' : '';
      throw new Error(
        `No approval page after the choice on the login page, which loaded ${loads.length} time(s)${reloaded}: ${String(e)}`,
      );
    });
  } finally {
    page.off('framenavigated', onNavigated);
  }
  await frame.getByRole('button', { name: 'Approve' }).click();
  // The app closes the login page by itself once the frame is back on the backend.
  await gone(page.locator('iframe[title="Login"]'));
}

/** Opens the app with no session and signs in; waits for the first screen after it. */
export async function openAndSignIn(page: Page, user: { email: string }): Promise<void> {
  await openApp(page);
  await visible(text(page, 'Login to Norva Chain'));
  return signIn(page, user.email);
}

/** Home with the user's card, drawn by the app (not the page's early picture of it). */
export async function waitForHome(page: Page, user: { name: string }): Promise<void> {
  const card = byTestId(page.locator('#root'), 'user-card');
  await visible(card);
  await visible(card.getByText(user.name, { exact: true }));
}

/**
 * Both tabs of one person on the miner wallet: `page` is signed in already; a second tab of the
 * same context opens on the stored session.
 */
export async function twoTabsOnMinerWallet(
  page: Page,
  context: BrowserContext,
  user: { name: string },
): Promise<Page> {
  const other = await context.newPage();
  await openApp(other);
  await waitForHome(other, user);
  await openWalletOfKind(page, 'miner');
  await openWalletOfKind(other, 'miner');
  return other;
}

/** The path the address bar shows. */
export function pathOf(page: Page): string {
  const u = new URL(page.url());
  return u.pathname + u.search;
}

/** Every key in the page's local storage. */
export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) keys.push(localStorage.key(i) ?? '');
    return keys;
  });
}

/** An amount in units of 10^-18 with two decimals, ties away from zero (non-negative). */
export function twoDecimals(units: bigint): string {
  const cents = (units + 5n * 10n ** 15n) / 10n ** 16n;
  return `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/** A wei amount as the balance lines write it: cut to six decimals, thousands grouped. */
export function coinLine(wei: bigint): string {
  const [whole, fraction = ''] = formatEther(wei).split('.');
  const cut = fraction.slice(0, 6).replace(/0+$/, '');
  const grouped = BigInt(whole).toLocaleString('en-US');
  return `${cut === '' ? grouped : `${grouped}.${cut}`} NORVA`;
}

/** Taps a destination of the bottom navigation bar. */
export async function navBar(page: Page, item: 'Home' | 'Cards' | 'Wallet'): Promise<void> {
  await (await visible(byTestId(page, `navbar-${item}`))).click();
}

/** From home: the cards screen, then the card of the given kind; waits for the wallet screen. */
export async function openWalletOfKind(
  page: Page,
  kind: 'miner' | 'public' | 'external' | 'private',
): Promise<void> {
  await navBar(page, 'Cards');
  await (await visible(byTestId(page, `wallet-card-${kind}`))).click();
  await page.waitForURL((u) => u.pathname === '/wallet');
  await visible(byTestId(page, 'wallet-coins'));
}

/** The wallet screen's history tab. */
export async function walletActivities(page: Page): Promise<void> {
  await (await visible(page.getByRole('tab', { name: 'Activities' }))).click();
}
