/*
 * Feeds the frame decoder synthetic camera pictures and expects the encoded text back exactly, or
 * null when there is no code. A painter function decides which points of a square are dark, and
 * one shared helper turns it into RGBA pixels. Two painters draw the same kind of symbol, one with
 * square modules and one with round dots and ringed eyes.
 */
import QRCode from 'qrcode';

import { paymentRequestCode, payLink } from '@/models/payment_code';
import { decodeQrFrame, type FramePixels } from './qr_frame_decoder';

const W = 640;
const H = 480;
const PAPER = 235;
const INK = 16;

/** A grey camera frame with `paint(x, y)` deciding the dark pixels of a code centred in it. */
function frame(side: number, dark: (u: number, v: number) => boolean): FramePixels {
  const data = new Uint8ClampedArray(W * H * 4);
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // u and v run from 0 to 1 across the code, taken at the pixel's centre: with side 200, the
      // first pixel inside gives 0.5 / 200 = 0.0025. Pixels outside that range are paper.
      const u = (x - left + 0.5) / side;
      const v = (y - top + 0.5) / side;
      const inside = u >= 0 && u < 1 && v >= 0 && v < 1;
      const grey = inside && dark(u, v) ? INK : PAPER;
      data.set([grey, grey, grey, 255], (y * W + x) * 4);
    }
  }
  return { width: W, height: H, data };
}

/** Square modules, as most wallets draw them, with a four-module quiet zone. */
function squareCode(text: string, modulePx: number): FramePixels {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // Four light modules on both sides: a 21-module symbol makes n 29, so at 6 pixels a module the
  // square is 174 pixels wide.
  const n = m.size + 8;
  return frame(n * modulePx, (u, v) => {
    // Taking off the margin puts the symbol at 0 to size - 1; the quiet zone falls below 0 or at
    // size and above, and stays light.
    const col = Math.floor(u * n) - 4;
    const row = Math.floor(v * n) - 4;
    return row >= 0 && col >= 0 && row < m.size && col < m.size && !!m.get(row, col);
  });
}

/**
 * The app's own drawing, as a camera sees another phone's card: round dots of a module's
 * width, each eye a ring of radius 3 and stroke 1 around a disc of radius 1.5.
 */
function roundCode(text: string, modulePx: number): FramePixels {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const count = m.size;
  const eyes = [
    [0, 0],
    [0, count - 7],
    [count - 7, 0],
  ];
  const n = count + 8;
  return frame(n * modulePx, (u, v) => {
    const x = u * n - 4;
    const y = v * n - 4;
    for (const [row, col] of eyes) {
      if (x >= col && x < col + 7 && y >= row && y < row + 7) {
        const r = Math.hypot(x - (col + 3.5), y - (row + 3.5));
        // The disc, a light gap from 1.5 to 2.5, then the ring. Returning here for the whole 7 by
        // 7 area keeps the symbol's own square finder modules from being drawn as dots.
        return r <= 1.5 || (r >= 2.5 && r <= 3.5);
      }
    }
    const row = Math.floor(y);
    const col = Math.floor(x);
    if (row < 0 || col < 0 || row >= count || col >= count || !m.get(row, col)) return false;
    // Dark only within half a module of the module's centre, so the corners between dots stay
    // light.
    return Math.hypot(x - col - 0.5, y - row - 0.5) <= 0.5;
  });
}

const ADDRESS = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

describe('the web scanner decoder', () => {
  // Each row holds a name, the text to encode and the module width in pixels.
  it.each([
    ['a payment request with an amount', `ethereum:${ADDRESS}@97453?value=3.5e16`, 6],
    ['another network’s request', `ethereum:${ADDRESS}@1?value=1`, 8],
    ['a bare address, small in the frame', ADDRESS, 3],
    ['the app’s own request code', paymentRequestCode(ADDRESS, 12345678901234567890n), 5],
    ['the app’s pay link', payLink('http://127.0.0.1:8081', ADDRESS, 10n ** 18n), 4],
  ])('reads %s drawn with square modules', (_, text, modulePx) => {
    expect(decodeQrFrame(squareCode(text, modulePx))).toBe(text);
  });

  it('reads the app’s own round drawing of a code', () => {
    const text = paymentRequestCode(ADDRESS, 35n * 10n ** 15n);
    expect(decodeQrFrame(roundCode(text, 7))).toBe(text);
  });

  it('gives null, not an error, for a frame without a code', () => {
    expect(decodeQrFrame(frame(200, () => false))).toBeNull();
    // The pattern comes from a fixed formula, not random numbers, so each run tests the same
    // frame.
    const noise = frame(300, (u, v) => Math.sin(u * 9001 + v * 7919) > 0.3);
    expect(decodeQrFrame(noise)).toBeNull();
    expect(decodeQrFrame({ width: 0, height: 0, data: new Uint8ClampedArray(0) })).toBeNull();
  });
});
