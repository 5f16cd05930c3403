// A card's gradient filling its parent, behind what follows it: a CSS background in the browser.
// The SVG gradient cost seven SVG components and elements per card, mounted as a list scrolls.
import React from 'react';

import type { CardGradientProps, GradientPoint } from './card_gradient_types';

export type { CardGradientProps } from './card_gradient_types';

/**
 * The CSS direction of a gradient running from one side or corner of the box to the opposite
 * one. A corner-to-corner CSS gradient has its middle on the other two corners, as a gradient
 * in the SVG box's own units has: both draw the same colours.
 */
export function gradientDirection(from: GradientPoint, to: GradientPoint): string {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const vertical = dy > 0 ? 'bottom' : dy < 0 ? 'top' : '';
  const horizontal = dx > 0 ? 'right' : dx < 0 ? 'left' : '';
  return `to ${[vertical, horizontal].filter(Boolean).join(' ') || 'bottom'}`;
}

export function cssGradient({ from, to, stops }: CardGradientProps): string {
  const colours = stops.map((s) => `${s.color} ${+(s.offset * 100).toFixed(3)}%`);
  return `linear-gradient(${[gradientDirection(from, to), ...colours].join(', ')})`;
}

export function CardGradient(props: CardGradientProps): React.JSX.Element {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        backgroundImage: cssGradient(props),
      }}
    />
  );
}
