import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { contentColumnWidth } from '../config/layout';
import { themedStyles } from '../config/scheme';
import { useExternalStore } from '../hooks/external_store';
import { dismissSnackBar, snackBarDuration, snackBarQueue } from './snackbar';

/** Mounted once by the root application, above the navigator. */
export function SnackBarHost() {
  const styles = useStyles();
  const paper = useTheme();
  const current = useExternalStore(snackBarQueue)[0] ?? null;
  // A message that comes after none (the last one gone, or still fading out) gets a Snackbar of
  // its own: Paper's, made visible again while it fades out, ends the fade hidden and would
  // never show it. One that follows another in the queue takes its place in the same Snackbar
  // (its text changes in the live region, which a screen reader reads). While the last one
  // fades out, its text stays.
  const [seen, setSeen] = useState({ key: current?.id ?? 0, last: current, prev: current });
  if (current !== seen.prev) {
    setSeen({
      key: current !== null && seen.prev === null ? current.id : seen.key,
      last: current ?? seen.last,
      prev: current,
    });
  }
  const drawn = current ?? seen.last;
  const error = drawn?.tone === 'error';

  // The timer is ours rather than the Snackbar's, so that each message gets exactly its time
  // even when it is replaced by the next one in the queue.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismissSnackBar(current.id), snackBarDuration);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <View style={styles.layer}>
      <View style={styles.column}>
        <Snackbar
          key={seen.key}
          visible={current !== null}
          onDismiss={() => current && dismissSnackBar(current.id)}
          duration={Number.POSITIVE_INFINITY}
          wrapperStyle={styles.wrapper}
          style={error ? styles.errorBox : undefined}
          testID="snackbar"
        >
          <Text
            testID="snackbar-text"
            style={error ? styles.errorText : { color: paper.colors.inverseOnSurface }}
            accessibilityLiveRegion="polite"
          >
            {drawn?.message ?? ''}
          </Text>
        </Snackbar>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  // Above the bottom navigation bar, as a message in a page with a bottom bar is, so it never
  // takes the bar's taps; within the screens' column on a wide window. Taps beside it reach the
  // page.
  layer: {
    position: 'absolute',
    bottom: 80,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  // Paper's own margin makes up the content's 16 on each side.
  column: {
    width: '100%',
    maxWidth: contentColumnWidth,
    paddingHorizontal: 8,
    pointerEvents: 'box-none',
  },
  wrapper: { position: 'relative', width: '100%' },
  errorBox: { backgroundColor: colors.surface },
  errorText: { color: colors.error },
}));
