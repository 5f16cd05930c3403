// B4 (cards): the cards screen of a user with 100 wallets in Debian's chromium at phone size,
// scrolled to its end and back in steps of 240 px a frame; the figure is the 95th percentile
// of the frame intervals over every pass, with the slowest frame beside it.
import type { Page } from 'playwright-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { backendClient, signIn as signInByHops } from '../devnet/testing';
import { buildWebApp } from '../devnet/web_build';
import { byTestId, navBar, signIn, visible } from '../e2e/support/app';
import { launchChromium, newGuardedContext } from '../e2e/support/browser';
import { ms, percentile, type Figure } from './support/stats';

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

/** The frame intervals of one pass down the whole list and back up. */
async function scrollPass(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const scroller = [...document.querySelectorAll<HTMLElement>('[data-testid="cards-list"]')].find(
      (e) => e.offsetParent !== null && e.scrollHeight > e.clientHeight,
    )!;
    const frames: number[] = [];
    let last = performance.now();
    // No named helper in here: the bundler's name wrapper does not exist inside the page.
    for (const step of [240, -240]) {
      for (let i = 0; i < 10_000; i++) {
        const before = scroller.scrollTop;
        scroller.scrollBy(0, step);
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (scroller.scrollTop === before) break;
      }
    }
    return frames;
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
      for (let r = 0; r < rounds; r++) frames.push(...(await scrollPass(g.page)));
      const p95 = percentile(frames, 0.95);
      const max = Math.max(...frames);
      return [
        {
          id: 'B4',
          figure: `cards, ${WALLETS} wallets: scroll frame p95 (max ${ms(max)} ms)`,
          measured: `${ms(p95)} ms`,
          goal: `<= ${FRAME_GOAL_MS} ms`,
          met: p95 <= FRAME_GOAL_MS,
          detail: { frames: frames.length, p95Ms: ms(p95), maxMs: ms(max), rounds },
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
