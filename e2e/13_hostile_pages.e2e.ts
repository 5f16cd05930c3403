// Hostile pages and hostile remote data: scripts on the login and identity-provider pages, a
// foreign page that frames the app, and plain-http addresses in the backend's answers.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Response } from 'playwright-core';

import { parsePolicy } from '../devnet/security_headers';
import {
  DEMO,
  appUrl,
  byTestId,
  eventually,
  label,
  openApp,
  openAndSignIn,
  openWalletOfKind,
  signIn,
  text,
  visible,
  waitForHome,
  walletActivities,
} from './support/app';
import { flow, screenshot } from './support/flow';
import { e2e } from './support/harness';

/** What a compromised identity provider's page tries against the app around its frame. */
const HOSTILE_IDP_PAGE = `<!doctype html><html><body><h1>Norva ID</h1><p id="report">running</p>
<script>
const results = [];
const attempt = (name, fn) => {
  try {
    const r = fn();
    results.push(name + ': ' + (r === null || r === false ? 'refused' : r === undefined ? 'done' : 'opened'));
  } catch (e) {
    results.push(name + ': ' + e.name);
  }
};
attempt('top', () => { top.location.href = '/phish?top'; });
attempt('replace', () => { top.location.replace('/phish?replace'); });
attempt('alert', () => alert('Session expired: enter your recovery phrase'));
attempt('confirm', () => confirm('Session expired: enter your recovery phrase'));
attempt('open', () => window.open('/popup', '_blank'));
attempt('open-top', () => window.open('/phish?open-top', '_top'));
attempt('link', () => {
  const a = document.createElement('a');
  a.href = '/phish?link';
  a.target = '_top';
  document.body.appendChild(a);
  a.click();
});
attempt('body', () => { top.document.body.innerHTML = 'Session expired: enter your recovery phrase'; });
document.getElementById('report').textContent = results.join(' | ');
</script></body></html>`;

/**
 * What a script injected into the backend's login page tries against the app around its
 * frame; it reports each outcome on the page, and forges the final page's message for
 * another attempt.
 */
const HOSTILE_LOGIN_SCRIPT = `(() => {
  const results = [];
  const attempt = (name, fn) => {
    try {
      const r = fn();
      results.push(name + ': ' + (r === undefined ? 'done' : 'read ' + String(r)));
    } catch (e) {
      results.push(name + ': ' + e.name);
    }
  };
  attempt('title', () => parent.document.title);
  attempt('write', () => {
    parent.document.title = 'Hostile';
    parent.document.body.innerHTML = 'Session expired: enter your recovery phrase';
  });
  attempt('sandbox', () => { window.frameElement.removeAttribute('sandbox'); });
  attempt('storage', () => localStorage.length);
  attempt('cookie', () => document.cookie);
  attempt('top', () => { top.location.href = '/phish?login'; });
  parent.postMessage({ type: 'norva-login-done', attempt: 'f'.repeat(32), result: 'complete' }, '*');
  const report = document.createElement('p');
  report.id = 'login-report';
  report.textContent = results.join(' | ');
  document.body.appendChild(report);
})();`;

/** A user agent that claims to be something the page must not present as fact. */
const FORGED_AGENT = 'App/9.9 (Norva Bank, official and verified)';

