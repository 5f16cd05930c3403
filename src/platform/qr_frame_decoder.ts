// The QR decoder for camera frames where the browser has no detector of its own: a small one
// (about 8 KiB gzip) that reads the payment codes and addresses other wallets show.
import { decodeQR } from 'qr/decode.js';

export interface FramePixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, as a canvas's ImageData holds them. */
  data: Uint8ClampedArray | Uint8Array;
}

/** The text of the QR code in one frame, or null when the frame shows none that reads. */
export function decodeQrFrame(frame: FramePixels): string | null {
  try {
    // The decoder keeps to one frame's time budget and throws when it finds no code.
    return decodeQR(frame, { format: 'RGBA' });
  } catch {
    return null;
  }
}
