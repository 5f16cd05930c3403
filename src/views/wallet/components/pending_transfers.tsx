/*
 * Shows the transfers a wallet has sent that are not yet in its history, keeps asking for their
 * state, and warns before another is sent on top of them. The list and the watch both read one
 * shared store: the watch sends check events to the session bloc while something is unsettled, and
 * the list redraws as the store changes. Both kinds of row open the transaction's page when
 * pressed. The warning dialog stands apart from the store: its caller passes the transfers in and
 * awaits a yes or no.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { formatEther } from '@/core/functions/ether_units';
import { AppText } from '@/core/components/app_text';
import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { openDialog } from '@/core/components/dialog_host';
import { contentColumnWidth } from '@/core/config/layout';
import { themedStyles, useColors } from '@/core/config/scheme';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { transactionPath } from '@/core/navigation/routes';
import { useExternalStore } from '@/core/hooks/external_store';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionCheckPending } from '@/services/providers/session/event';
import type { PendingTransfer } from '@/services/web3/pending_transfers';
import { isUnsettled, pendingTransferStore } from '@/views/shared/screen_services';
import { shortHash } from './transfer';
import { useFigure } from '@/views/shared/private_figures';

/** Opens the transaction's own page. */
export function openTransaction(hash: string): void {
  // With no navigator mounted the optional call does nothing, so a press at that moment is dropped
  // without an error.
  navigatorKey.currentState?.pushNamed(transactionPath(hash));
}

/** How often the wallet screen asks the node about pending transfers. */
export const pendingCheckMs = 4000;

/** "1.5 NORVA to 0x1234…abcd": the exact amount, from its wei. */
export function transferLine(
  transfer: PendingTransfer,
  figure: (text: string) => string = (text) => text,
): string {
  // BigInt accepts only whole numbers, so the stored amount must be in wei: 1500000000000000000
  // comes out as 1.5, while a text such as "1.5" would throw. Only the amount goes through figure;
  // the unit and the shortened receiver are shown as they are.
  return `${figure(formatEther(BigInt(transfer.amount)))} NORVA to ${shortHash(transfer.receiver)}`;
}

/**
 * Hex addresses may differ in letter case alone, so both sides are lowered first. An undefined b
 * equals no string, which leaves the list empty while no wallet is selected.
 */
const sameAddress = (a: string, b: string | undefined) => a.toLowerCase() === b?.toLowerCase();

/** Asks the node about the stored pending transfers now, and again while any is left. */
export function usePendingTransferWatch(): void {
  const bloc = useBloc(SessionBloc);
  // Looks at the stored transfers of every wallet, not just the selected one, so switching wallets
  // does not stop the checks. Reducing the list to a boolean keeps the effect below from
  // restarting its timer each time the store changes while something is still pending.
  const anyPending = useExternalStore(pendingTransferStore).some(isUnsettled);
  useEffect(() => {
    if (!anyPending) return;
    // The interval first fires after a full period, so this event makes the first check immediate:
    // checks go out at 0, 4, 8 seconds and so on.
    bloc.add(new SessionCheckPending());
    const timer = setInterval(() => bloc.add(new SessionCheckPending()), pendingCheckMs);
    // Runs when the last transfer settles or the screen unmounts; without it the timer would go on
    // sending events.
    return () => clearInterval(timer);
  }, [bloc, anyPending]);
}

/** The selected wallet's pending transfers, and those the node has settled lately. */
export function PendingTransfersList(): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useColors();
  const wallet = useBlocSelector(SessionBloc, (s) => s.selectedWallet?.address);
  const figure = useFigure();
  // The store holds transfers of several wallets; both groups below are taken from this narrowed
  // list, so neither shows another wallet's rows.
  const mine = useExternalStore(pendingTransferStore).filter((t) => sameAddress(t.wallet, wallet));
  const pending = mine.filter(isUnsettled);
  // Once the explorer lists a mined one, the history shows it.
  const settled = mine.filter((t) => t.status === 'mined' || t.status === 'not-sent');
  // Returning null keeps the container's top margin off the page when there is nothing to show. It
  // has to stay below the hooks, which must run on every render.
  if (pending.length === 0 && settled.length === 0) return null;
  return (
    <View style={styles.list} testID="pending-transfers">
      {pending.map((t) => (
        <Pressable
          key={t.hash}
          accessibilityRole="button"
          onPress={() => openTransaction(t.hash)}
          style={styles.row}
          testID={`pending-transfer-${t.hash}`}
        >
          <ActivityIndicator accessibilityLabel="Pending" size="small" color={colors.primary} />
          <View style={styles.texts}>
            <AppText style={styles.status}>Pending: {transferLine(t, figure)}</AppText>
            <AppText style={styles.hash}>Waiting for confirmation ({shortHash(t.hash)})</AppText>
          </View>
        </Pressable>
      ))}
      {settled.map((t) => (
        <SettledRow key={t.hash} transfer={t} figure={figure} />
      ))}
    </View>
  );
}

