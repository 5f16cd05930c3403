// B4 (cards): the cards screen of a user with 100 wallets in Debian's chromium at phone size,
// scrolled to its end and back in steps of 240 px a frame; the figure is the 95th percentile
// of the frame intervals over every pass, with the number of late frames beside it.
//
// Frames are timed by the browser's frame clock (the time each animation frame is given), as
// B6 times them: a frame that keeps up lasts one refresh and a late one two or more. Timed with
// performance.now() in each callback, the intervals swing around 16.7 ms with where in its frame
// the callback ran (after the style and layout of the cards just mounted, or not), so their
// p95 stays above one refresh while no frame is late; that reading is kept in the record.
import type { Page } from 'playwright-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { backendClient, signIn as signInByHops } from '../devnet/testing';
import { buildWebApp } from '../devnet/web_build';
import { byTestId, navBar, signIn, visible } from '../e2e/support/app';
import { launchChromium, newGuardedContext } from '../e2e/support/browser';
import { inRefreshes, ms, percentile, REFRESH_MS, type Figure } from './support/stats';

const WALLETS = 100;
const FRAME_GOAL_MS = 16.7;

async function userWithWallets(devnet: Devnet, count: number): Promise<string> {
  const email = `cards-${count}@norva.test`;
  const { session } = await signInByHops(devnet, email);
  const client = backendClient(devnet, session.access_token);
  for (let i = 0; i < count; i++) {
    const res = await client.post('/api/onchain/wallet/create/', { name: `Wallet ${i + 1}` });
    if (res.status < 200 || res.status > 299) throw new Error(`wallet create: ${res.status}`);
  }
  return email;
}

interface Pass {
  /** By the frame clock. */
  frames: number[];
  /** By performance.now() in each frame's callback. */
  callbacks: number[];
}

/** The frame intervals of one pass down the whole list and back up. */
async function scrollPass(page: Page): Promise<Pass> {
  return page.evaluate(async () => {
    const scroller = [...document.querySelectorAll<HTMLElement>('[data-testid="cards-list"]')].find(
      (e) => e.offsetParent !== null && e.scrollHeight > e.clientHeight,
    )!;
    const frames: number[] = [];
    const callbacks: number[] = [];
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    let lastCalled = performance.now();
    // No named helper in here: the bundler's name wrapper does not exist inside the page.
    for (const step of [240, -240]) {
      for (let i = 0; i < 10_000; i++) {
        const before = scroller.scrollTop;
        scroller.scrollBy(0, step);
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        const called = performance.now();
        frames.push(now - last);
        callbacks.push(called - lastCalled);
        last = now;
        lastCalled = called;
        if (scroller.scrollTop === before) break;
      }
    }
    return { frames, callbacks };
  });
}

export async function cardsScroll(rounds = 5): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-bench-cards-'));
  const devnet = await startDevnet({
    webDir: null,
    demoData: false,
    maxWalletsPerUser: WALLETS,
  });
  const browser = await launchChromium();
  try {
    const email = await userWithWallets(devnet, WALLETS);
    await buildWebApp(devnet.appSettings, work, { keepCache: false });
    devnet.serveWebApp(work);
    const g = await newGuardedContext(browser, { viewport: { width: 412, height: 915 } });
    try {
      await g.page.goto(devnet.backendOrigin);
      await signIn(g.page, email);
      await visible(byTestId(g.page, 'user-card'));
      await navBar(g.page, 'Cards');
      await visible(byTestId(g.page, 'wallet-card-miner'));
      await scrollPass(g.page); // warm-up
      const frames: number[] = [];
      const callbacks: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const pass = await scrollPass(g.page);
        frames.push(...inRefreshes(pass.frames));
        callbacks.push(...pass.callbacks);
      }
      const p95 = percentile(frames, 0.95);
      const max = Math.max(...frames);
      const late = frames.filter((f) => f > REFRESH_MS).length;
      return [
        {
          id: 'B4',
          figure: `cards, ${WALLETS} wallets: scroll frame p95 (${late} of ${frames.length} late, max ${ms(max)} ms)`,
          measured: `${ms(p95)} ms`,
          goal: `<= ${FRAME_GOAL_MS} ms`,
          met: p95 <= FRAME_GOAL_MS,
          detail: {
            frames: frames.length,
            late,
            p95Ms: ms(p95),
            maxMs: ms(max),
            callbackP95Ms: ms(percentile(callbacks, 0.95)),
            callbackMaxMs: ms(Math.max(...callbacks)),
            rounds,
          },
        },
      ];
    } finally {
      await g.close().catch(() => undefined);
    }
  } finally {
    await browser.close();
    await devnet.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
