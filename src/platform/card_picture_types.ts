import type { ImageSourcePropType } from 'react-native';

export interface CardPictureProps {
  source: ImageSourcePropType;
  /** Drawn to fill the box (`cover`) or inside it (`contain`). */
  fit: 'cover' | 'contain';
  /** Every opaque pixel in this colour, the shape kept. */
  tintColor?: string;
  opacity?: number;
  /** Fills the parent, behind what follows it; else `width` and `height`. */
  fill?: boolean;
  width?: number;
  height?: number;
  testID?: string;
}
