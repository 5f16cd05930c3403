/*
 * Puts an icon of fixed size and a text that scales with the size config side by side in one row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { themedStyles, useColors } from '@/core/config/scheme';
import { useSizeConfig } from '@/core/config/size_config';

/**
 * The icon's type is taken from MaterialIcons' own props, so a name the icon set lacks fails type
 * checking.
 */
export interface InfoCardProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
}

/** A small grey icon followed by a line of text. */
export function InfoCard({ icon, text }: InfoCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // Scales only the text: a multiplier of 1.2 gives 17 * 1.2 = 20.4, while the icon stays at 16.
  const { textMultiplier } = useSizeConfig();
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={16} color={colors.textSubtle} />
      <AppText style={[styles.text, { fontSize: 17 * textMultiplier }]}>{text}</AppText>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 4, color: colors.text },
}));

export default InfoCard;
