/*
 * Shows a user's verification status as an icon and a title-cased label, both in the colour that
 * statusColor picks for it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { useSizeConfig } from '@/core/config/size_config';
import { toTitleCase } from '@/core/extensions/string/title';
import type { User } from '@/models/user';
import { statusColor } from './status_colors';
import { StatusIcon } from './status_icon';

/** The user's identity-verification status, in its colour. */
export function KYCStatusCard({ user }: { user: User }) {
  const { textMultiplier } = useSizeConfig();
  // The lookup ignores case, and a status it does not list comes out grey, so an unfamiliar value
  // still gets a readable row.
  const color = statusColor(user.kycStatus);
  return (
    <View style={styles.row} testID="kyc-status">
      <StatusIcon color={color} size={18} />
      <AppText style={[styles.text, { color, fontSize: 17 * textMultiplier }]}>
        {toTitleCase(user.kycStatus)}
      </AppText>
    </View>
  );
}

/**
 * Static styles suffice here, since the only colour depends on the status and is added inline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 4, fontWeight: '600' },
});

export default KYCStatusCard;
