// The countdown's pill: the grey track and the gradient fill, drawn as SVG on the device.
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { ProgressTrackProps } from './progress_track_types';

/**
 * The gradient is laid out in the track's coordinates, not the fill's: with a width of 200 and
 * filled at 100, the fill ends halfway between the two colours. filled is drawn as given, so the
 * caller keeps it between 0 and width.
 */
export function ProgressTrack({
  width,
  height,
  filled,
  trackColor,
  from,
  to,
  gradientId,
}: ProgressTrackProps) {
  // Half the height makes the ends full half circles, such as 10 for a height of 20.
  const r = height / 2;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient
          id={gradientId}
          x1={0}
          y1={0}
          x2={width}
          y2={0}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor={from} />
          <Stop offset={1} stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} rx={r} ry={r} fill={trackColor} />
      <Rect
        testID="progress-fill"
        x={0}
        y={0}
        width={filled}
        height={height}
        rx={r}
        ry={r}
        fill={`url(#${gradientId})`}
      />
    </Svg>
  );
}
