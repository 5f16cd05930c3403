import type QRCode from 'qrcode';
import { create as encodeQr } from 'qrcode/lib/core/qrcode';
import React, { useMemo } from 'react';
import { View } from 'react-native';

import { QrDrawing } from '@/platform/qr_drawing';
import { QR_EYE as EYE, type QrDrawingShape } from '@/platform/qr_drawing_types';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrCodeProps {
  value: string;
  size: number;
  eyeColor: string;
  moduleColor: string;
  errorCorrectionLevel?: QrErrorLevel;
  testID?: string;
  /** What scanning it gives, spoken by screen readers after "QR code". */
  meaning?: string;
}

export type QrShape = QrDrawingShape;

function inEye(row: number, col: number, count: number): boolean {
  const top = row < EYE;
  const left = col < EYE;
  const right = col >= count - EYE;
  const bottom = row >= count - EYE;
  return (top && left) || (top && right) || (bottom && left);
}

// Shapes already drawn, by level and text: a list that mounts a card again as it scrolls back
// (or a screen opened again) reuses its code instead of encoding the address once more.
const SHAPES_KEPT = 256;
const shapes = new Map<string, QrShape | null>();

/** The symbol's matrix turned into round shapes, in module units; null when it cannot be encoded. */
export function qrShape(value: string, level: QrErrorLevel = 'M'): QrShape | null {
  const key = `${level}:${value}`;
  const kept = shapes.get(key);
  if (kept !== undefined) {
    // Most recently used last, so the oldest goes first when the cache is full.
    shapes.delete(key);
    shapes.set(key, kept);
    return kept;
  }
  const shape = encodeShape(value, level);
  shapes.set(key, shape);
  if (shapes.size > SHAPES_KEPT) shapes.delete(shapes.keys().next().value as string);
  return shape;
}

function encodeShape(value: string, level: QrErrorLevel): QrShape | null {
  let matrix: QRCode.BitMatrix;
  try {
    matrix = encodeQr(value, { errorCorrectionLevel: level }).modules;
  } catch {
    return null;
  }
  const count = matrix.size;
  const r = 0.5;
  let d = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!matrix.get(row, col) || inEye(row, col, count)) continue;
      // A full circle as two half arcs, so all dots share one path element.
      d += `M${col} ${row + r}a${r} ${r} 0 1 0 1 0a${r} ${r} 0 1 0 -1 0`;
    }
  }
  return {
    count,
    eyes: [
      [0, 0],
      [0, count - EYE],
      [count - EYE, 0],
    ],
    modulesPath: d,
  };
}

/** A QR code with round finder eyes and round data modules. */
export function QrCode({
  value,
  size,
  eyeColor,
  moduleColor,
  errorCorrectionLevel = 'M',
  testID = 'qr-code',
  meaning,
}: QrCodeProps) {
  const name = meaning ? `QR code: ${meaning}` : 'QR code';
  const shape = useMemo(() => qrShape(value, errorCorrectionLevel), [value, errorCorrectionLevel]);
  if (!shape) return <View testID={testID} style={{ width: size, height: size, flexShrink: 0 }} />;
  return (
    <QrDrawing
      shape={shape}
      size={size}
      eyeColor={eyeColor}
      moduleColor={moduleColor}
      label={name}
      testID={testID}
    />
  );
}

export default QrCode;
