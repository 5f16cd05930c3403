/*
 * Builds a confirmation card and hands it to the dialog host, which draws it over the app. The
 * host supplies the function that closes this one dialog; Cancel calls it directly, while the
 * confirm button first asks for permission, then closes, then reports to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from './app_text';
import { themedStyles } from '../config/scheme';
import { openDialog } from './dialog_host';

export interface CustomDialogOptions {
  title: string;
  content: ReactNode;
  /** Runs only after the confirm button has closed the dialog. */
  onConfirm: () => void;
  /**
   * Shown as 'Confirm' when left out.
   */
  confirmButtonText?: string;
  /** Asked at the confirm button: false keeps the dialog open and confirms nothing. */
  canConfirm?: () => boolean;
}

/** A confirmation dialog: title, free content, then Cancel and the confirm button. Returns at once. */
export function showCustomDialog({
  title,
  content,
  onConfirm,
  confirmButtonText = 'Confirm',
  canConfirm,
}: CustomDialogOptions): void {
  // Only a label is passed, so the dialog stays dismissable by default and can go away without
  // `onConfirm` being called.
  openDialog(
    (close) => (
      <DialogCard
        title={title}
        content={content}
        close={close}
        confirm={() => {
          // Asked before closing, so a refusal leaves the dialog and its content in place for
          // another try. Without `canConfirm`, each press goes through.
          if (canConfirm && !canConfirm()) return;
          // Closing comes first so that `onConfirm` finds this dialog already gone and may open
          // another.
          close();
          onConfirm();
        }}
        confirmButtonText={confirmButtonText}
      />
    ),
    { label: title },
  );
}

/**
 * Knows nothing of the host or of `canConfirm`; both buttons just call what they are given.
 */
function DialogCard({
  title,
  content,
  close,
  confirm,
  confirmButtonText,
}: {
  title: string;
  content: ReactNode;
  close: () => void;
  confirm: () => void;
  confirmButtonText: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <AppText style={styles.title}>{title}</AppText>
      {content}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={close}
          style={[styles.button, styles.cancel]}
        >
          <AppText style={styles.cancelText}>Cancel</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={confirm}
          style={[styles.button, styles.confirm]}
        >
          <AppText style={styles.confirmText}>{confirmButtonText}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card fills the width it is given up to 560: 400 stays 400, 800 becomes 560. The buttons'
 * margin of 8 adds to the card's gap of 16, setting them 24 below the content.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 24,
    gap: 16,
    alignSelf: 'stretch',
    maxWidth: 560,
    width: '100%',
  },
  title: { color: colors.text, fontSize: 24, fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  button: { borderRadius: 30, paddingHorizontal: 24, paddingVertical: 12 },
  cancel: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.textHigh },
  confirm: { backgroundColor: colors.errorAccent },
  cancelText: { color: colors.textHigh, fontSize: 16, fontWeight: '400' },
  confirmText: { color: colors.onPrimary, fontSize: 16, fontWeight: '400' },
}));
