// A QR code drawn as SVG components on the device.
import React from 'react';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { QR_EYE, type QrDrawingProps } from './qr_drawing_types';

export type { QrDrawingProps } from './qr_drawing_types';

/**
 * The viewBox is count units a side, so all coordinates are in modules and size alone sets the
 * scale. An eye's centre is its corner plus QR_EYE / 2, with the column giving x: row 0, column 14
 * lands at cx 17.5, cy 3.5. The ring's stroke covers radius 2.5 to 3.5, reaching the eye's edge.
 */
export function QrDrawing({
  shape,
  size,
  eyeColor,
  moduleColor,
  label,
  testID,
}: QrDrawingProps): React.JSX.Element {
  const { count, eyes, modulesPath } = shape;
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox={`0 0 ${count} ${count}`}
      role="img"
      accessibilityLabel={label}
      style={{ flexShrink: 0 }}
    >
      <Path d={modulesPath} fill={moduleColor} />
      {eyes.map(([row, col]) => (
        <G key={`${row}-${col}`}>
          <Circle
            cx={col + QR_EYE / 2}
            cy={row + QR_EYE / 2}
            r={3}
            stroke={eyeColor}
            strokeWidth={1}
            fill="none"
          />
          <Circle cx={col + QR_EYE / 2} cy={row + QR_EYE / 2} r={1.5} fill={eyeColor} />
        </G>
      ))}
    </Svg>
  );
}
