// B6: the wallet screen's history in Debian's chromium with 20, 250 and 1000 transfers: the
// time from opening the wallet's address until its first history rows show (the history tab
// chosen as soon as it is there), and the frame times while the list is scrolled to its end
// (every older page read on the way). The three wallets take turns.
//
// Frames are timed by the browser's frame clock (the time each animation frame is given), at
// Chromium's 60 Hz: a frame that keeps up lasts one refresh, 16.67 ms, and one that does not
// lasts two or more. (Timed with performance.now() after each frame, the figure read the
// callbacks' jitter around 16.7 ms rather than whether frames were in time.) The median frame
// is under 16.7 ms when most frames keep up; the figure also says how many were late. Only
// frames in which the list moved count: the ones spent at the end waiting for an older page
// have nothing to draw.
import type { Page } from 'playwright-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { backendClient, signIn as signInByHops } from '../devnet/testing';
import { buildWebApp } from '../devnet/web_build';
import { byTestId, signIn, visible } from '../e2e/support/app';
import { launchChromium, newGuardedContext, type GuardedContext } from '../e2e/support/browser';
import {
  inRefreshes,
  interleaved,
  median,
  ms,
  ratioFigure,
  REFRESH_MS,
  type Figure,
} from './support/stats';

const SIZES = [20, 250, 1000] as const;
const FIRST_ROWS_GOAL = 1.2;
const FRAME_GOAL_MS = 16.7;

/** A new user with one wallet holding `count` transfers. */
async function userWithHistory(devnet: Devnet, count: number): Promise<string> {
  const email = `history-${count}@norva.test`;
  const { session } = await signInByHops(devnet, email);
  const client = backendClient(devnet, session.access_token);
  const res = await client.post('/api/onchain/wallet/create/', { name: `${count} transfers` });
  if (res.status < 200 || res.status > 299) throw new Error(`wallet create: ${res.status}`);
  const wallet = devnet.store.walletsOf(devnet.store.userByEmail(email)!.id)[0];
  await devnet.addHistory(wallet.address, count);
  return email;
}

/** Milliseconds from the navigation to /wallet until the first history row is drawn. */
async function firstRows(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/wallet`, { waitUntil: 'commit' });
  const at = await page.waitForFunction(
    () => {
      if (document.querySelector('[id^="tx-0x"]')) return performance.now();
      const w = window as unknown as { historyAsked?: boolean };
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (e) => e.innerText.trim() === 'Activities',
      );
      if (tab && !w.historyAsked) {
        w.historyAsked = true;
        tab.click();
      }
      return false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await at.jsonValue()) as number;
}

/** The frame intervals while the list scrolls to the end of the whole history, 240 px a frame. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const scroller = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="wallet-scroll"]'),
    ].find((e) => e.offsetParent !== null)!;
    const frames: number[] = [];
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    let steps = 0;
    // No named helper in here: the bundler's name wrapper does not exist inside the page.
    while (document.querySelector('[data-testid="history-end"]') === null && steps++ < 100_000) {
      const before = scroller.scrollTop;
      scroller.scrollBy(0, 240);
      const moved = scroller.scrollTop !== before;
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      if (moved) frames.push(now - last);
      last = now;
    }
    return frames;
  });
}

export async function history(rounds = 5): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-bench-history-'));
  const devnet = await startDevnet({ webDir: null, demoData: false });
  const browser = await launchChromium();
  const contexts: GuardedContext[] = [];
  try {
    const emails = new Map<number, string>();
    for (const n of SIZES) emails.set(n, await userWithHistory(devnet, n));
    await buildWebApp(devnet.appSettings, work, { keepCache: false });
    devnet.serveWebApp(work);

    const pages = new Map<number, Page>();
    for (const n of SIZES) {
      const g = await newGuardedContext(browser, { viewport: { width: 412, height: 915 } });
      contexts.push(g);
      await g.page.goto(devnet.backendOrigin);
      await signIn(g.page, emails.get(n)!);
      await visible(byTestId(g.page, 'user-card'));
      pages.set(n, g.page);
    }
    const frames = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    const variants = Object.fromEntries(
      SIZES.map((n) => [
        `rows${n}`,
        async () => {
          const page = pages.get(n)!;
          const t = await firstRows(page, devnet.backendOrigin);
          frames.get(n)!.push(...(await scrollFrames(page)));
          return t;
        },
      ]),
    ) as Record<`rows${(typeof SIZES)[number]}`, () => Promise<number>>;
    const runs = await interleaved(rounds, variants);
    const base = median(runs.rows20);
    const out: Figure[] = [];
    for (const n of [250, 1000] as const) {
      const m = median(runs[`rows${n}`]);
      out.push(
        ratioFigure(
          'B6',
          `history first rows, ${n} vs 20 transfers (${ms(m)} ms vs ${ms(base)} ms)`,
          m / base,
          FIRST_ROWS_GOAL,
          { ms: ms(m), baseMs: ms(base), rounds },
        ),
      );
    }
    for (const n of SIZES) {
      const all = inRefreshes(frames.get(n)!);
      const f = median(all);
      const late = all.filter((x) => x > REFRESH_MS).length;
      out.push({
        id: 'B6',
        figure: `history scrolled to the end, ${n} transfers: median frame (${late} of ${all.length} late)`,
        measured: `${f.toFixed(2)} ms`,
        goal: `< ${FRAME_GOAL_MS} ms`,
        met: f < FRAME_GOAL_MS,
        detail: { frames: all.length, late, medianMs: f },
      });
    }
    return out;
  } finally {
    for (const g of contexts) await g.close().catch(() => undefined);
    await browser.close();
    await devnet.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
