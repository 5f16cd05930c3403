// The login screen is painted from the page's HTML before the bundle runs, and the app takes
// over without a visible change; a press on the early picture is kept and replayed.
import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';

import { byTestId, eventually, gone, loginFrame, text, visible } from './support/app';
import { newGuardedContext } from './support/browser';
import {
  LATER_CHUNK,
  differingPixels,
  fontsLoaded,
  openWithBundleHeld,
  takenOver,
} from './support/first_paint';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;
const SCHEMES = ['light', 'dark'] as const;
const STATE = '/api/auth/state/';

flow('25a login painted from HTML, the same picture after the app takes over', async () => {
  for (const size of SIZES) {
    for (const scheme of SCHEMES) {
      const g = await newGuardedContext(e2e().browser, {
        viewport: size.viewport,
        colorScheme: scheme,
      });
      try {
        const { page } = g;
        const release = await openWithBundleHeld(page);
        await visible(text(page, 'Login to Norva Chain'));
        await visible(byTestId(page, 'login-button'));
        await fontsLoaded(page);
        assert.equal(
          await page.evaluate(() => document.querySelector('#root #first-paint') !== null),
          true,
          'before the bundle the picture is the page’s own',
        );
        const before = await page.screenshot();
        await screenshot(page, `25a login before the bundle, ${size.name}, ${scheme}`);
        release();
        await takenOver(page);
        await visible(text(page, 'Login to Norva Chain'));
        const after = await page.screenshot();
        const name = `25a-login-takeover-diff-${size.name}-${scheme}`;
        assert.equal(differingPixels(before, after, name), 0, `${name}: pixels differ`);
        assert.deepEqual(g.pageErrors, []);
      } finally {
        await g.close();
      }
    }
  }
});

flow(
  '25b a press on the early login button is kept and replayed once the app runs',
  async ({ page }) => {
    const asked: string[] = [];
    const stateRequests: Request[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname === STATE) stateRequests.push(r);
      if (pathname === STATE || LATER_CHUNK.test(pathname)) asked.push(pathname);
    });
    const release = await openWithBundleHeld(page);
    const early = await visible(byTestId(page, 'login-button'));
    await early.click();
    await early.click();
    // The press is kept; only its request to the backend goes at once, once.
    await eventually(
      async () => stateRequests.length,
      (n) => n === 1,
      'the login state asked for by the page',
    );
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(await page.locator('#first-paint[data-pressed="login-button"]').count(), 1);
    release();
    await takenOver(page);
    // The app presses its own button once: the login page opens, once, on the page's answer.
    await visible(loginFrame(page).getByText('Sign in to Norva Chain'));
    await screenshot(page, '25b login page opened by the press kept from the early picture');
    assert.equal(await page.locator('iframe[title="Login"]').count(), 1);
    assert.equal(stateRequests.length, 1);
    // The press's own request went first; the parts drawn later came after it.
    await eventually(
      async () => asked.length,
      (n) => n >= 2,
      'the later screens asked for',
    );
    assert.equal(asked[0], STATE);

    // The page's request is the app's own: the same headers as the app's next sign-in sends.
    await page.goBack();
    await gone(page.locator('iframe[title="Login"]'));
    await (await visible(byTestId(page, 'login-button'))).click();
    await visible(loginFrame(page).getByText('Sign in to Norva Chain'));
    assert.equal(stateRequests.length, 2);
    const sent = await Promise.all(stateRequests.map((r) => r.allHeaders()));
    const compared = ['accept', 'content-type', 'user-agent'];
    const pick = (h: Record<string, string>) => compared.map((name) => [name, h[name]]);
    assert.deepEqual(pick(sent[0]), pick(sent[1]));
  },
);
