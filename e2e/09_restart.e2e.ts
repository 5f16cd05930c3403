import assert from 'node:assert/strict';

import {
  DEMO,
  appUrl,
  byTestId,
  openAndSignIn,
  pathOf,
  text,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';

flow(
  '9 restart: the cached user shows at once, the session holds, the display mode is kept',
  async ({ page }) => {
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);

    // Hold the profile request after the reload: what shows meanwhile comes from the cache.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let profileRequests = 0;
    await page.route(
      (u) => u.pathname.endsWith('/api/users/profile/get/'),
      async (route) => {
        profileRequests += 1;
        await held;
        await route.continue();
      },
    );
    await page.reload();
    await waitForHome(page, DEMO.verified);
    await visible(byTestId(page, 'user-card').getByText('Verified', { exact: true }));
    await screenshot(page, '9 home from the cache');
    // The stored session still works: the held profile request goes through, no login screen.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api/users/profile/get/') && r.status() === 200,
    );
    release();
    await answered;
    assert.ok(profileRequests >= 1);
    assert.equal(pathOf(page), '/');
    assert.equal(await text(page, 'Login to Norva Chain').filter({ visible: true }).count(), 0);
    await page.unroute((u) => u.pathname.endsWith('/api/users/profile/get/'));

    // The settings page, opened by its address; its mode survives a reload.
    await page.goto(appUrl('/test'));
    await visible(text(page, 'TestView'));
    const light = await visible(
      byTestId(page, 'dark-mode-button').getByText('Light Mode', { exact: true }),
    );
    await light.click();
    await visible(byTestId(page, 'dark-mode-button').getByText('Dark Mode', { exact: true }));
    await page.reload();
    await visible(text(page, 'TestView'));
    await visible(byTestId(page, 'dark-mode-button').getByText('Dark Mode', { exact: true }));
    await screenshot(page, '9 settings after reload');
  },
);