flow(
  '13a hostile login and identity-provider pages in the login frame leave the app in place',
  async ({ page, context }) => {
    const { devnet } = e2e();
    const dialogs: string[] = [];
    const popups: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    context.on('page', (p) => popups.push(p.url()));
    const authorize = `${devnet.idpOrigin}/authorize**`;
    await page.route(authorize, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: HOSTILE_IDP_PAGE,
      }),
    );
    // Whoever starts an attempt chooses its user agent.
    const state = appUrl('/api/auth/state/');
    await page.route(state, (route) =>
      route.continue({ headers: { ...route.request().headers(), 'user-agent': FORGED_AGENT } }),
    );
    devnet.faults.setLoginPageScript(HOSTILE_LOGIN_SCRIPT);
    try {
      await openApp(page);
      await (await visible(label(page, 'Login with VOLMERA'))).click();
      const frame = page.frameLocator('iframe[title="Login"]');
      await visible(frame.getByText('Sign in to Norva Chain'));
      // The notice states what the backend knows, and the app's words only as its claim.
      await visible(frame.getByText('This sign-in was started just now and expires in 5 minutes.'));
      await visible(
        frame.getByText(
          'The app that started it says it is the Norva Chain app on Norva Bank, official and verified. Any app can say that.',
        ),
      );
      const loginReport = await (await visible(frame.locator('#login-report'))).innerText();
      await screenshot(page, '13a hostile login page phone');
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, '13a hostile login page desktop');
      await page.setViewportSize({ width: 430, height: 900 });

      // The page kept no origin: the app's document, storage and the frame element are out of
      // its reach, and the forged final message for another attempt closed nothing.
      for (const name of ['title', 'write', 'storage', 'cookie']) {
        assert.match(loginReport, new RegExp(`${name}: SecurityError`), loginReport);
      }
      assert.match(loginReport, /sandbox: TypeError/, loginReport);
      assert.ok(!(await page.title()).includes('Hostile'), await page.title());
      const sandbox = () => page.locator('iframe[title="Login"]').getAttribute('sandbox');
      assert.equal(await sandbox(), 'allow-scripts allow-forms');
      await visible(frame.getByText('Sign in to Norva Chain'));

      // Next, the identity provider's page (hostile too) in the same frame.
      const appAddress = page.url();
      await frame.locator(`button[data-email="${DEMO.verified.email}"]`).click();
      const report = frame.locator('#report');
      await visible(report.filter({ hasNotText: 'running' }));
      // A late navigation or window would show up by the next drawn frames of the page and the frame.
      await nextFrames(page);
      await frame
        .locator('body')
        .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const attempts = await report.innerText();

      assert.equal(page.url(), appAddress, `the app's page was navigated (${attempts})`);
      assert.deepEqual(dialogs, [], 'the frame raised dialogs over the app');
      assert.deepEqual(popups, [], 'the frame opened windows');
      assert.match(attempts, /open: refused/);
      assert.match(attempts, /body: SecurityError/);
      assert.equal(await sandbox(), 'allow-scripts allow-forms');
      await visible(text(page, 'Login'));
      assert.ok(
        !(await page.locator('body').innerText()).includes('Session expired'),
        'the app was replaced',
      );
      await screenshot(page, '13a hostile identity provider page');
    } finally {
      devnet.faults.setLoginPageScript(null);
    }

    // The person leaves the page; the next sign-in through the real pages works.
    await page.unroute(authorize);
    await page.unroute(state);
    await (await visible(label(page, 'Back'))).click();
    await signIn(page, DEMO.verified.email);
    await waitForHome(page, DEMO.verified);
  },
);

/** A foreign site (on loopback): one page at "/", nothing elsewhere; counts what reaches it. */
async function foreignSite(page: string) {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(req.url === '/' ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(req.url === '/' ? page : '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function policyOf(res: Response | null): Record<string, string[]> {
  assert.ok(res, 'no answer');
  const headers = res.headers();
  assert.equal(headers['referrer-policy'], 'no-referrer', res.url());
  assert.equal(headers['x-content-type-options'], 'nosniff', res.url());
  return parsePolicy(headers['content-security-policy'] ?? '');
}

/** Two drawn frames of the page: what its scripts set off by now has happened. */
function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/**
 * The directive the browser reports for an element the app's policy refuses, or "loaded" for
 * a script that ran. Only the browser's own events end the wait (a policy that lets a frame
 * through ends at the flow's time limit), never a timer that a busy machine outlasts.
 */
function refusedBy(page: Page, tag: 'iframe' | 'script', src: string): Promise<string> {
  return page.evaluate(
    ([tagName, address]) =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
          once: true,
        });
        const el = document.createElement(tagName);
        if (tagName === 'script') el.addEventListener('load', () => resolve('loaded'));
        el.setAttribute('src', address);
        document.body.appendChild(el);
      }),
    [tag, src] as const,
  );
}

