// Reads a QR code the way a phone camera would: from pixels, not from the app's data. The
// drawn code is copied as vector markup (its SVG elements, or the SVG its picture shows) and
// rendered large on a blank page, so that the round modules of a small on-screen code read
// reliably. Codes drawn in a light colour (on a dark card) are read on a dark ground.
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

/**
 * Sizes the code is drawn at, in turn. The decoder finds the round finder eyes at most sizes,
 * but for some codes (about one in eight at 480 px, depending on the modules next to the eyes)
 * not at a given one, as a camera at one distance may not: another size reads them.
 */
const SIZES = [480, 640, 320, 560];

/** Frames in a row the drawing must stay the same before it is read. */
const STABLE_FRAMES = 3;
const STABLE_WAIT_MS = 20_000;

/**
 * The code's markup once its drawing has stopped changing: the same markup and a drawn box
 * over several frames of the page. A screen that is still rendering (a receipt filling in on a
 * busy machine) would otherwise be copied half drawn.
 */
async function stableMarkup(locator: Locator): Promise<string> {
  const el = await locator.elementHandle();
  if (!el) throw new Error('No element for the QR code');
  try {
    // The state of the wait lives on the element; an earlier wait's must not count.
    await el.evaluate((node) => {
      delete (node as Element & { qrLast?: string }).qrLast;
    });
    const markup = await locator.page().waitForFunction(
      ([node, frames]) => {
        const state = node as Element & { qrLast?: string; qrSame?: number };
        // The code is drawn as SVG elements, or in the browser as one picture of its SVG.
        const picture =
          node instanceof HTMLImageElement ? node : node.querySelector<HTMLImageElement>('img');
        const svg = node instanceof SVGSVGElement ? node : node.querySelector('svg');
        const drawn = picture ?? svg;
        const box = drawn?.getBoundingClientRect();
        const shown = !!box && box.width > 0 && box.height > 0 && (!picture || picture.complete);
        const prefix = 'data:image/svg+xml,';
        let now = '';
        if (shown && picture) {
          if (picture.src.startsWith(prefix)) {
            now = decodeURIComponent(picture.src.slice(prefix.length));
          }
        } else if (shown && svg) {
          const copy = svg.cloneNode(true) as SVGSVGElement;
          copy.removeAttribute('style');
          now = copy.outerHTML;
        }
        state.qrSame = now && now === state.qrLast ? (state.qrSame ?? 0) + 1 : 0;
        state.qrLast = now;
        return now && state.qrSame >= frames ? now : null;
      },
      [el, STABLE_FRAMES] as const,
      { polling: 'raf', timeout: STABLE_WAIT_MS },
    );
    return (await markup.jsonValue()) as string;
  } finally {
    await el.dispose();
  }
}

/**
 * Reads the code once its drawing is stable. An unreadable drawing is read once more as it
 * is (its picture is taken anew), then only after it has changed.
 */
export async function readQr(locator: Locator): Promise<string> {
  let markup = await stableMarkup(locator);
  let unchanged = 0;
  for (;;) {
    const code = await decode(locator, markup);
    if (code !== null) return code;
    const next = await stableMarkup(locator);
    unchanged = next === markup ? unchanged + 1 : 0;
    if (unchanged >= 2) throw new Error('No readable QR code in the element');
    markup = next;
  }
}

async function decode(locator: Locator, markup: string): Promise<string | null> {
  const page = await locator.page().context().newPage();
  try {
    for (const size of SIZES) {
      await page.setViewportSize({ width: size + 160, height: size + 160 });
      for (const ground of ['#ffffff', '#000000']) {
        await page.setContent(
          `<html><body style="margin:0;background:${ground}"><div id="qr" style="padding:80px;width:${size}px;height:${size}px">${markup}</div>` +
            `<style>#qr svg{width:${size}px!important;height:${size}px!important;display:block}</style></body></html>`,
        );
        const shot = PNG.sync.read(await page.locator('#qr').screenshot());
        const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height, {
          inversionAttempts: 'attemptBoth',
        });
        if (code) return code.data;
      }
    }
    return null;
  } finally {
    await page.close();
  }
}
