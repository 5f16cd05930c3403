import assert from 'node:assert/strict';

import {
  DEMO,
  byTestId,
  label,
  openApp,
  pathOf,
  signIn,
  text,
  visible,
  waitForHome,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';
import { readQr } from './support/qr';

flow(
  '1 sign in as the verified user through the login page and the identity provider',
  async ({ page, context }) => {
    const { devnet } = e2e();
    const loginFrameHops: string[] = [];
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() !== page.mainFrame()) loginFrameHops.push(r.url());
    });

    await openApp(page);
    await visible(text(page, 'Login to Norva Chain'));
    await visible(
      text(page, 'By logging in, you agree to our Terms of Service and Privacy Policy.'),
    );
    await screenshot(page, '1a login screen');
    await signIn(page, DEMO.verified.email);

    // The frame went backend login page -> identity provider (another origin) -> backend
    // callback with the code -> a final backend page without one.
    const hops = loginFrameHops.map((u) => new URL(u));
    const backend = new URL(devnet.backendOrigin).origin;
    const idp = new URL(devnet.idpOrigin).origin;
    assert.notEqual(idp, backend);
    const at = (origin: string, pathname: string) =>
      hops.findIndex((u) => u.origin === origin && u.pathname === pathname);
    const order = [
      at(backend, '/auth/login/'),
      at(idp, '/authorize'),
      at(backend, '/auth/callback/'),
      at(backend, '/auth/done/'),
    ];
    assert.ok(
      order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1])),
      `hops: ${loginFrameHops.join(' ')}`,
    );
    assert.ok(hops[order[2]].searchParams.has('code'));
    assert.ok(!hops[order[3]].href.includes('code'));

    await waitForHome(page, DEMO.verified);
    assert.equal(pathOf(page), '/');
    const card = byTestId(page, 'user-card');
    await visible(card.getByText('Referrals: 2', { exact: true }));
    await visible(card.getByText('🇫🇷', { exact: true }));
    await visible(card.getByText('Verified', { exact: true }));
    await visible(card.getByText('@ada', { exact: true }));
    const qr = await visible(card.getByLabel(/^QR code/));
    assert.equal(await readQr(qr), `${devnet.backendOrigin}/u/ada`);

    // Three links for a verified user, each opening its page in a new tab.
    for (const [name, url] of [
      ['Chat', devnet.chatUrl],
      ['Idea', devnet.ideasUrl],
      ['Task', devnet.kycVerificationUrl],
    ] as const) {
      const button = await visible(label(page, name));
      const [tab] = await Promise.all([context.waitForEvent('page'), button.click()]);
      await tab.waitForLoadState('domcontentloaded');
      assert.equal(tab.url(), url, `${name} link`);
      await tab.close();
    }
    await screenshot(page, '1 home');
  },
);
