// Draws the launcher icon, the adaptive icon's foreground, the splash image and the favicon
// from the app's logo, with Debian's chromium (which decodes WebP and writes PNG). Run it
// again after a change of assets/images/logo.webp:  npx tsx scripts/make_app_icons.ts
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/support/browser';

const IMAGES = path.resolve(__dirname, '..', 'assets', 'images');

/** Output file, canvas side, the logo's share of it, and the ground (null: transparent). */
const OUTPUTS: [string, number, number, string | null][] = [
  ['icon.png', 1024, 0.8, '#FFFFFF'],
  // Android crops the adaptive icon to a shape: the logo stays in the middle two thirds.
  ['adaptive-icon.png', 1024, 0.6, null],
  ['splash-icon.png', 512, 1, null],
  ['favicon.png', 48, 1, null],
];

async function main(): Promise<void> {
  const logo = fs.readFileSync(path.join(IMAGES, 'logo.webp')).toString('base64');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const [file, side, share, ground] of OUTPUTS) {
      await page.setViewportSize({ width: side, height: side });
      const inner = Math.round(side * share);
      await page.setContent(
        `<html><body style="margin:0;background:${ground ?? 'transparent'}">` +
          `<div id="c" style="width:${side}px;height:${side}px;display:flex;align-items:center;justify-content:center">` +
          `<img src="data:image/webp;base64,${logo}" style="max-width:${inner}px;max-height:${inner}px;width:${inner}px;height:${inner}px;object-fit:contain">` +
          `</div></body></html>`,
      );
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.locator('#c').screenshot({
        path: path.join(IMAGES, file),
        omitBackground: ground === null,
      });
      process.stdout.write(`${file}: ${side} x ${side}\n`);
    }
  } finally {
    await browser.close();
  }
}

void main();
