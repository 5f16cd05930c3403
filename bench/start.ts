// B4: cold start of the web build in Debian's chromium, against the blank Expo app's first
// paint: with a stored session until the user card shows the user, and without one until the
// login screen shows. Each load is a new tab with the browser's cache emptied; the session
// stays in the context's storage. Both builds are served by the local network's web server
// (compressed, hashed files cacheable); the three kinds of load take turns.
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { serveWebApp } from '../devnet/backend/static';
import { startDevnet } from '../devnet/devnet';
import { buildWebApp } from '../devnet/web_build';
import { DEMO, signIn, waitForHome } from '../e2e/support/app';
import { launchChromium, newGuardedContext } from '../e2e/support/browser';
import { BLANK_TEXT, expoExport, makeBlankApp } from './support/blank_app';
import { interleaved, median, ms, ratioFigure, type Figure } from './support/stats';

const GOAL = 2.0;

async function staticServer(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!serveWebApp(dir, pathname, req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface Ready {
  /** The element whose text is looked at ("body" for the whole page). */
  selector: string;
  text: string;
}

/** Milliseconds from the start of the navigation until `ready` shows in a fresh tab. */
async function coldLoad(ctx: BrowserContext, url: string, ready: Ready): Promise<number> {
  const page = await ctx.newPage();
  try {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not a string: the app's policy forbids evaluating strings.
    const at = await page.waitForFunction(
      ({ selector, text }) => {
        const el = document.querySelector<HTMLElement>(selector);
        return (el?.innerText ?? '').includes(text) ? performance.now() : false;
      },
      ready,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await at.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

export async function coldStart(rounds = 9): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-bench-start-'));
  const devnet = await startDevnet({ webDir: null });
  const blank = makeBlankApp();
  const browser = await launchChromium();
  let blankServer: Server | null = null;
  try {
    const appDir = path.join(work, 'app');
    await buildWebApp(devnet.appSettings, appDir, { keepCache: false });
    devnet.serveWebApp(appDir);
    await expoExport(blank.dir, 'web', path.join(work, 'blank'));
    const served = await staticServer(path.join(work, 'blank'));
    blankServer = served.server;

    const withSession = await newGuardedContext(browser);
    await withSession.page.goto(devnet.backendOrigin);
    await signIn(withSession.page, DEMO.verified.email);
    await waitForHome(withSession.page, DEMO.verified);
    await withSession.page.close();
    const noSession = await newGuardedContext(browser);
    await noSession.page.close();
    const blankCtx = await newGuardedContext(browser);
    await blankCtx.page.close();

    const runs = await interleaved(rounds, {
      blank: () =>
        coldLoad(blankCtx.context, served.origin, { selector: 'body', text: BLANK_TEXT }),
      userCard: () =>
        coldLoad(withSession.context, devnet.backendOrigin, {
          selector: '[data-testid="user-card"]',
          text: DEMO.verified.name,
        }),
      login: () =>
        coldLoad(noSession.context, devnet.backendOrigin, {
          selector: 'body',
          text: 'Login to Norva Chain',
        }),
    });
    const blankMs = median(runs.blank);
    const against = (what: string, screenMs: number) =>
      ratioFigure(
        'B4',
        `cold start, ${what} (${ms(screenMs)} ms vs blank ${ms(blankMs)} ms)`,
        screenMs / blankMs,
        GOAL,
        { screenMs: ms(screenMs), blankMs: ms(blankMs), rounds },
      );
    return [
      against('stored session: user card', median(runs.userCard)),
      against('no session: login screen', median(runs.login)),
    ];
  } finally {
    await browser.close();
    blankServer?.close();
    await devnet.stop();
    blank.remove();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
