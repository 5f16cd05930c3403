/*
 * Drives the sign-in through a real browser page, once at the default size and once at desktop
 * size. Both flows listen for navigations inside frames before the app opens, sign in as a demo
 * user, then check what the login frame visited against the origins of the local network. The
 * first also checks the order of the hops, the card on the home screen and the links that open in
 * new tabs.
 */
import assert from 'node:assert/strict';

import {
  DEMO,
  byTestId,
  label,
  loginFrame,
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
    // Registered before the app opens, so the frame's first load is caught too. Redirects count as
    // requests of their own, which is how the hop to the identity provider and the one back get
    // recorded. The main frame's own navigations are left out.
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

    // The frame went login page -> identity provider -> callback with the code -> a final
    // page without one, all on origins other than the app's.
    const hops = loginFrameHops.map((u) => new URL(u));
    const login = new URL(devnet.loginOrigin).origin;
    const idp = new URL(devnet.idpOrigin).origin;
    const app = new URL(page.url()).origin;
    // Three distinct origins are required first: if two of them were equal, the origin checks
    // below would prove nothing.
    assert.equal(new Set([login, idp, app]).size, 3);
    assert.ok(
      hops.every((u) => u.origin !== app),
      `hops: ${loginFrameHops.join(' ')}`,
    );
    // Gives the index of the first hop with that origin and path, or -1 when the frame never went
    // there.
    const at = (origin: string, pathname: string) =>
      hops.findIndex((u) => u.origin === origin && u.pathname === pathname);
    const order = [
      at(login, '/auth/login/'),
      at(idp, '/authorize'),
      at(login, '/auth/callback/'),
      at(login, '/auth/done/'),
    ];
    // Other hops may lie between, but these four must exist and rise strictly: 0, 1, 2, 3 passes,
    // while 0, -1, 1, 2 fails at the missing second one.
    assert.ok(
      order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1])),
      `hops: ${loginFrameHops.join(' ')}`,
    );
    assert.ok(hops[order[2]].searchParams.has('code'));
    // Looks at the whole address, so a code left in the path or the fragment fails as well as one
    // in the query.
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
      // The wait for the new tab starts before the click; started after it, a tab that opens
      // quickly could be missed.
      const [tab] = await Promise.all([context.waitForEvent('page'), button.click()]);
      await tab.waitForLoadState('domcontentloaded');
      assert.equal(tab.url(), url, `${name} link`);
      await tab.close();
    }
    await screenshot(page, '1 home');
  },
);

flow(
  '1b sign in at desktop size, through the login pages of their own origin',
  async ({ page }) => {
    const { devnet } = e2e();
    await page.setViewportSize({ width: 1280, height: 800 });
    const frameOrigins = new Set<string>();
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() !== page.mainFrame())
        frameOrigins.add(new URL(r.url()).origin);
    });
    await openApp(page);
    await (await visible(label(page, 'Login with VOLMERA'))).click();
    await visible(loginFrame(page).getByText('Sign in to Norva Chain'));
    await screenshot(page, '1b login page desktop');
    await (await visible(label(page, 'Back'))).click();
    await signIn(page, DEMO.pending.email);
    await waitForHome(page, DEMO.pending);
    // A set, because the frame may load the same origin more than once. Equality also fails on an
    // extra origin, the app's own included.
    assert.deepEqual([...frameOrigins].sort(), [devnet.idpOrigin, devnet.loginOrigin].sort());
    await screenshot(page, '1b home desktop');
  },
);
