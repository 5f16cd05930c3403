import {
  Children,
  createContext,
  isValidElement,
  useContext,
  type ComponentPropsWithRef,
} from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { openSans, openSansFonts, openSansStyle, type FontWeight } from '../config/theme';

const openSansFamilies = new Set<string>(Object.keys(openSansFonts));

// The family an enclosing AppText draws in, so that nested text keeps its parent's face.
const EnclosingFamily = createContext<string | undefined>(undefined);

// Only the weights Open Sans ships here exist as faces; others go to the nearest one.
function weightOf(weight: TextStyle['fontWeight']): FontWeight {
  switch (weight) {
    case undefined:
    case 'normal':
    case 'regular':
    case 'ultralight':
    case 'thin':
    case 'light':
    case 'condensed':
      return '400';
    case 'medium':
      return '500';
    case 'semibold':
      return '600';
    case 'bold':
    case 'condensedBold':
    case 'heavy':
    case 'black':
      return '700';
    default:
      return String(weight) as FontWeight;
  }
}

/**
 * The style with the Open Sans face for its weight. An explicit other family (monospace) is
 * kept, as is an Open Sans face already chosen or inherited when no weight is asked for.
 */
export function openSansTextStyle(
  style: StyleProp<TextStyle>,
  enclosing?: string,
): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  const family = flat.fontFamily ?? enclosing;
  if (family !== undefined && !openSansFamilies.has(family)) return style;
  const noWeight = flat.fontWeight === undefined;
  if (flat.fontFamily !== undefined && (noWeight || flat.fontWeight === 'normal')) return style;
  if (flat.fontFamily === undefined && enclosing !== undefined && noWeight) return style;
  return [style, openSansStyle(weightOf(flat.fontWeight))];
}

export type AppTextProps = ComponentPropsWithRef<typeof Text>;

/** React Native's Text drawn in Open Sans, the face picked from the style's fontWeight. */
export function AppText({ style, children, ...rest }: AppTextProps) {
  const enclosing = useContext(EnclosingFamily);
  const resolved = openSansTextStyle(style, enclosing);
  // Plain strings are passed as they are; only nested elements need to know the face.
  if (!Children.toArray(children).some(isValidElement)) {
    return (
      <Text {...rest} style={resolved}>
        {children}
      </Text>
    );
  }
  const family = StyleSheet.flatten(resolved)?.fontFamily ?? enclosing ?? openSans('400');
  return (
    <Text {...rest} style={resolved}>
      <EnclosingFamily.Provider value={family}>{children}</EnclosingFamily.Provider>
    </Text>
  );
}
