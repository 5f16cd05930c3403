/*
 * Draws a row of pressable gradient buttons and reports a press by its position. Icons and labels
 * are parallel lists paired by index, so a change to one needs the same change to the other. The
 * selection belongs to the caller: a press calls onPressed and changes nothing here, and the
 * highlight moves once a new selectedIndex comes in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from './app_text';
import { GradientSquare } from './gradient_square';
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
/**
 * GradientSquare takes this as the radius of the border's middle line, so in the browser the outer
 * corner is 23 + 2 / 2 = 24.
 */
const radius = 23;
const borderWidth = 2;
const iconSize = 22;

export const selectedGradient = gradients.actionSelected;
export const unselectedGradient = gradients.action;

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
    // ButtonIcon admits any string, so the cast is needed here, and the compiler does not catch a
    // misspelt glyph name.
    return (
      <MaterialCommunityIcons name={icon as IconName} size={iconSize} color={colors.textInverse} />
    );
  }
  return <MaterialIcons name={icon.material} size={iconSize} color={colors.textInverse} />;
}

/**
 * A plain function rather than a component, so it calls no hooks and is given the styles that its
 * caller read from the scheme.
 */
function _buildButtonList(
  styles: ReturnType<typeof useStyles>,
  icons: ButtonIcon[],
  labels: string[],
  onPressed: (index: number) => void,
  selectedIndex: number | null | undefined,
) {
  return icons.map((icon, index) => {
    // Index 0 is a real choice, so the test is against null and undefined rather than for
    // truthiness: 0 marks the first button, null marks none.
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
            size={size}
            radius={radius}
            borderWidth={borderWidth}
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

/**
 * The gradient is positioned absolutely and takes no room in the square, which leaves the glyph as
 * the one child that gets centred.
 */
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
