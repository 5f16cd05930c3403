/*
 * Drives the countdown bar's sweep with fake timers and reads the fill's width as it moves. The
 * tests cover where the fill comes to rest, the shape of the movement and what a later change of
 * props does.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CustomAnimatedProgressBar, sweepMilliseconds } from './timer';

/**
 * Queries afresh on each call, since the width changes with every animation frame.
 */
const fill = () => screen.getByTestId('progress-fill').props.width as number;

describe('CustomAnimatedProgressBar', () => {
  // The sweep is driven from JavaScript, so faked timers can step it without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { left: 0, rests: 200 },
    { left: 12 * 3600, rests: 100 },
    { left: 6 * 3600 + 0.9, rests: 150 },
    { left: 24 * 3600, rests: 0 },
    // Over a day left: the share would be negative; the bar is drawn empty.
    { left: 30 * 3600, rests: 0 },
  ])(
    'with $left s left the fill sweeps from full and rests at $rests of 200',
    ({ left, rests }) => {
      render(
        <CustomAnimatedProgressBar width={200} height={20} duration={left} text="12h:00m:00s" />,
      );
      expect(fill()).toBe(200);
      act(() => jest.advanceTimersByTime(sweepMilliseconds + 100));
      // For 6 hours and 0.9 s the time is first cut to 21600 s: (86400 - 21600) / 86400 is 75 %,
      // hence 150 of 200. Keeping the fraction would give about 149.998 and miss the six-digit
      // tolerance.
      expect(fill()).toBeCloseTo(rests, 6);
      expect(screen.getByText('12h:00m:00s')).toBeTruthy();
    },
  );

  it('shrinks steadily, slow at both ends and fast in the middle', () => {
    const widths: number[] = [];
    render(<CustomAnimatedProgressBar width={200} height={20} duration={24 * 3600} text="" />);
    // Samples at 0, 200, up to 2000 ms: eleven widths, so ten steps between them.
    for (let t = 0; t <= sweepMilliseconds; t += 200) {
      widths.push(fill());
      act(() => jest.advanceTimersByTime(200));
    }
    // The slice drops the first width, so index i points at the sample before w and the difference
    // is the shrinkage.
    const steps = widths.slice(1).map((w, i) => widths[i] - w);
    expect(steps.every((s) => s >= 0)).toBe(true);
    const middle = steps[Math.floor(steps.length / 2)];
    expect(middle).toBeGreaterThan(steps[0]);
    expect(middle).toBeGreaterThan(steps[steps.length - 1]);
  });

  it('keeps the fill of its first remaining time when later given a new one', () => {
    render(<CustomAnimatedProgressBar width={200} height={20} duration={12 * 3600} text="a" />);
    act(() => jest.advanceTimersByTime(sweepMilliseconds + 100));
    screen.rerender(<CustomAnimatedProgressBar width={200} height={20} duration={3600} text="b" />);
    expect(screen.getByText('b')).toBeTruthy();
    // An hour left would rest at about 191.7; staying at 100 shows that only the text followed the
    // new props.
    expect(fill()).toBeCloseTo(100, 6);
  });
});
