/** The class of a screen by its shortest side, in logical pixels. */
export const DeviceType = {
  smallMobile: 'smallMobile',
  largeMobile: 'largeMobile',
  tablet: 'tablet',
} as const;

export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

/** What a screen knows of its size: logical pixels, as the window dimensions give them. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Shortest side above 600: tablet; above 350: large mobile; otherwise small mobile. */
export function getDeviceType(size: ScreenSize): DeviceType {
  const side = Math.min(size.width, size.height);
  if (side > 600) return DeviceType.tablet;
  if (side > 350) return DeviceType.largeMobile;
  return DeviceType.smallMobile;
}

/** The factor by which screens scale their font sizes, by class. */
export function textMultiplierFor(type: DeviceType): number {
  switch (type) {
    case DeviceType.tablet:
      return 0.88;
    case DeviceType.largeMobile:
      return 0.7;
    default:
      return 0.1;
  }
}
