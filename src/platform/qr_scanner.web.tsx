// Browsers: the camera through getUserMedia, each frame read by a QR decoder in JavaScript
// (Chromium on Linux has no BarcodeDetector). The decoder is loaded when a scanner opens, so
// it is not part of the app's first script.
import React, { useEffect, useRef } from 'react';

import { useColors } from '../core/config/scheme';
import type { QrScannerProps, ScanProblem } from './qr_scanner_types';

export type { QrScannerProps, ScanProblem } from './qr_scanner_types';

type Decode = typeof import('jsqr').default;

function problemOf(error: unknown): ScanProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no-camera';
  return 'failed';
}

export function QrScanner({ onCode, onProblem, size }: QrScannerProps): React.JSX.Element {
  const colors = useColors();
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ onCode, onProblem });
  useEffect(() => {
    latest.current = { onCode, onProblem };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const scan = (decode: Decode) => {
      if (stopped) return;
      const v = video.current;
      if (v && context && v.readyState >= 2 && v.videoWidth > 0) {
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        context.drawImage(v, 0, 0);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = decode(image.data, image.width, image.height, {
          inversionAttempts: 'dontInvert',
        });
        if (code !== null) {
          stopped = true;
          latest.current.onCode(code.data);
          return;
        }
      }
      frame = requestAnimationFrame(() => scan(decode));
    };

    const start = async () => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function') {
        latest.current.onProblem('no-camera');
        return;
      }
      try {
        const [decoder, s] = await Promise.all([
          import('jsqr'),
          media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
        ]);
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const v = video.current;
        if (!v) return;
        v.srcObject = s;
        await v.play();
        scan(decoder.default);
      } catch (error) {
        if (!stopped) latest.current.onProblem(problemOf(error));
      }
    };

    void start();
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      // The camera's light goes off with the scanner.
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <video
      ref={video}
      muted
      playsInline
      aria-label="Camera"
      data-testid="qr-scanner"
      style={{ width: size, height: size, objectFit: 'cover', background: colors.surfaceDark }}
    />
  );
}
