// With a stored session the page paints home's frame and the user card from the cached user
// before the bundle runs (never the session itself), and the real card takes over from it.
import assert from 'node:assert/strict';

import { DEMO, byTestId, openAndSignIn, text, visible, waitForHome } from './support/app';
import {
  LATER_CHUNK,
  differingPixels,
  fontsLoaded,
  holdBack,
  openWithBundleHeld,
  picturesLoaded,
  takenOver,
  type Box,
} from './support/first_paint';
import { flow, screenshot } from './support/flow';

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;
const SCHEMES = ['light', 'dark'] as const;

flow(
  '26 a stored session: the user card painted from the cached user, then the real card',
  async ({ page, context }) => {
    await openAndSignIn(page, DEMO.pending);
    await waitForHome(page, DEMO.pending);
    for (const size of SIZES) {
      for (const scheme of SCHEMES) {
        const tab = await context.newPage();
        try {
          await tab.setViewportSize(size.viewport);
          await tab.emulateMedia({ colorScheme: scheme });
          // The code is drawn by a later chunk: held, the real card keeps its placeholder too.
          const releaseLater = await holdBack(tab, LATER_CHUNK);
          const release = await openWithBundleHeld(tab);
          const early = byTestId(tab.locator('#first-paint'), 'user-card');
          // The card was drawn for a verified user: this one's status and its colour are put in.
          await visible(early.getByText(DEMO.pending.name, { exact: true }));
          await visible(early.getByText('Referrals: 0', { exact: true }));
          await visible(early.getByText('Pending', { exact: true }));
          await visible(early.getByText('@bruno', { exact: true }));
          await visible(early.getByText('🇩🇪', { exact: true }));
          await visible(byTestId(early, 'user-card-qr-placeholder'));
          // The card's icon fonts are fetched alongside the text's.
          assert.equal(await tab.locator('head link[rel="preload"][href*="/icons/"]').count(), 2);
          assert.equal(
            await text(tab, 'Login to Norva Chain').filter({ visible: true }).count(),
            0,
          );
          await fontsLoaded(tab);
          await picturesLoaded(tab, '#first-paint');
          const box = (await early.boundingBox()) as Box;
          const before = await tab.screenshot({ clip: box });
          await screenshot(tab, `26 home before the bundle, ${size.name}, ${scheme}`);
          // The page fetched the sealing key's handle for the app, which takes it when it runs.
          const keyHandle = () =>
            tab.evaluate(async () => {
              const w = window as unknown as { __norvaDeviceKey?: Promise<CryptoKey | null> };
              return '__norvaDeviceKey' in w ? (await w.__norvaDeviceKey) instanceof CryptoKey : null;
            });
          assert.equal(await keyHandle(), true);
          release();
          await takenOver(tab);
          assert.equal(await keyHandle(), null);
          const card = byTestId(tab, 'user-card');
          await visible(card.getByText(DEMO.pending.name, { exact: true }));
          await picturesLoaded(tab, '#root [data-testid="user-card"]');
          // Home's content after the card casts its shadows over the card's edge: the card alone.
          await tab.addStyleTag({
            content: '[data-testid="user-card"] ~ * { visibility: hidden }',
          });
          const after = await tab.screenshot({ clip: box });
          const name = `26-card-takeover-diff-${size.name}-${scheme}`;
          // Home's real scroll can be taller than the window, and a scrolling layer draws the card's
          // texture in tiles of its own: a step of one or two in a channel along a tile's edge.
          assert.equal(differingPixels(before, after, name, [], 2), 0, `${name}: pixels differ`);
          releaseLater();
        } finally {
          await tab.close();
        }
      }
    }

    // Behind the app lock the card waits for the unlock: the plain frame before the lock screen.
    const locked = await context.newPage();
    await openWithBundleHeld(locked);
    await locked.evaluate(() => localStorage.setItem('appLock', 'a passkey'));
    await locked.reload({ waitUntil: 'commit' });
    await locked.waitForSelector('#fp-end', { state: 'attached' });
    assert.equal(await locked.getAttribute('html', 'data-first-paint'), 'frame');
    assert.equal(await text(locked, 'Login to Norva Chain').filter({ visible: true }).count(), 0);
    assert.equal(await byTestId(locked, 'user-card').filter({ visible: true }).count(), 0);
    await locked.evaluate(() => localStorage.removeItem('appLock'));
    await locked.close();

    // A cached user that cannot be read: the plain frame, never the login; then the app.
    await page.evaluate(() => localStorage.setItem('user', 'not a record'));
    const tab = await context.newPage();
    const release = await openWithBundleHeld(tab);
    await tab.waitForSelector('#fp-end', { state: 'attached' });
    assert.equal(await text(tab, 'Login to Norva Chain').filter({ visible: true }).count(), 0);
    assert.equal(await byTestId(tab, 'user-card').filter({ visible: true }).count(), 0);
    await screenshot(tab, '26 plain frame for an unreadable cached user');
    release();
    await takenOver(tab);
    await tab.close();
  },
);
