// The display setting in the browser: on System the app follows the browser's scheme as it
// changes; Light and Dark hold whatever the browser prefers, and across a reload.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  DEMO,
  byTestId,
  eventually,
  label,
  openAndSignIn,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';

type Scheme = 'light' | 'dark';

// The page's ground and the drawer's surface in each scheme, as the browser computes them.
const GROUND: Record<Scheme, string> = { light: 'rgb(255, 255, 255)', dark: 'rgb(26, 17, 15)' };
/**
 * The light values equal those of GROUND, so only in dark does this check tell the panel from the
 * page behind it.
 */
const SURFACE: Record<Scheme, string> = { light: 'rgb(255, 255, 255)', dark: 'rgb(39, 29, 27)' };

/** What the open drawer is drawn in: the page's scheme and ground, and the panel's surface. */
function shown(page: Page) {
  // Needs the drawer open: with no panel in the page, getComputedStyle gets null and throws. The
  // scheme is read from the root element's inline style, so it is a value set on the page, not the
  // browser's own preference.
  return page.evaluate(() => ({
    scheme: document.documentElement.style.colorScheme,
    ground: getComputedStyle(document.body).backgroundColor,
    surface: getComputedStyle(
      document.querySelector('[role="navigation"][aria-label="Navigation menu"]')!,
    ).backgroundColor,
  }));
}

async function expectScheme(page: Page, scheme: Scheme, why: string): Promise<void> {
  const want = { scheme, ground: GROUND[scheme], surface: SURFACE[scheme] };
  // One reading must match on all three values, so a page that has switched only its ground or
  // only its panel does not pass.
  await eventually(
    () => shown(page),
    (s) => s.scheme === want.scheme && s.ground === want.ground && s.surface === want.surface,
    `${why}: drawn ${scheme}`,
  );
}

async function openDrawer(page: Page): Promise<void> {
  await (await visible(label(page, 'Open menu'))).click();
  await visible(byTestId(page, 'drawer-header'));
}

/**
 * The locator is strict: two checked radios make the read throw, and none makes it wait until it
 * times out.
 */
const checked = (page: Page) =>
  page
    .getByRole('radiogroup', { name: 'Display' })
    .getByRole('radio', { checked: true })
    .getAttribute('aria-label');

/**
 * Works on the open drawer and leaves it open, so expectScheme can follow directly.
 */
async function choose(page: Page, mode: 'System' | 'Light' | 'Dark'): Promise<void> {
  await page.getByRole('radio', { name: mode, exact: true }).click();
  assert.equal(await checked(page), mode);
}

flow(
  '24 display setting: System follows the browser, Light and Dark are kept across a reload',
  async ({ page }) => {
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    await openDrawer(page);
    assert.equal(await checked(page), 'System', 'a new install follows the device');
    await expectScheme(page, 'dark', 'System, the browser dark');
    await screenshot(page, '24 drawer on System, browser dark');

    // The preference changes with no reload, so the page has to react while it is running.
    await page.emulateMedia({ colorScheme: 'light' });
    await expectScheme(page, 'light', 'System, the browser turned light');

    // The browser is still light here, so a dark page can come only from the setting.
    await choose(page, 'Dark');
    await expectScheme(page, 'dark', 'Dark, the browser light');
    await screenshot(page, '24 drawer on Dark, browser light');
    await page.reload();
    await waitForHome(page, DEMO.verified);
    // The reloaded page needs its drawer opened again before the radios and the panel's colour can
    // be read.
    await openDrawer(page);
    assert.equal(await checked(page), 'Dark', 'Dark is kept across a reload');
    await expectScheme(page, 'dark', 'Dark after a reload, the browser light');

    // Turned dark before Light is chosen, so setting and browser disagree again, now the other way
    // round.
    await page.emulateMedia({ colorScheme: 'dark' });
    await choose(page, 'Light');
    await expectScheme(page, 'light', 'Light, the browser dark');
    await page.reload();
    await waitForHome(page, DEMO.verified);
    await openDrawer(page);
    assert.equal(await checked(page), 'Light', 'Light is kept across a reload');
    await expectScheme(page, 'light', 'Light after a reload, the browser dark');

    // The browser is already dark and sends no change at this point, so System has to take up the
    // current preference when chosen; the next step then checks that it follows a later change.
    await choose(page, 'System');
    await expectScheme(page, 'dark', 'System again, the browser dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expectScheme(page, 'light', 'System again, the browser turned light');
  },
  { context: { colorScheme: 'dark' } },
);
