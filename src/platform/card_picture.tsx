// A still picture on a card: React Native's image on the device.
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import type { CardPictureProps } from './card_picture_types';

export type { CardPictureProps } from './card_picture_types';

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
  return (
    <Image
      source={source}
      resizeMode={fit}
      testID={testID}
      style={[fill ? StyleSheet.absoluteFill : { width, height }, { opacity, tintColor }]}
    />
  );
}
