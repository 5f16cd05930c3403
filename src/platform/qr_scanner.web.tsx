// Browsers: the camera through getUserMedia, each frame read by the browser's own
// BarcodeDetector where it reads QR codes, else by a QR decoder in JavaScript (Chromium on
// Linux has no detector). The decoder is loaded when a scanner opens, so it is not part of the
// app's first script.
import React, { useEffect, useRef } from 'react';

import { useColors } from '../core/config/scheme';
import type { QrScannerProps, ScanProblem } from './qr_scanner_types';

export type { QrScannerProps, ScanProblem } from './qr_scanner_types';

/** The text of the QR code the video shows now, or null. */
type ReadFrame = (video: HTMLVideoElement) => Promise<string | null>;

// Not in TypeScript's DOM types: the Shape Detection API is in some browsers only.
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function browserDetector(): Promise<ReadFrame | null> {
  const Class = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Class) return null;
  try {
    // Some builds have the class but no QR reader behind it.
    if (!(await Class.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Class({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video))[0]?.rawValue || null;
  } catch {
    return null;
  }
}

async function scriptDecoder(): Promise<ReadFrame> {
  const { decodeQrFrame } = await import('./qr_frame_decoder');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    return decodeQrFrame(context.getImageData(0, 0, canvas.width, canvas.height));
  };
}

async function frameReader(): Promise<ReadFrame> {
  return (await browserDetector()) ?? scriptDecoder();
}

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

    // One frame read at a time: the next is asked for when this one is done.
    const scan = async (read: ReadFrame) => {
      if (stopped) return;
      const v = video.current;
      if (v && v.readyState >= 2 && v.videoWidth > 0) {
        const code = await read(v).catch(() => null);
        if (stopped) return;
        if (code !== null) {
          stopped = true;
          latest.current.onCode(code);
          return;
        }
      }
      frame = requestAnimationFrame(() => void scan(read));
    };

    const start = async () => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function') {
        latest.current.onProblem('no-camera');
        return;
      }
      try {
        const [read, s] = await Promise.all([
          frameReader(),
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
        void scan(read);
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
