import { useEffect, useId, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { gradients } from '@/core/config/colors';
import { themedStyles, useColors } from '@/core/config/scheme';
import { ProgressTrack } from './progress_track';

export interface CustomAnimatedProgressBarProps {
  width: number;
  height: number;
  /** Time left until the next claim, in seconds. */
  duration: number;
  text: string;
}

const secondsPerDay = 86400;
export const sweepMilliseconds = 2000;
const [fillStart, orangeAccent] = gradients.countdown;

// The standard ease-in-out curve: slow at both ends, fast in the middle.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** Share of the day already passed, in per cent, when `secondsLeft` remain. */
export function elapsedPercentage(secondsLeft: number): number {
  return ((secondsPerDay - secondsLeft) / secondsPerDay) * 100;
}

/**
 * Length of the fill for a bar of width `width`. A remaining time beyond a day would give a
 * negative share: such a bar is drawn empty rather than with a negative width.
 */
export function fillWidth(width: number, percentage: number): number {
  return Math.min(width, Math.max(0, (width * percentage) / 100));
}

/** Paints the grey track and the gradient fill; the gradient spans the whole track. */
export class _ProgressBarPainter {
  constructor(
    readonly percentage: number,
    readonly trackColor: string,
  ) {}

  paint(width: number, height: number, gradientId: string) {
    return (
      <ProgressTrack
        width={width}
        height={height}
        filled={fillWidth(width, this.percentage)}
        trackColor={this.trackColor}
        from={fillStart}
        to={orangeAccent}
        gradientId={gradientId}
      />
    );
  }
}

/**
 * The pill-shaped countdown bar. The fill follows the remaining time the bar had when it was
 * first shown: it sweeps from full down to the share of the day already passed, once.
 */
export function CustomAnimatedProgressBar({
  width,
  height,
  duration,
  text,
}: CustomAnimatedProgressBarProps) {
  const styles = useStyles();
  const colors = useColors();
  const [restingSeconds] = useState(() => Math.trunc(duration));
  const [_controller] = useState(() => new Animated.Value(0));
  // Gradient ids are global to a web page.
  const gradientId = `progress-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [value, setValue] = useState(0);

  useEffect(() => {
    const id = _controller.addListener(({ value: v }) => setValue(v * restingSeconds));
    const animation = Animated.timing(_controller, {
      toValue: 1,
      duration: sweepMilliseconds,
      easing: easeInOut,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setValue(restingSeconds);
    });
    return () => {
      animation.stop();
      _controller.removeListener(id);
    };
  }, [_controller, restingSeconds]);

  const percentage = elapsedPercentage(value);
  return (
    <View style={{ width, height }}>
      {new _ProgressBarPainter(percentage, colors.track).paint(width, height, gradientId)}
      <View style={[styles.label, { width, height }]}>
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  label: { alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.textInverse, fontWeight: '700' },
}));
