import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { IconProps } from 'react-native-paper/lib/typescript/components/MaterialCommunityIcon';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The icon of Paper's components (icon buttons, the back arrow, menu rows). The control around
 * it carries the name; left to itself Paper gives the glyph an unnamed image role on the web.
 */
export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  testID,
  allowFontScaling,
}: Omit<IconProps, 'direction'> & { direction?: IconProps['direction'] }) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      allowFontScaling={allowFontScaling}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
