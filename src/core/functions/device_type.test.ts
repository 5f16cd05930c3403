/*
 * Runs each screen size through the class and the resulting class through the font factor, with
 * rows on both sides of the limits at 350 and 600.
 */
import { DeviceType, getDeviceType, textMultiplierFor } from './device_type';

describe('getDeviceType', () => {
  // Swapped pairs such as 360 × 800 and 800 × 360 must agree, because only the shorter side
  // counts.
  it.each([
    [360, 800, DeviceType.largeMobile, 0.7],
    [800, 360, DeviceType.largeMobile, 0.7],
    [600, 1024, DeviceType.largeMobile, 0.7],
    [600.5, 1024, DeviceType.tablet, 0.88],
    [1024, 600.5, DeviceType.tablet, 0.88],
    [350, 700, DeviceType.smallMobile, 0.1],
    [351, 700, DeviceType.largeMobile, 0.7],
    [0, 0, DeviceType.smallMobile, 0.1],
  ])('%p × %p is %s', (width, height, type, multiplier) => {
    expect(getDeviceType({ width, height })).toBe(type);
    expect(textMultiplierFor(type)).toBe(multiplier);
  });

  it('names its members as the enumeration does', () => {
    expect(Object.values(DeviceType)).toEqual(['smallMobile', 'largeMobile', 'tablet']);
  });
});
