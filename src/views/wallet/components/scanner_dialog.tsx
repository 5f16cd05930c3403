/*
 * Puts a camera scanner in a dialog and gives its result back through one of two callbacks: the
 * text of a code, or a message saying why scanning is not possible. `openScanner` opens the dialog
 * and the dialog host supplies `close`; a scanner event first closes the dialog and then reports.
 * Cancel closes it without calling either callback.
 */
import React, { useCallback } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { openDialog } from '@/core/components/dialog_host';
import { themedStyles, useColors } from '@/core/config/scheme';
import { QrScanner, type ScanProblem } from '@/platform/qr_scanner';

/**
 * The `Record` type ties this to `ScanProblem`: a new kind of problem does not compile until it
 * has a message here.
 */
export const scanProblemMessages: Record<ScanProblem, string> = {
  denied:
    'The camera was not allowed, so no code can be scanned. Type the receiver instead, or allow the camera in the settings.',
  'no-camera': 'No camera was found to scan with. Type the receiver instead.',
  failed: 'The camera could not be started. Type the receiver instead.',
};

function ScannerDialog({
  close,
  onCode,
  onProblem,
}: {
  close: () => void;
  onCode: (text: string) => void;
  onProblem: (message: string) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  // Closes first, so the dialog has been told to go before the form acts on the text.
  const code = useCallback(
    (text: string) => {
      close();
      onCode(text);
    },
    [close, onCode],
  );
  // The form gets a finished sentence and not the kind of problem, so it needs no knowledge of the
  // scanner.
  const problem = useCallback(
    (p: ScanProblem) => {
      close();
      onProblem(scanProblemMessages[p]);
    },
    [close, onProblem],
  );
  return (
    <View style={styles.card} testID="scanner-dialog">
      <AppText style={styles.title} accessibilityRole="header">
        Scan a code
      </AppText>
      <View style={styles.preview}>
        <QrScanner size={260} onCode={code} onProblem={problem} />
      </View>
      <AppText style={styles.hint}>Hold a payment code or an address inside the square.</AppText>
      <Button mode="text" textColor={colors.primaryText} onPress={close} testID="scanner-cancel">
        Cancel
      </Button>
    </View>
  );
}

/**
 * Opens the camera over the form. The first code read, or the reason there is no picture,
 * goes back to the form and the dialog closes.
 */
export function openScanner(onCode: (text: string) => void, onProblem: (message: string) => void) {
  // Passed as a function because `close` exists only once the host calls it.
  return openDialog(
    (close) => <ScannerDialog close={close} onCode={onCode} onProblem={onProblem} />,
    { label: 'Scan a code' },
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    alignItems: 'center',
    maxWidth: 340,
  },
  title: { alignSelf: 'flex-start', color: colors.text, fontSize: 20, fontWeight: '700' },
  preview: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.surfaceDark },
  hint: { color: colors.textSecondary, fontSize: 14, textAlign: 'center', fontWeight: '400' },
}));
