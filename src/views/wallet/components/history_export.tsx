// "Export": the wallet's whole history as a CSV file, downloaded on the web and handed to the
// share sheet on Android. A long export shows how far it got and can be cancelled.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { showSnackBar } from '@/core/components/snackbar';
import { themedStyles, useColors } from '@/core/config/scheme';
import { log } from '@/core/extensions/object/log';
import { saveTextFile } from '@/platform/save_file';
import {
  ExportCancelled,
  ExportFailed,
  historyFileName,
  screenServices,
} from '@/views/shared/screen_services';

/**
 * Only exactly 1 drops the plural: 0 gives "0 transfers", 1 gives "1 transfer". The running
 * progress and the closing message share it.
 */
const count = (n: number) => `${n} transfer${n === 1 ? '' : 's'}`;

/**
 * Swaps between two faces on progress alone: the Export button while it is null, the spinner with
 * a running count and Cancel otherwise. The ref holds the abort controller that Cancel and
 * unmounting both reach for.
 */
export function HistoryExport({ address }: { address: string }) {
  const styles = useStyles();
  const colors = useColors();
  // Null means no export is running; 0 is a running export that has reported nothing yet, so tests
  // must compare with null and not rely on truthiness.
  const [progress, setProgress] = useState<number | null>(null);
  // A ref and not state, because start must see a running export at once: a second press before
  // the next render would still read old state.
  const running = useRef<AbortController | null>(null);
  // Leaving the screen ends a running export: nothing is saved after the person has gone.
  useEffect(() => () => running.current?.abort(), []);

  const start = async () => {
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    setProgress(0);
    try {
      // The signal check drops progress reported after an abort. Cancel itself only signals; the
      // progress row stays until this promise settles and the finally block runs.
      const { csv, rows } = await screenServices().exportHistory(
        address,
        (n) => !controller.signal.aborted && setProgress(n),
        controller.signal,
      );
      const outcome = await saveTextFile(historyFileName(address, new Date()), csv, 'text/csv');
      if (outcome === 'unavailable') showSnackBar('This device cannot save or share the file.');
      else showSnackBar(`History exported: ${count(rows)}`);
    } catch (error) {
      // A cancelled export is an expected ending, so it is not logged as an error and gets its own
      // short message.
      if (error instanceof ExportCancelled) {
        if (running.current === controller) showSnackBar('Export cancelled');
      } else {
        // Everything else is logged. Only ExportFailed gets the message about unreadable history;
        // a failure in saving, for instance, gets the general one.
        log(error);
        showSnackBar(
          error instanceof ExportFailed
            ? 'The export stopped: part of the history could not be read. Please try again.'
            : 'The history could not be exported. Please try again.',
        );
      }
    } finally {
      // The ref and the progress are cleared together, on success and failure alike: the ref lets
      // start run again, and null brings the Export button back.
      if (running.current === controller) {
        running.current = null;
        setProgress(null);
      }
    }
  };

  if (progress === null) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void start()}
        style={styles.button}
        testID="history-export"
      >
        <MaterialCommunityIcons name="file-export-outline" size={18} color={colors.primaryText} />
        <AppText style={styles.buttonText}>Export</AppText>
      </Pressable>
    );
  }
  return (
    <View style={styles.progress} accessibilityLiveRegion="polite" testID="history-export-progress">
      <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Exporting" />
      <AppText style={styles.progressText}>Exporting… {count(progress)}</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => running.current?.abort()}
        style={styles.button}
        testID="history-export-cancel"
      >
        <AppText style={styles.buttonText}>Cancel</AppText>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  buttonText: { fontSize: 14, color: colors.primaryText, fontWeight: '600' },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  progressText: { fontSize: 13, color: colors.textSecondary, fontWeight: '400' },
}));
