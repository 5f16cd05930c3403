import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { colors } from '@/core/config/colors';
import { useSizeConfig } from '@/core/config/size_config';

export interface InfoCardProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
}

/** A small grey icon followed by a line of text. */
export function InfoCard({ icon, text }: InfoCardProps) {
  const { textMultiplier } = useSizeConfig();
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={16} color={colors.textSubtle} />
      <AppText style={[styles.text, { fontSize: 17 * textMultiplier }]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 4, color: colors.text },
});

export default InfoCard;
