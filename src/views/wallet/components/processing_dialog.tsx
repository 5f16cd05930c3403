/*
 * Draws a small card with a spinner and a line of text; it takes no props and keeps no state, so
 * whoever mounts it decides when it appears and when it goes.
 */
import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { themedStyles, useColors } from '@/core/config/scheme';

/** Shown over the screen while a transfer runs; it cannot be dismissed. */
export function ProcessingDialog(): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.processing} testID="processing-dialog">
      <ActivityIndicator accessibilityLabel="Processing" color={colors.primary} />
      <AppText style={styles.processingText}>Processing...</AppText>
    </View>
  );
}

/**
 * Declared below the component that uses it: the hook is called at render, when the module has
 * already been loaded.
 */
const useStyles = themedStyles((colors) => ({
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
}));
