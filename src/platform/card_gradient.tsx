// A card's gradient filling its parent, behind what follows it: an SVG gradient on the device.
import React, { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { CardGradientProps } from './card_gradient_types';

export type { CardGradientProps } from './card_gradient_types';

export function CardGradient({ from, to, stops }: CardGradientProps): React.JSX.Element {
  // Gradient ids are document-wide where SVG is drawn in a page: keep each card's own.
  const id = `card-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient
          id={id}
          x1={from.x}
          y1={from.y}
          x2={to.x}
          y2={to.y}
          gradientUnits="objectBoundingBox"
        >
          {stops.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={1} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
