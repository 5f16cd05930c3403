import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { SizeConfig } from '../../../core/config/size_config';
import { openSansStyle } from '../../../core/config/theme';

const logo = require('../../../../assets/images/logo.webp');

export interface TokenTileProps {
  name: string;
  amount: string;
  value: string;
  sizeConfig: SizeConfig;
}

/** One holding of the wallet: logo, name, amount beneath it, value at the end. */
export function TokenTile({ name, amount, value, sizeConfig }: TokenTileProps): React.JSX.Element {
  const text = { fontSize: 19 * sizeConfig.textMultiplier };
  return (
    <View style={styles.row} testID={`token-${name}`}>
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <View style={styles.middle}>
        <Text style={[styles.title, text]}>{name}</Text>
        <Text style={[styles.subtitle, text]}>{amount}</Text>
      </View>
      <Text style={[styles.subtitle, text]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  logo: { height: 42, width: 42 },
  middle: { flex: 1, marginHorizontal: 16 },
  title: { color: '#000000', ...openSansStyle('500') },
  subtitle: { color: 'rgba(0, 0, 0, 0.6)', ...openSansStyle('400') },
});
