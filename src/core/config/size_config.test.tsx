import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { DeviceType } from '../functions/device_type';
import { SizeConfig, useSizeConfig } from './size_config';

function Probe() {
  const size = useSizeConfig();
  return <Text>{`${size.deviceType} ${size.textMultiplier}`}</Text>;
}

describe('SizeConfig', () => {
  it('classifies the window and sets the text multiplier', () => {
    const phone = new SizeConfig({ width: 360, height: 800, scale: 2, fontScale: 1 });
    expect(phone.deviceType).toBe(DeviceType.largeMobile);
    expect(phone.textMultiplier).toBe(0.7);
    expect(phone.mediaQueryData.width).toBe(360);
    expect(new SizeConfig({ width: 1280, height: 800 }).textMultiplier).toBe(0.88);
    expect(new SizeConfig({ width: 320, height: 568 }).textMultiplier).toBe(0.1);
    expect(Object.isFrozen(phone)).toBe(true);
  });

  it('follows the window as it changes', () => {
    const set = (width: number, height: number) =>
      act(() => {
        Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
      });
    set(360, 800);
    render(<Probe />);
    expect(screen.getByText('largeMobile 0.7')).toBeTruthy();
    set(1024, 768);
    expect(screen.getByText('tablet 0.88')).toBeTruthy();
    set(320, 480);
    expect(screen.getByText('smallMobile 0.1')).toBeTruthy();
  });
});
