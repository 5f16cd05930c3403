/*
 * Starts one devnet for the whole suite and checks over real HTTP what its backend, login,
 * identity provider and explorer origins answer: page content, status codes, compression, CORS and
 * security headers. A temporary folder with a two-file web build is made first and handed to the
 * devnet, which runs until the last test is done. The tests share that instance and its stored
 * data, so the name one of them gives mallory stays in place for those that follow. Expected
 * addresses are read from the devnet object, because its origins are known once it has started.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startDevnet, type Devnet } from '../devnet';
import { parsePolicy } from '../security_headers';
import { backendClient, signIn } from '../testing';

let devnet: Devnet;
let webDir: string;

beforeAll(async () => {
  // mkdtemp adds a random suffix, so runs at the same time get separate folders.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-web-'));
  // The `id="root"` marker is what later tests look for to tell that index.html was served,
  // whatever path was asked.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app</div>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  devnet = await startDevnet({
    webDir,
    storeVersion: '1.2.0',
    storeMinimumVersion: '1.1.0',
    storeReleaseNotes: 'Faster sync.',
  });
});

afterAll(async () => {
  // The servers stop before their folder goes, so no request can find the build half deleted.
  await devnet.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers });

describe('backend pages', () => {
  it('serves the public profile, the ledger and the linked pages', async () => {
    const profile = await get(`${devnet.backendOrigin}/u/ada`);
    expect(profile.status).toBe(200);
    expect(await profile.text()).toContain('Ada Moreau');
    const ledger = await (await get(`${devnet.backendOrigin}/ledger?username=ada`)).text();
    // The figure is ada's starting balance after conversion from 18-decimal units; changing the
    // demo data means changing it here too.
    expect(ledger).toContain('holds 20 NT');
    for (const url of [devnet.chatUrl, devnet.ideasUrl, devnet.kycVerificationUrl]) {
      const res = await get(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
    }
    expect((await get(`${devnet.backendOrigin}/u/nobody`)).status).toBe(404);
    expect((await get(`${devnet.backendOrigin}/ledger?username=nobody`)).status).toBe(404);
  });

  it('escapes what users wrote', async () => {
    // The page is read at /u/mallory below, so this relies on the signed-in account having the
    // username mallory.
    const { session } = await signIn(devnet, 'mallory@norva.test');
    await backendClient(devnet, session.access_token).post('/api/users/profile/update/', {
      first_name: '<script>alert(1)</script>',
    });
    const page = await (await get(`${devnet.backendOrigin}/u/mallory`)).text();
    // Both checks are needed: the first would also pass on a page that leaves the name out, the
    // second shows that it is printed, in escaped form.
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;');
  });

  it('answers the app-store listing from the settings', async () => {
    const res = await get(devnet.appStoreListingUrl);
    // No store address is passed to startDevnet, so the listing is expected to fall back to the
    // backend's own /store/ page.
    expect(await res.json()).toEqual({
      version: '1.2.0',
      minimumVersion: '1.1.0',
      releaseNotes: 'Faster sync.',
      storeUrl: `${devnet.backendOrigin}/store/`,
    });
  });

  it('serves the web build with index.html for app routes only', async () => {
    // An app route such as /wallet has no file of its own and gets index.html, while a missing
    // file under /_expo and an unknown API path must stay 404; otherwise a script request would
    // receive HTML.
    expect(await (await get(`${devnet.backendOrigin}/`)).text()).toContain('id="root"');
    expect(await (await get(`${devnet.backendOrigin}/wallet`)).text()).toContain('id="root"');
    expect(await (await get(`${devnet.backendOrigin}/_expo/app.js`)).text()).toBe('console.log(1)');
    expect((await get(`${devnet.backendOrigin}/_expo/missing.js`)).status).toBe(404);
    expect((await get(`${devnet.backendOrigin}/api/nothing/`)).status).toBe(404);
    // The URL parser treats %2e%2e as a parent step, so fetch already sends this one as
    // /etc/passwd. In the next request %2f is not a separator to the parser, so the dots and
    // encoded slashes reach the server as written.
    expect((await get(`${devnet.backendOrigin}/%2e%2e/%2e%2e/etc/passwd`)).status).not.toBe(500);
    expect(
      await (await get(`${devnet.backendOrigin}/..%2f..%2fetc%2fpasswd`)).text(),
    ).not.toContain('root:');
  });

  it('serves the build compressed as the client accepts, hashed files with a long lifetime', async () => {
    // Uses http.get because fetch would add its own accept-encoding and unpack the body; here the
    // header can be left out and the bytes arrive as sent.
    const raw = (pathname: string, acceptEncoding?: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
        http
          .get(`${devnet.backendOrigin}${pathname}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      none: (b) => b,
    };
    // Each pair is the accept-encoding sent and the encoding expected. Brotli wins when both are
    // accepted, q=0 rules an encoding out (so the third case gets gzip), and without the header
    // the file goes out plain.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', 'none'],
      [undefined, 'none'],
    ] as const) {
      const js = await raw('/_expo/app.js', accept);
      // Comparing pairs puts the accept value into the failure message, which would otherwise not
      // tell which round of the loop failed.
      expect([accept, js.headers['content-encoding'] ?? 'none']).toEqual([accept, encoding]);
      expect(decode[encoding](js.body).toString()).toBe('console.log(1)');
      // 31536000 seconds is 365 days. Vary keeps a shared cache from giving a brotli copy to a
      // client that asked for plain bytes.
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(js.headers['vary']).toBe('accept-encoding');
    }
    const page = await raw('/wallet', 'br');
    expect(zlib.brotliDecompressSync(page.body).toString()).toContain('id="root"');
    // index.html keeps its address from build to build, so no-cache makes browsers revalidate
    // their copy before reusing it.
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('answers CORS for loopback origins only', async () => {
    const preflight = await fetch(`${devnet.backendOrigin}/api/users/profile/get/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    // The request itself is still answered; without the allow-origin header a browser withholds
    // the response from the foreign page.
    const foreign = await get(`${devnet.backendOrigin}/api/auth/state/`, {
      origin: 'https://example.org',
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const explorer = await get(
      `${devnet.explorerOrigin}/api/v2/addresses/${devnet.treasuryAddress}/transactions`,
      {
        origin: devnet.backendOrigin,
      },
    );
    expect(explorer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('explorer pages', () => {
  it('shows a transaction page for a mined transaction and 404 otherwise', async () => {
    // The list read next must already hold a treasury transaction: with an empty list `item` would
    // be undefined and the test would fail on `item.hash`.
    await devnet.explorer.synced();
    const res = await get(
      `${devnet.explorerOrigin}/api/v2/addresses/${devnet.treasuryAddress}/transactions?filter=to%7Cfrom&limit=1&page=0`,
    );
    const [item] = ((await res.json()) as { items: { hash: string }[] }).items;
    const page = await get(`${devnet.explorerOrigin}/tx/${item.hash}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(item.hash);
    // Sixty-four zeros are a well-formed hash that matches no transaction, hence 404; `nope` is
    // not an address at all, hence 422.
    expect((await get(`${devnet.explorerOrigin}/tx/0x${'0'.repeat(64)}`)).status).toBe(404);
    expect((await get(`${devnet.explorerOrigin}/api/v2/addresses/nope/transactions`)).status).toBe(
      422,
    );
  });
});

describe('security headers', () => {
  /** The policy's directives, each with its sources. */
  const policyOf = (res: Response): Record<string, string[]> => {
    // These two checks sit in the helper so that each response whose policy is read is also tested
    // for them.
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    return parsePolicy(res.headers.get('content-security-policy') ?? '');
  };

  it('serve the web app with scripts from its origin and frames from the login origins only', async () => {
    for (const path of ['/', '/wallet', '/_expo/app.js']) {
      const policy = policyOf(await get(`${devnet.backendOrigin}${path}`));
      expect(policy['script-src']).toEqual(["'self'"]);
      // toEqual compares order as well, so the login origin has to come before the identity
      // provider's in the header.
      expect(policy['frame-src']).toEqual([devnet.loginOrigin, devnet.idpOrigin]);
      expect(policy['frame-ancestors']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      // arrayContaining lets the policy list further sources; these three are the ones that must
      // be present.
      expect(policy['connect-src']).toEqual(
        expect.arrayContaining(["'self'", new URL(devnet.nodeUrl).origin, devnet.explorerOrigin]),
      );
    }
  });

  it('serve the login pages framed by the app only, and the other pages framed by nobody', async () => {
    // The login page's address is taken from the auth state endpoint, as that page depends on the
    // query the endpoint puts there.
    const state = (await (await get(`${devnet.backendOrigin}/api/auth/state/`)).json()) as {
      url: string;
    };
    const authorize = `${devnet.idpOrigin}/authorize?response_type=code`;
    const app = devnet.backendOrigin;
    // Each page is paired with its expected frame-ancestors. Addresses that lead to an error page
    // are included on purpose, since those answers need the policy as much as the successful ones.
    const pages: [string, string[]][] = [
      [state.url, [app]],
      [`${devnet.loginOrigin}/auth/done/`, [app]],
      [`${devnet.loginOrigin}/no/such/page.txt`, [app]],
      [authorize, [app]],
      [`${devnet.backendOrigin}/u/ada`, ["'none'"]],
      [`${devnet.backendOrigin}/no/such/page.txt`, ["'none'"]],
      [`${devnet.explorerOrigin}/tx/0x${'0'.repeat(64)}`, ["'none'"]],
    ];
    for (const [url, ancestors] of pages) {
      const policy = policyOf(await get(url));
      // The url is part of both objects only so that a mismatch names the page.
      expect({ url, ancestors: policy['frame-ancestors'] }).toEqual({ url, ancestors });
      expect(policy['default-src']).toEqual(["'none'"]);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
    }
    // The login's forms go to the next hop only.
    expect(policyOf(await get(state.url))['form-action']).toEqual(["'self'", devnet.idpOrigin]);
    // The two pages point at each other: the login page may submit to the identity provider, and
    // the provider's page back to the login origin.
    expect(policyOf(await get(authorize))['form-action']).toEqual(["'self'", devnet.loginOrigin]);
  });
});
