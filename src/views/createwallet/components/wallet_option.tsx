/*
 * Draws a pressable tile with a picture on the left, two lines of text in the middle and an arrow
 * on the right. It holds no state: a press goes straight to the caller's onTap, and the caller
 * decides whether a repeated press counts.
 */
import React from 'react';
import { Image, type ImageSourcePropType, Platform, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { themedStyles } from '@/core/config/scheme';
import { DecorativeIcon } from '@/core/components/decorative_icon';

export interface WalletOptionProps {
  image: ImageSourcePropType;
  /**
   * Shown as the bold line, and off the web also read out as the button's whole label, without the
   * subtitle.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One way of getting a wallet, as a framed tile. */
export function WalletOption({ image, title, subtitle, onTap }: WalletOptionProps) {
  const styles = useStyles();
  // Border and arrow take Paper's theme colours, while the surface and texts take theirs from
  // useStyles.
  const theme = useTheme();
  return (
    <View style={[styles.frame, { borderColor: theme.colors.primary }]}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        // On the web the tile's texts name it: a shorter name than what is shown there is
        // what speech input cannot match.
        accessibilityLabel={Platform.OS === 'web' ? undefined : title}
      >
        <View style={styles.row}>
          <Image source={image} style={styles.image} resizeMode="contain" />
          <View style={styles.texts}>
            <AppText style={styles.title}>{title}</AppText>
            <AppText style={styles.subtitle}>{subtitle}</AppText>
          </View>
          <DecorativeIcon name="arrow-right" size={24} color={theme.colors.onSurface} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The hidden overflow keeps the ripple inside the rounded corners; flex 1 on the texts pushes the
 * arrow to the right edge.
 */
const useStyles = themedStyles((colors) => ({
  frame: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
    margin: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  image: { width: 60, height: 60 },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontWeight: '700', fontSize: 18, color: colors.text },
  subtitle: { fontWeight: '400', color: colors.hint, fontSize: 14 },
}));
