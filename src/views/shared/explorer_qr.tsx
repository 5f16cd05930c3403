import React from 'react';
import { View } from 'react-native';

import { QrCode } from '@/core/components/qr_code';
import { themedStyles, useColors } from '@/core/config/scheme';
import { explorerTxUrl } from '@/views/wallet/components/transfer';

/** The code of a transaction's page in the block explorer, in its card. */
export function ExplorerQr({ hash, testID }: { hash: string; testID: string }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const url = explorerTxUrl(hash);
  return (
    <View style={styles.box} testID={testID} accessibilityLabel={url}>
      <QrCode
        value={url}
        size={120}
        eyeColor={colors.qrDark}
        moduleColor={colors.qrDark}
        meaning="the transaction in the block explorer"
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: {
    alignSelf: 'center',
    width: 156,
    height: 156,
    borderRadius: 12,
    // White in both schemes: a reader needs dark dots on light.
    backgroundColor: colors.qrLight,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadowSoft,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
}));
