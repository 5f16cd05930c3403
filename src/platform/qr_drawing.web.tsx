// A QR code drawn by the browser as one picture: its SVG as an image. As SVG components it was
// eleven components and elements per code, and a list of cards mounts codes as it scrolls; the
// picture of an address already drawn is the browser's own cached image.
import React from 'react';

import { QR_EYE, type QrDrawingProps, type QrDrawingShape } from './qr_drawing_types';

export type { QrDrawingProps } from './qr_drawing_types';

/** The code as a standalone SVG document. */
export function qrSvg(shape: QrDrawingShape, eyeColor: string, moduleColor: string): string {
  const { count, eyes, modulesPath } = shape;
  const attr = (v: string) =>
    v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const eyeMarks = eyes.map(([row, col]) => {
    const cx = col + QR_EYE / 2;
    const cy = row + QR_EYE / 2;
    return (
      `<circle cx="${cx}" cy="${cy}" r="3" stroke="${attr(eyeColor)}" stroke-width="1" fill="none"/>` +
      `<circle cx="${cx}" cy="${cy}" r="1.5" fill="${attr(eyeColor)}"/>`
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${count} ${count}">` +
    `<path d="${modulesPath}" fill="${attr(moduleColor)}"/>${eyeMarks.join('')}</svg>`
  );
}

// Per shape (kept by the code's own cache), the addresses of its pictures by colours.
const pictures = new WeakMap<QrDrawingShape, Map<string, string>>();

export function qrPictureUri(shape: QrDrawingShape, eyeColor: string, moduleColor: string): string {
  let byColours = pictures.get(shape);
  if (!byColours) pictures.set(shape, (byColours = new Map()));
  const key = `${eyeColor}|${moduleColor}`;
  let uri = byColours.get(key);
  if (uri === undefined) {
    uri = `data:image/svg+xml,${encodeURIComponent(qrSvg(shape, eyeColor, moduleColor))}`;
    byColours.set(key, uri);
  }
  return uri;
}

export function QrDrawing({
  shape,
  size,
  eyeColor,
  moduleColor,
  label,
  testID,
}: QrDrawingProps): React.JSX.Element {
  return (
    <img
      src={qrPictureUri(shape, eyeColor, moduleColor)}
      width={size}
      height={size}
      alt={label}
      aria-label={label}
      role="img"
      draggable={false}
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0, width: size, height: size }}
    />
  );
}
