/*
 * Signs in, logs out through the drawer and its confirmation, then checks what is left: the
 * browser's storage is empty, the backend refuses the old refresh token, and neither going back
 * nor reloading leaves the login screen. The token is captured from the sign-in traffic, so the
 * response listener has to be in place before signing in.
 */
import assert from 'node:assert/strict';

import {
  DEMO,
  byTestId,
  label,
  openAndSignIn,
  storageKeys,
  text,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';

flow(
  '10 logout: the login screen with nothing to go back to, and an empty store',
  async ({ page }) => {
    const { devnet } = e2e();
    // The tokens as the backend handed them out, to check that logout revoked them.
    let refreshToken: string | null = null;
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/auth/token/' && r.status() === 200) {
        refreshToken = ((await r.json()) as { refresh_token: string }).refresh_token;
      }
    });
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    // Without this, the empty-store check after logout would also pass if the app had never stored
    // anything.
    assert.ok((await storageKeys(page)).length > 0);
    assert.ok(refreshToken, 'the sign-in collected tokens');

    await (await visible(label(page, 'Open menu'))).click();
    await (await visible(byTestId(page, 'drawer').getByText('Logout', { exact: true }))).click();
    await visible(text(page, 'Log Out'));
    await visible(text(page, 'Are you sure you want to log out?'));
    // Watched from before Confirm, because the answer may arrive before the login screen is
    // visible.
    const logoutAnswer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/auth/logout/',
    );
    await (await visible(page.getByRole('button', { name: 'Confirm', exact: true }))).click();

    await visible(text(page, 'Login to Norva Chain'));
    assert.equal((await logoutAnswer).status(), 200);
    await page.waitForURL((u) => u.pathname === '/Login');
    assert.equal(await label(page, 'Back').filter({ visible: true }).count(), 0);
    await screenshot(page, '10 logged out');

    // Everything the app stored is gone, the session included.
    assert.deepEqual(await storageKeys(page), []);
    // The backend revoked the session: its refresh token renews nothing.
    const renewal = await fetch(`${devnet.backendOrigin}/api/auth/token/refresh/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    // The test sent this request itself with the captured token, so the 401 comes from the
    // backend, whatever the page has forgotten.
    assert.equal(renewal.status, 401);

    // The browser's back button does not lead back into the app.
    await page.goBack().catch(() => null);
    await visible(text(page, 'Login to Norva Chain'));
    assert.equal(await byTestId(page, 'user-card').filter({ visible: true }).count(), 0);
    // Reloading discards what the page held in memory, so the login screen must come up from a
    // fresh start.
    await page.reload();
    await visible(text(page, 'Login to Norva Chain'));
  },
);
