import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { contentColumnWidth } from '@/core/config/layout';

/**
 * Holds a floating button at the bottom corner of the content column, whatever the window's
 * width; taps beside it reach the page under it.
 */
export function ColumnCorner({ children }: { children: ReactNode }) {
  return (
    <View style={styles.layer}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  column: {
    width: '100%',
    maxWidth: contentColumnWidth,
    paddingHorizontal: 16,
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
  },
});
