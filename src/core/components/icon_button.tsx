import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppText } from './app_text';
import { gradients } from '../config/colors';
import { themedStyles, useColors } from '../config/scheme';
import { shadow } from '../config/theme';
import { buttonPressed } from '../functions/a11y';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A MaterialCommunityIcons name, or a Material Icons glyph that set lacks ("add-task"). */
export type ButtonIcon = string | { material: MaterialIconName };

export interface CustomIconButtonRowProps {
  /** One per button in display order. */
  icons: ButtonIcon[];
  /** One label per icon, same order. */
  labels: string[];
  onPressed: (index: number) => void;
  /** The button drawn as selected; absent or null: none. */
  selectedIndex?: number | null;
}

const size = 55;
const radius = 23;
const borderWidth = 2;
const iconSize = 22;

export const selectedGradient = gradients.actionSelected;
export const unselectedGradient = gradients.action;

function GradientSquare({ colors: stops, testID }: { colors: readonly string[]; testID: string }) {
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

/** A centred, wrapping row of rounded gradient icon buttons with a label under each. */
export function CustomIconButtonRow({
  icons,
  labels,
  onPressed,
  selectedIndex,
}: CustomIconButtonRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {_buildButtonList(styles, icons, labels, onPressed, selectedIndex)}
    </View>
  );
}

function ButtonGlyph({ icon }: { icon: ButtonIcon }) {
  const colors = useColors();
  if (typeof icon === 'string') {
    return (
      <MaterialCommunityIcons name={icon as IconName} size={iconSize} color={colors.textInverse} />
    );
  }
  return <MaterialIcons name={icon.material} size={iconSize} color={colors.textInverse} />;
}

function _buildButtonList(
  styles: ReturnType<typeof useStyles>,
  icons: ButtonIcon[],
  labels: string[],
  onPressed: (index: number) => void,
  selectedIndex: number | null | undefined,
) {
  return icons.map((icon, index) => {
    const selected = selectedIndex != null && index === selectedIndex;
    return (
      <Pressable
        key={index}
        testID={`icon-button-${index}`}
        accessibilityRole="button"
        {...buttonPressed(selected)}
        accessibilityLabel={labels[index]}
        onPress={() => onPressed(index)}
        style={styles.column}
      >
        <View style={styles.square}>
          <GradientSquare
            testID={`icon-button-${index}-gradient`}
            colors={selected ? selectedGradient : unselectedGradient}
          />
          <ButtonGlyph icon={icon} />
        </View>
        {/* The page is white: a selected label stays dark, the dark button marks the choice. */}
        <AppText style={[styles.label, selected ? styles.labelSelected : null]}>
          {labels[index] ?? ''}
        </AppText>
      </Pressable>
    );
  });
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    rowGap: 20,
    columnGap: 20,
  },
  column: { alignItems: 'center', gap: 4 },
  square: {
    width: size,
    height: size,
    borderRadius: radius,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadow(1),
  },
  label: { color: colors.text, fontWeight: '700' },
  labelSelected: { textDecorationLine: 'underline' },
}));
