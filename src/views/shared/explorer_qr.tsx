import React from 'react';
import { StyleSheet, View } from 'react-native';

import { QrCode } from '@/core/components/qr_code';
import { colors } from '@/core/config/colors';
import { explorerTxUrl } from '@/views/wallet/components/transfer';

/** The code of a transaction's page in the block explorer, in its card. */
export function ExplorerQr({ hash, testID }: { hash: string; testID: string }): React.JSX.Element {
  const url = explorerTxUrl(hash);
  return (
    <View style={styles.box} testID={testID} accessibilityLabel={url}>
      <QrCode
        value={url}
        size={120}
        eyeColor={colors.text}
        moduleColor={colors.text}
        meaning="the transaction in the block explorer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: 156,
    height: 156,
    borderRadius: 12,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadowSoft,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
