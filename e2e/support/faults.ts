// The local network's fault switches as the reliability flows use them, and the checks that a
// page survived a fault.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { text } from './app';
import type { GuardedContext } from './browser';
import { e2e } from './harness';

/** Runs `body` and afterwards leaves the network as it was: no fault, the node running. */
export async function withFaults(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } finally {
    const { devnet } = e2e();
    devnet.faults.reset();
    if (!devnet.node.isRunning()) await devnet.node.start();
  }
}

/**
 * Pulls a scroll area down from its top, as a finger would, starting on `from` (an element
 * inside the area). Start on something that does nothing when tapped: on the web a drag that
 * ends on the element it began on also counts as a tap of it.
 */
export async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  const box = await from.filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error('The pull starts on an element that is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(10, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

/** The page still stands: no uncaught error, no page-level failure message, text on screen. */
export async function assertIntact(g: GuardedContext, where: string): Promise<void> {
  assert.deepEqual(g.pageErrors, [], `uncaught errors in the app (${where})`);
  const failed = await text(g.page, 'Something went wrong on this page.')
    .filter({ visible: true })
    .count();
  assert.equal(failed, 0, `a page failed to draw (${where})`);
  const shown = await g.page.evaluate(() => document.body.innerText.trim().length);
  assert.ok(shown > 0, `a blank screen (${where})`);
}
