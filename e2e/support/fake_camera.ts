// A camera for Chromium that films one QR code: the code drawn as an image, turned into a
// Y4M video (4:2:0) that --use-file-for-fake-video-capture plays in a loop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';

const W = 640;
const H = 480;

/** Writes a Y4M file of a few frames, each the QR code of `text` on white, centred. */
export async function writeQrVideo(text: string, file: string): Promise<void> {
  const image = PNG.sync.read(await QRCode.toBuffer(text, { type: 'png', scale: 8, margin: 4 }));
  const size = Math.min(image.width, H - 40);
  const left = Math.floor((W - size) / 2);
  const top = Math.floor((H - size) / 2);
  const luma = Buffer.alloc(W * H, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = Math.floor((x * image.width) / size);
      const sy = Math.floor((y * image.height) / size);
      const i = (sy * image.width + sx) * 4;
      const grey = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
      luma[(top + y) * W + left + x] = grey < 128 ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
}

/**
 * A browser whose camera films the QR code of `text`. With `allow` false the camera is there
 * but its use is not granted, as when a person refuses it.
 */
export async function browserFilming(
  text: string,
  { allow = true }: { allow?: boolean } = {},
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-camera-'));
  const file = path.join(dir, 'code.y4m');
  await writeQrVideo(text, file);
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
    `--use-file-for-fake-video-capture=${file}`,
  ]);
  return {
    browser,
    close: async () => {
      await browser.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
