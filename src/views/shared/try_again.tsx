import React from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { themedStyles } from '@/core/config/scheme';

export interface TryAgainProps {
  /** What could not be read, in plain words. */
  message: string;
  onRetry: () => void;
  /** The button's test id; the row's is `testID`. */
  retryTestID: string;
  testID?: string;
  /** Centred under a list, or at the start of a page's row. */
  align?: 'center' | 'start';
  style?: StyleProp<ViewStyle>;
}

/** A part that could not be read: says so, with "Try again". */
export function TryAgain({
  message,
  onRetry,
  retryTestID,
  testID,
  align = 'start',
  style,
}: TryAgainProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View
      style={[styles.row, align === 'center' ? styles.center : styles.start, style]}
      testID={testID}
    >
      <AppText style={styles.message}>{message}</AppText>
      <TryAgainButton onRetry={onRetry} centred={align === 'center'} testID={retryTestID} />
    </View>
  );
}

/** The button alone, for a notice that words its failure itself. */
export function TryAgainButton({
  onRetry,
  centred = false,
  testID,
}: {
  onRetry: () => void;
  centred?: boolean;
  testID: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onRetry}
      style={[styles.button, centred && styles.buttonCentred]}
      testID={testID}
    >
      <AppText style={styles.buttonText}>Try again</AppText>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { gap: 4 },
  center: { alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  message: { fontSize: 14, color: colors.error, fontWeight: '500' },
  button: { paddingVertical: 8, paddingRight: 8 },
  buttonCentred: { paddingHorizontal: 16 },
  buttonText: { fontSize: 15, color: colors.primaryText, fontWeight: '600' },
}));
