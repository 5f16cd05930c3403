import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { colors } from '@/core/config/colors';

/** Shown over the screen while a transfer runs; it cannot be dismissed. */
export function ProcessingDialog(): React.JSX.Element {
  return (
    <View style={styles.processing} testID="processing-dialog">
      <ActivityIndicator accessibilityLabel="Processing" color={colors.primary} />
      <AppText style={styles.processingText}>Processing...</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  processing: {
    height: 100,
    minWidth: 200,
    backgroundColor: colors.surface,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  processingText: { fontSize: 16, color: colors.text, fontWeight: '400' },
});
