// The round buttons' gradient square with its light border: a CSS background in the browser, so
// that home's first paint needs no SVG drawing. The same picture: a corner-to-corner gradient
// of a square runs as "to bottom right" does, and the border's outer radius is the SVG
// stroke's middle radius plus half its width.
import { useColors } from '../config/scheme';
import { squareGradient } from './gradient_square_css';
import type { GradientSquareProps } from './gradient_square_types';

export function GradientSquare({
  colors: stops,
  testID,
  size,
  radius,
  borderWidth,
}: GradientSquareProps) {
  const colors = useColors();
  return (
    <div
      aria-hidden
      data-testid={testID}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: radius + borderWidth / 2,
        border: `${borderWidth}px solid ${colors.textInverse}`,
        backgroundImage: squareGradient(stops),
      }}
    />
  );
}
