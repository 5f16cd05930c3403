import { useWindowDimensions, type ScaledSize } from 'react-native';

import { DeviceType, getDeviceType, textMultiplierFor } from '../functions/device_type';

/**
 * The screen's class and the multiplier screens scale their font sizes by (19 × multiplier
 * points and so on). Cheap: a screen makes a new one on every render.
 */
export class SizeConfig {
  readonly mediaQueryData: Readonly<Pick<ScaledSize, 'width' | 'height'> & Partial<ScaledSize>>;
  readonly deviceType: DeviceType;
  readonly textMultiplier: number;

  constructor(dimensions: Pick<ScaledSize, 'width' | 'height'> & Partial<ScaledSize>) {
    this.mediaQueryData = Object.freeze({ ...dimensions });
    this.deviceType = getDeviceType(dimensions);
    this.textMultiplier = textMultiplierFor(this.deviceType);
    Object.freeze(this);
  }
}

/** The current window's SizeConfig; the calling component re-renders when the window changes. */
export function useSizeConfig(): SizeConfig {
  return new SizeConfig(useWindowDimensions());
}
