// The round buttons' gradient square with its light border: an SVG gradient on the device.
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useColors } from '../config/scheme';
import type { GradientSquareProps } from './gradient_square_types';

export function GradientSquare({
  colors: stops,
  testID,
  size,
  radius,
  borderWidth,
}: GradientSquareProps) {
  const colors = useColors();
  // Gradient ids are global to a web page, and several rows may be mounted at once.
  const id = `gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} testID={testID}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {stops.map((c, i) => (
            <Stop key={i} offset={stops.length === 1 ? 0 : i / (stops.length - 1)} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect
        x={borderWidth / 2}
        y={borderWidth / 2}
        width={size - borderWidth}
        height={size - borderWidth}
        rx={radius}
        ry={radius}
        fill={`url(#${id})`}
        stroke={colors.textInverse}
        strokeWidth={borderWidth}
      />
    </Svg>
  );
}
