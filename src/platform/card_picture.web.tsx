// A still picture on a card, drawn by the browser as a CSS background. The web image component
// watches its own size and measures itself whenever it is mounted, which forces a layout of the
// page: in a scrolled list of cards that happens on nearly every frame.
import React from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { CardPictureProps } from './card_picture_types';

export type { CardPictureProps } from './card_picture_types';

interface PackagedAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// The bundler's registry of packaged files, the one the web image component reads too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): PackagedAsset | undefined;
};

/** The address of a packaged picture or of a `{ uri }` source. */
export function pictureUri(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') {
    const asset = registry.getAssetByID(source);
    if (!asset) return null;
    const scale = asset.scales.includes(1) ? 1 : asset.scales[0];
    return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
  }
  if (Array.isArray(source)) return source[0]?.uri ?? null;
  return (source as { uri?: string }).uri ?? null;
}

export function CardPicture({
  source,
  fit,
  tintColor,
  opacity,
  fill,
  width,
  height,
  testID,
}: CardPictureProps): React.JSX.Element {
  const uri = pictureUri(source);
  const url = uri ? `url(${JSON.stringify(uri)})` : 'none';
  const box: React.CSSProperties = fill
    ? { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }
    : { position: 'relative', width, height, flexShrink: 0 };
  // A tint paints the colour through the picture's shape, as the device's tint does.
  const paint: React.CSSProperties = tintColor
    ? {
        backgroundColor: tintColor,
        maskImage: url,
        maskSize: fit,
        maskPosition: 'center',
        maskRepeat: 'no-repeat',
      }
    : {
        backgroundImage: url,
        backgroundSize: fit,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      };
  return <div data-testid={testID} aria-hidden style={{ ...box, ...paint, opacity }} />;
}
