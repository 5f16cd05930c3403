// Reads a QR code the way a phone camera would: from pixels, not from the app's data. The
// drawn code is copied as vector markup and rendered large on a blank page, so that the
// round modules of a small on-screen code read reliably. Codes drawn in a light colour (on
// a dark card) are read on a dark ground.
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

const SIZE = 480;

export async function readQr(locator: Locator): Promise<string> {
  const markup = await locator.evaluate((el) => {
    const svg = el instanceof SVGSVGElement ? el : el.querySelector('svg');
    if (!svg) throw new Error('No drawn QR code in the element');
    const copy = svg.cloneNode(true) as SVGSVGElement;
    copy.removeAttribute('style');
    return copy.outerHTML;
  });
  const page = await locator.page().context().newPage();
  try {
    await page.setViewportSize({ width: SIZE + 160, height: SIZE + 160 });
    for (const ground of ['#ffffff', '#000000']) {
      await page.setContent(
        `<html><body style="margin:0;background:${ground}"><div id="qr" style="padding:80px;width:${SIZE}px;height:${SIZE}px">${markup}</div>` +
          `<style>#qr svg{width:${SIZE}px!important;height:${SIZE}px!important;display:block}</style></body></html>`,
      );
      const shot = PNG.sync.read(await page.locator('#qr').screenshot());
      const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height, {
        inversionAttempts: 'attemptBoth',
      });
      if (code) return code.data;
    }
    throw new Error('No readable QR code in the element');
  } finally {
    await page.close();
  }
}
