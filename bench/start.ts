// B4: cold start of the web build in Debian's chromium, against the blank Expo app's first
// paint: with a stored session until the user card shows the user, and without one until the
// login screen shows; and until the first press works there (the card's privacy toggle, the
// login button). Every load is a first visit: a new browser context (nothing cached, no code
// cache, no warmed process), signed in first for the stored session. Both builds are served by
// the local network's web server (compressed, hashed files cacheable); the kinds of load take
// turns.
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveWebApp } from '../devnet/backend/static';
import { startDevnet } from '../devnet/devnet';
import { buildWebApp } from '../devnet/web_build';
import { DEMO, signIn, waitForHome } from '../e2e/support/app';
import { launchChromium, newGuardedContext } from '../e2e/support/browser';
import { BLANK_TEXT, expoExport, makeBlankApp } from './support/blank_app';
import { interleaved, median, ms, ratioFigure, type Figure } from './support/stats';

const PAINT_GOAL = { userCard: 1.2, login: 1.0 };
const PRESS_GOAL = 3.0;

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

interface Press {
  /** What is pressed, as soon as it is on the page. */
  target: string;
  /** What shows once a press has worked. */
  effect: string;
}

interface Load {
  readyMs: number;
  pressMs: number | null;
}

/** The box of the first element matching `selector` that is shown, if any (run in the page). */
function shownBox(selector: string): { x: number; y: number; width: number; height: number } | null {
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }
  }
  return null;
}

/**
 * Milliseconds from the start of the navigation until `ready` shows, and until a press on
 * `press.target` (tried every frame from the moment it is shown) has shown `press.effect`.
 */
async function coldLoad(page: Page, url: string, ready: Ready, press?: Press): Promise<Load> {
  // Watched from inside the page from its first script on: the page's own timeline, not the
  // round trips of the driver. A mutation is seen before the next task (a press that takes the
  // screen away at once cannot hide it); its time is the start of the frame that paints it.
  await page.addInitScript(
    ({ ready, effect }) => {
      const marks = { readyMs: 0, pressMs: 0 };
      (window as unknown as { __coldMarks: typeof marks }).__coldMarks = marks;
      const seen = { ready: false, effect: false };
      // No named function in here: the runner's name wrapper does not exist inside the page.
      new MutationObserver((_, observer) => {
        if (!seen.ready) {
          const el = document.querySelector(ready.selector);
          if ((el?.textContent ?? '').includes(ready.text)) {
            seen.ready = true;
            requestAnimationFrame(() => (marks.readyMs = performance.now()));
          }
        }
        if (effect && !seen.effect && document.querySelector(effect)) {
          seen.effect = true;
          requestAnimationFrame(() => (marks.pressMs = performance.now()));
        }
        if (seen.ready && (!effect || seen.effect)) observer.disconnect();
      }).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    },
    { ready, effect: press?.effect ?? null },
  );
  await page.goto(url, { waitUntil: 'commit' });
  const marks = () =>
    page.evaluate(() => (window as unknown as { __coldMarks?: Load }).__coldMarks ?? null);
  const deadline = Date.now() + 60_000;
  // Where the control was last seen: while the page's script holds the main thread the driver
  // cannot read the page, and a person keeps tapping where it is shown (the tap waits for the
  // thread like any input).
  let seenAt: { x: number; y: number } | null = null;
  for (;;) {
    const m = await marks().catch(() => null);
    if (m?.readyMs && (!press || m.pressMs))
      return { readyMs: m.readyMs, pressMs: m.pressMs || null };
    if (Date.now() > deadline) throw new Error(`${url}: "${ready.text}" or the press never showed`);
    if (press && !m?.pressMs) {
      // The one shown: the early picture's, or the app's once the picture has gone. Read by one
      // call in the page: a locator needs the driver's own script in the page first and several
      // round trips (40-70 ms on an idle page here), and saw the control long after it showed.
      const box = await Promise.race([
        page.evaluate(shownBox, press.target).catch(() => null),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 50)),
      ]);
      if (box) seenAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (seenAt) await page.mouse.click(seenAt.x, seenAt.y);
    }
    // One frame of the page (or as long as its script holds the main thread).
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r))).catch(() => {});
  }
}

/** A load in a browser context of its own, prepared by `before` (a sign-in) when given. */
async function firstVisit(
  browser: Browser,
  url: string,
  ready: Ready,
  press?: Press,
  before?: (page: Page) => Promise<void>,
): Promise<Load> {
  const { context, page: first } = await newGuardedContext(browser);
  try {
    if (before) await before(first);
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    return await coldLoad(page, url, ready, press);
  } finally {
    await context.close();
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

    const signedIn = async (page: Page) => {
      await page.goto(devnet.backendOrigin);
      await signIn(page, DEMO.verified.email);
      await waitForHome(page, DEMO.verified);
    };
    const loads: Record<'blank' | 'userCard' | 'login', Load[]> = {
      blank: [],
      userCard: [],
      login: [],
    };
    const take = (kind: keyof typeof loads) => async (load: Promise<Load>) => {
      const l = await load;
      loads[kind].push(l);
      return l.readyMs;
    };
    const runs = await interleaved(rounds, {
      blank: () =>
        take('blank')(firstVisit(browser, served.origin, { selector: 'body', text: BLANK_TEXT })),
      userCard: () =>
        take('userCard')(
          firstVisit(
            browser,
            devnet.backendOrigin,
            { selector: '[data-testid="user-card"]', text: DEMO.verified.name },
            {
              target: '[data-testid="privacy-toggle"]',
              effect: '[data-testid="privacy-toggle"][aria-label="Show balances"]',
            },
            signedIn,
          ),
        ),
      login: () =>
        take('login')(
          firstVisit(
            browser,
            devnet.backendOrigin,
            { selector: 'body', text: 'Login to Norva Chain' },
            { target: '[data-testid="login-button"]', effect: 'iframe[title="Login"]' },
          ),
        ),
    });
    // The warm-up round's loads are not among the runs.
    const pressMs = (kind: 'userCard' | 'login') =>
      median(
        loads[kind]
          .slice(1)
          .map((l) => l.pressMs)
          .filter((x): x is number => x !== null),
      );
    const blankMs = median(runs.blank);
    const against = (what: string, screenMs: number, goal: number) =>
      ratioFigure(
        'B4',
        `cold start, ${what} (${ms(screenMs)} ms vs blank ${ms(blankMs)} ms)`,
        screenMs / blankMs,
        goal,
        { screenMs: ms(screenMs), blankMs: ms(blankMs), rounds },
      );
    return [
      against('stored session: user card', median(runs.userCard), PAINT_GOAL.userCard),
      against('no session: login screen', median(runs.login), PAINT_GOAL.login),
      against('stored session: first press works', pressMs('userCard'), PRESS_GOAL),
      against('no session: first press works', pressMs('login'), PRESS_GOAL),
    ];
  } finally {
    await browser.close();
    blankServer?.close();
    await devnet.stop();
    blank.remove();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
