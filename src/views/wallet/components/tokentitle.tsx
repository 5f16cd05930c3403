/*
 * Draws one row for a holding from texts the caller has already formatted: nothing here parses,
 * rounds or adds a unit, and only the font size is computed.
 */
import React from 'react';
import { Image, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { themedStyles } from '@/core/config/scheme';
import type { SizeConfig } from '@/core/config/size_config';
import { appLogo } from '@/core/components/app_logo';

export interface TokenTileProps {
  name: string;
  /**
   * Shown exactly as given, so any grouping or coin symbol must already be in the text.
   */
  amount: string;
  /** Its money value; none while no price is known. */
  value?: string;
  sizeConfig: SizeConfig;
}

/** One holding of the wallet: logo, name, amount beneath it, value at the end. */
export function TokenTile({ name, amount, value, sizeConfig }: TokenTileProps): React.JSX.Element {
  const styles = useStyles();
  // Shared by the name, amount and value so they scale together: a multiplier of 1.5 gives 28.5.
  // The logo stays 42 by 42 whatever the multiplier.
  const text = { fontSize: 19 * sizeConfig.textMultiplier };
  return (
    <View style={styles.row} testID={`token-${name}`}>
      <Image source={appLogo} style={styles.logo} resizeMode="contain" />
      <View style={styles.middle}>
        <AppText style={[styles.title, text]}>{name}</AppText>
        <AppText style={[styles.subtitle, text]}>{amount}</AppText>
      </View>
      {value === undefined ? null : <AppText style={[styles.subtitle, text]}>{value}</AppText>}
    </View>
  );
}

/**
 * The middle column's flex: 1 takes the spare width, which pushes the value to the row's end.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  logo: { height: 42, width: 42 },
  middle: { flex: 1, marginHorizontal: 16 },
  title: { color: colors.text, fontWeight: '500' },
  subtitle: { color: colors.textMedium, fontWeight: '400' },
}));
