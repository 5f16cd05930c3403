/*
 * Lays out a transfer's receiver on a card, with a close button in the corner. It depends on its
 * props alone: sizes scale with `sizeConfig.textMultiplier`, absent fields get fallback texts, and
 * the button only calls `onClose`, so dropping the receiver is left to the parent.
 */
import React from 'react';
import { Image, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { themedStyles } from '@/core/config/scheme';
import type { SizeConfig } from '@/core/config/size_config';
import { getCountryFlagFromCode } from '@/core/functions/format';
import { remoteUrl } from '@/core/functions/remote_url';
import type { TransferParty } from '@/services/providers/transaction/state';

export interface ReceiverCardProps {
  receiver: TransferParty;
  sizeConfig: SizeConfig;
  onClose: () => void;
}

/** The account the coins go to: picture, name, username and flag, with a way to change it. */
export function ReceiverCard({
  receiver,
  sizeConfig,
  onClose,
}: ReceiverCardProps): React.JSX.Element {
  const styles = useStyles();
  const m = sizeConfig.textMultiplier;
  // 35 is the radius at a multiplier of 1, giving a picture 70 across; at 1.2 the radius is 42 and
  // the picture 84 across.
  const radius = 35 * m;
  const picture = remoteUrl(receiver.imageUrl);
  // The round box is drawn even without a picture, so the names keep their place. Its hidden
  // overflow is what cuts the square image to a circle.
  return (
    <View style={styles.card} testID="receiver-card">
      <View style={styles.row}>
        <View
          style={{
            width: radius * 2,
            height: radius * 2,
            borderRadius: radius,
            overflow: 'hidden',
          }}
        >
          {picture ? (
            <Image
              source={{ uri: picture }}
              style={{ width: radius * 2, height: radius * 2 }}
              testID="receiver-picture"
            />
          ) : null}
        </View>
        <View style={styles.names}>
          <AppText style={[styles.name, { fontSize: 20 * m }]}>{receiver.name ?? 'N/A'}</AppText>
          <AppText style={[styles.username, { fontSize: 20 * m }]}>
            @{receiver.username ?? 'N/A'}
          </AppText>
        </View>
        <View style={styles.flagBox}>
          <AppText style={styles.flag} adjustsFontSizeToFit numberOfLines={1}>
            {getCountryFlagFromCode(receiver.country ?? 'unknown')}
          </AppText>
        </View>
      </View>
      <IconButton
        icon="close"
        size={20}
        onPress={onClose}
        style={styles.close}
        accessibilityLabel="Change receiver"
        testID="receiver-close"
      />
    </View>
  );
}

/**
 * The close button is out of the flow, in the card's corner, and the row's right padding of 32
 * keeps the flag from sliding under it. `names` takes the width left between picture and flag.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 12,
    marginVertical: 8,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 32 },
  names: { flex: 1, marginHorizontal: 12 },
  name: { color: colors.text, fontWeight: '700' },
  username: { color: colors.text, fontWeight: '500' },
  flagBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 30 },
  close: { position: 'absolute', top: 0, right: 0, margin: 0 },
}));