flow(
  '13b the app and its pages carry the security headers, and the browser holds to them',
  async ({ page, context }) => {
    const { devnet } = e2e();
    const framed: Response[] = [];
    page.on('response', (r) => {
      if (r.request().isNavigationRequest() && r.frame() !== page.mainFrame()) framed.push(r);
    });
    const app = policyOf(await page.goto(appUrl('/')));
    assert.deepEqual(app['script-src'], ["'self'"]);
    assert.deepEqual(app['frame-src'], [devnet.loginOrigin, devnet.idpOrigin]);
    assert.deepEqual(app['frame-ancestors'], ["'self'"]);
    assert.deepEqual(app['object-src'], ["'none'"]);

    await signIn(page, DEMO.pending.email);
    await waitForHome(page, DEMO.pending);
    const pages = framed.filter((r) => r.status() === 200);
    assert.ok(pages.length >= 3, `login pages: ${framed.map((r) => r.url()).join(' ')}`);
    for (const r of framed) {
      const policy = policyOf(r);
      assert.deepEqual(policy['frame-ancestors'], [devnet.backendOrigin], r.url());
      assert.deepEqual(policy['script-src'], ["'self'"], r.url());
    }

    // Frames and scripts from anywhere else are refused before a request leaves.
    const foreign = await foreignSite(`<!doctype html><title>Elsewhere</title>
    <iframe id="app" src="${appUrl('/')}"></iframe>
    <iframe id="page" src="${devnet.loginOrigin}/auth/done/"></iframe>
    <iframe id="idp" src="${devnet.idpOrigin}/authorize"></iframe>`);
    try {
      assert.equal(await refusedBy(page, 'iframe', `${foreign.origin}/frame`), 'frame-src');
      assert.equal(await refusedBy(page, 'script', `${foreign.origin}/x.js`), 'script-src-elem');
      assert.deepEqual(foreign.hits, []);

      // A foreign page cannot frame the app, nor the login's pages.
      const other = await context.newPage();
      await other.goto(`${foreign.origin}/`);
      for (const id of ['app', 'page', 'idp']) {
        const frame = await (await other.waitForSelector(`#${id}`)).contentFrame();
        await frame?.waitForLoadState();
        assert.match(frame?.url() ?? '', /^chrome-error:/, `${id} was shown inside a foreign page`);
      }
      await other.close();
    } finally {
      await foreign.close();
    }
  },
);

const HOSTILE_PICTURE = 'http://pictures.example/face.png';
const HOSTILE_STORE = 'http://store.example/norva';

flow(
  '13c plain-http picture and store addresses from the backend are neither fetched nor opened',
  async ({ page, context }) => {
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    await page.route(appUrl('/api/users/profile/get/'), async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as Record<string, unknown>;
      await route.fulfill({ response: res, json: { ...json, image_url: HOSTILE_PICTURE } });
    });
    await page.route(`${appUrl('/api/onchain/wallet/search/')}**`, async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as Record<string, unknown>;
      await route.fulfill({ response: res, json: { ...json, image_url: HOSTILE_PICTURE } });
    });
    let storeUrl = HOSTILE_STORE;
    await page.route(appUrl('/store/listing.json'), (route) =>
      route.fulfill({
        json: { version: '99.0.0', minimumVersion: '99.0.0', releaseNotes: '', storeUrl },
      }),
    );
    // The browser's own policy would stop such a fetch too: what counts is that the app does
    // not even try (as on Android, where no such policy exists).
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { refusedAddresses: string[] }).refusedAddresses = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.blockedURI));
    });
    const mentionsHostile = () =>
      page.evaluate(
        (hosts) =>
          hosts.some(
            (h) =>
              document.documentElement.outerHTML.includes(h) ||
              (window as unknown as { refusedAddresses: string[] }).refusedAddresses.some((a) =>
                a.includes(h),
              ),
          ),
        ['pictures.example', 'store.example'],
      );

    const listing = page.waitForResponse((r) => r.url() === appUrl('/store/listing.json'));
    await openAndSignIn(page, DEMO.verified);
    await waitForHome(page, DEMO.verified);
    await listing;
    await visible(byTestId(page, 'appbar-avatar'));
    await (await visible(label(page, 'Open menu'))).click();
    await visible(byTestId(page, 'drawer-avatar'));
    // The drawer slides in: the picture once it is in place.
    await eventually(
      async () => (await byTestId(page, 'drawer-header').boundingBox())?.x,
      (x) => x !== undefined && x >= 0,
      'the drawer in place',
    );
    await screenshot(page, '13c drawer with the default picture');
    assert.equal(await mentionsHostile(), false, 'a hostile address reached the page');
    await (await visible(byTestId(page, 'drawer').getByText('Profile', { exact: true }))).click();
    await page.waitForURL((u) => u.pathname === '/profile');
    await visible(byTestId(page, 'profile-avatar'));
    assert.equal(await mentionsHostile(), false, 'a hostile address reached the profile');

    await page.goto(appUrl('/'));
    await waitForHome(page, DEMO.verified);
    await openWalletOfKind(page, 'public');
    await walletActivities(page);
    await visible(byTestId(page, 'transaction-default-picture'));
    assert.equal(await byTestId(page, 'transaction-picture').count(), 0);
    assert.equal(await mentionsHostile(), false, 'a hostile address reached the history');

    // The update listing with a plain-http store elsewhere offers nothing to open...
    assert.equal(await byTestId(page, 'update-dialog').count(), 0);
    // ...while the same listing with the backend's own store page is offered.
    storeUrl = appUrl('/store/');
    await page.goto(appUrl('/'));
    await visible(byTestId(page, 'update-dialog'));
    await screenshot(page, '13c update offered for the own store page');
    assert.deepEqual(popups, []);
  },
);
