// The page's first screen painted from HTML, looked at before and after the app takes over.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { appUrl } from './app';
import { ARTIFACTS_DIR } from './harness';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The bundle index.html loads, and the chunk of the later screens (with the QR drawing). */
const FIRST_BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
export const LATER_CHUNK = /\/_expo\/static\/js\/web\/later_screens-[^/]*\.js$/;

/** Holds the files matching `pattern` back until the returned function is called. */
export async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/**
 * Opens the app with its bundle held back until `release` is called: until then only the
 * page itself (its HTML, styles, fonts and page script) has run.
 */
export async function openWithBundleHeld(page: Page, at = '/'): Promise<() => void> {
  const release = await holdBack(page, FIRST_BUNDLE);
  // "load" waits for the deferred bundle: only the answer is waited for here.
  await page.goto(appUrl(at), { waitUntil: 'commit' });
  return release;
}

/** Until every picture in `selector` has loaded. */
export async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(`${sel} img`)].every((i) => (i as HTMLImageElement).complete),
    selector,
  );
}

/** Until every face the page has asked for is loaded (a picture before that is not the first one). */
export async function fontsLoaded(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts];
    return faces.some((f) => f.status === 'loaded') && faces.every((f) => f.status !== 'loading');
  });
}

/** Until the app has taken the page's picture away. */
export async function takenOver(page: Page): Promise<void> {
  await page.waitForSelector('#first-paint', { state: 'detached' });
}

/**
 * How many pixels differ between two screenshots of the same size; when some do, a picture of
 * where is written to e2e/artifacts/ under `name`.
 */
export function differingPixels(
  before: Buffer,
  after: Buffer,
  name: string,
  /** Boxes left out of the comparison (what the early picture does not draw), in pixels. */
  masks: readonly Box[] = [],
  /** How far a channel may be off and still count as the same. */
  tolerance = 0,
): number {
  const a = PNG.sync.read(before);
  const b = PNG.sync.read(after);
  if (a.width !== b.width || a.height !== b.height) return a.width * a.height;
  const diff = new PNG({ width: a.width, height: a.height });
  let count = 0;
  const masked = (i: number) => {
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    return masks.some((m) => x >= m.x && x < m.x + m.width && y >= m.y && y < m.y + m.height);
  };
  for (let i = 0; i < a.data.length; i += 4) {
    const same =
      masked(i) || [0, 1, 2, 3].every((k) => Math.abs(a.data[i + k] - b.data[i + k]) <= tolerance);
    if (!same) count++;
    // Differences in full red over a faint copy of the picture.
    diff.data[i] = same ? 255 - (255 - a.data[i]) / 4 : 255;
    diff.data[i + 1] = same ? 255 - (255 - a.data[i + 1]) / 4 : 0;
    diff.data[i + 2] = same ? 255 - (255 - a.data[i + 2]) / 4 : 0;
    diff.data[i + 3] = 255;
  }
  if (count > 0) {
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS_DIR, `${name}.png`), PNG.sync.write(diff));
    fs.writeFileSync(path.join(ARTIFACTS_DIR, `${name}-before.png`), before);
    fs.writeFileSync(path.join(ARTIFACTS_DIR, `${name}-after.png`), after);
  }
  return count;
}