/**
 * One finished transfer, as either confirmed or never sent. The figure function is handed down
 * from the list, so pending and settled rows show amounts the same way.
 */
function SettledRow({
  transfer,
  figure,
}: {
  transfer: PendingTransfer;
  figure: (text: string) => string;
}) {
  const styles = useStyles();
  const colors = useColors();
  // The list passes in only "mined" and "not-sent", so here anything but "not-sent" means mined. A
  // further status let through the list's filter would read as "Confirmed" unless this test
  // changes too.
  const confirmed = transfer.status !== 'not-sent';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openTransaction(transfer.hash)}
      style={styles.row}
      testID={`settled-transfer-${transfer.hash}`}
    >
      <MaterialCommunityIcons
        name={confirmed ? 'check-circle-outline' : 'close-circle-outline'}
        size={22}
        color={confirmed ? colors.confirmedMark : colors.failedMark}
      />
      <View style={styles.texts}>
        <AppText style={styles.status}>
          {confirmed ? 'Confirmed' : 'Not sent'}: {transferLine(transfer, figure)}
        </AppText>
        <AppText style={styles.hash}>
          {confirmed
            ? `Mined (${shortHash(transfer.hash)})`
            : `The network never took it; no coins left (${shortHash(transfer.hash)})`}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Shows the wallet's transfers still waiting for confirmation and asks whether to send another
 * all the same. Resolves true only for an explicit "Send anyway".
 */
export function confirmDespitePending(pending: readonly PendingTransfer[]): Promise<boolean> {
  // The promise settles only through answer. That is why the dialog is not dismissable: closed in
  // another way, it would leave the caller waiting for good.
  return new Promise((resolve) => {
    openDialog(
      (close) => {
        // Closes first and resolves second, so the dialog has been told to go before the awaiting
        // caller continues. A second press cannot change the result, since a promise settles once.
        const answer = (yes: boolean) => {
          close();
          resolve(yes);
        };
        return <PendingWarning pending={pending} answer={answer} />;
      },
      { dismissable: false, label: 'A transfer is still pending' },
    );
  });
}

/**
 * The dialog's content; it holds no state and reports the choice through answer. The transaction
 * lines here are plain text, not links, so the two buttons are the only way on.
 */
function PendingWarning({
  pending,
  answer,
}: {
  /**
   * Hashes serve as the React keys, so each transfer should appear once. The lines are built
   * without a figure function, which means the amounts are written out in full.
   */
  pending: readonly PendingTransfer[];
  answer: (yes: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="pending-warning">
      <AppText style={styles.dialogTitle}>A transfer is still pending</AppText>
      <AppText style={styles.dialogText}>
        This wallet has sent a transfer that is waiting for confirmation:
      </AppText>
      {pending.map((t) => (
        <AppText key={t.hash} style={styles.dialogItem}>
          {transferLine(t)} ({shortHash(t.hash)})
        </AppText>
      ))}
      <AppText style={styles.dialogText}>Send another transfer anyway?</AppText>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => answer(false)}
          style={[styles.button, styles.cancel]}
          testID="pending-warning-cancel"
        >
          <AppText style={styles.cancelText}>Cancel</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => answer(true)}
          style={[styles.button, styles.confirm]}
          testID="pending-warning-send"
        >
          <AppText style={styles.confirmText}>Send anyway</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Serves both the list and the dialog. The list is held to the content column's width, while the
 * dialog has its own limit of 480; the danger colour marks "Send anyway" as the riskier choice.
 */
const useStyles = themedStyles((colors) => ({
  list: {
    paddingHorizontal: 16,
    gap: 8,
    marginTop: 8,
    alignSelf: 'center',
    width: '100%',
    maxWidth: contentColumnWidth,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, gap: 2 },
  status: { color: colors.text, fontSize: 15, fontWeight: '600' },
  hash: { color: colors.textSecondary, fontSize: 13, fontWeight: '400' },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 24,
    gap: 12,
    width: '100%',
    maxWidth: 480,
  },
  dialogTitle: { color: colors.text, fontSize: 22, fontWeight: '700' },
  dialogText: { color: colors.text, fontSize: 16, fontWeight: '400' },
  dialogItem: { color: colors.text, fontSize: 16, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 8 },
  button: { borderRadius: 30, paddingHorizontal: 20, paddingVertical: 12 },
  cancel: { borderWidth: 1, borderColor: colors.borderStrong },
  confirm: { backgroundColor: colors.danger },
  cancelText: { color: colors.textStrong, fontSize: 16, fontWeight: '600' },
  confirmText: { color: colors.textInverse, fontSize: 16, fontWeight: '600' },
}));
