/*
 * Turns a broadcast transfer into a receipt panel: a spinner until the receipt is found, then the
 * heading, the hash with its actions and the rows of details. The hash is read from the
 * transaction bloc's `reason`, `followReceipt` looks for its receipt, and what it finds goes into
 * local state, which switches the panel from loading to done. The rows draw on two sources: the
 * parties, amount and time come from the bloc's state, the fee from the receipt. Session and
 * history are refreshed at the start, and again if the receipt had to be waited for.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState, type ComponentProps } from 'react';
import { setStringAsync } from 'expo-clipboard';
import { ActivityIndicator, Image, Pressable, ScrollView, View } from 'react-native';
import { Divider } from 'react-native-paper';
import type { TransactionReceipt } from 'viem';

import { AppText } from '@/core/components/app_text';
import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { showSnackBar } from '@/core/components/snackbar';
import { themedStyles, useColors } from '@/core/config/scheme';
import { keyActivation } from '@/core/functions/a11y';
import { receiptTimeText } from '@/core/functions/date_text';
import { formatCoinsExact, getCountryFlagFromCode } from '@/core/functions/format';
import { log } from '@/core/extensions/object/log';
import { ExplorerQr } from '@/views/shared/explorer_qr';
import { openUrl } from '@/views/shared/open_url';
import { DateTime } from '@/core/types/date_time';
import { remoteUrl } from '@/core/functions/remote_url';
import { useStepFocus } from '@/platform/step_focus';
import { SessionBloc } from '@/services/providers/session/bloc';
import { TransactionBloc } from '@/services/providers/transaction/bloc';
import type { TransactionState } from '@/services/providers/transaction/state';
import { refreshSessionAndHistory } from '@/views/shared/session_refresh';
import { screenServices } from '@/views/shared/screen_services';
import { transferChargeWei } from './charge';
import { openTransaction } from './pending_transfers';
import { explorerTxUrl, followReceipt, shortHash } from './transfer';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** "2025-03-02 – 24:05": the hour counted 1 to 24. */
export function formatReceiptTime(timestamp: DateTime): string {
  return receiptTimeText(timestamp.toDate());
}

/**
 * Narrows an unchecked value to a string and gives null for anything else, so that `??` can move
 * on to the next source. An empty string is still a string and passes through.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Selects the whole state, since the panel needs the parties, amount, time and hash together.
 * Standing outside the component, it is the same function on each render.
 */
const selectTransfer = (s: TransactionState) => s;

/** The receipt panel: shown once a transfer has been broadcast. */
export function ReceiptForm(): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const transferBloc = useBloc(TransactionBloc);
  const sessionBloc = useBloc(SessionBloc);
  const transfer = useBlocSelector(TransactionBloc, selectTransfer);
  // Null until a receipt is found and never put back to null here, so the panel goes from loading
  // to done once.
  const [receipt, setReceipt] = useState<TransactionReceipt | null>(null);
  // Turned on by the callback given to `followReceipt` and not turned off again; the waiting line
  // disappears with the loading view.
  const [waiting, setWaiting] = useState(false);
  // The transfer is done: the keyboard and a screen reader start on what it did.
  const heading = useRef<React.ComponentRef<typeof AppText>>(null);
  // The heading is mounted only in the view with a receipt, so the flag turns true in the same
  // render that first gives the ref something to point at.
  useStepFocus(heading, receipt !== null);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, and both the check handed to
    // `followReceipt` and the test after the await read it, so a receipt that arrives late is not
    // stored for a panel that has gone.
    let shown = true;
    const _fetchReceipt = async () => {
      // Read from the bloc and not from the rendered `transfer`, which keeps the state out of the
      // effect's dependencies: a later state change does not start a second search.
      const hash = transferBloc.state.reason;
      // With no hash there is nothing to ask for; the spinner stays, without the waiting line.
      if (hash === null) return;
      // A transfer whose receipt did not come while the progress dialog was up is still on its
      // way: keep asking while the panel is shown, until the node has it.
      let missed = false;
      const found = await followReceipt(
        hash,
        screenServices(),
        () => shown,
        () => {
          missed = true;
          // Tells the user which transfer is being waited for, where a bare spinner would say
          // nothing during a long wait.
          setWaiting(true);
        },
      );
      // The panel may have gone during the await, or the search may have ended with nothing; in
      // both cases the state is left alone and no second refresh runs.
      if (!shown || !found) return;
      setReceipt(found);
      // The refresh at the start came before the transfer was in a block.
      if (missed) refreshSessionAndHistory(sessionBloc);
    };
    // Not awaited: the function runs to its first await and the refresh below then starts at once,
    // whether or not there is a hash.
    void _fetchReceipt();
    refreshSessionAndHistory(sessionBloc);
    return () => {
      shown = false;
    };
  }, [transferBloc, sessionBloc]);

  // Past this block the receipt is known to be set, which the code below relies on when it reads
  // the hash and the fee.
  if (receipt === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={colors.primary}
          testID="receipt-loading"
        />
        {waiting && transfer.reason !== null ? (
          <AppText style={styles.waiting}>
            Waiting for confirmation of {shortHash(transfer.reason)}
          </AppText>
        ) : null}
      </View>
    );
  }

  // A receipt from the node without its hash: the hash the transfer was broadcast with.
  const hash = text(receipt.transactionHash) ?? transfer.reason ?? '';
  // When neither source has a hash it is an empty string; the QR code and the action row are then
  // left out, while the details are still shown.
  return (
    <ScrollView nestedScrollEnabled contentContainerStyle={styles.column} testID="receipt">
      <View style={styles.banner}>
        <MaterialCommunityIcons name="check-circle-outline" size={28} color={colors.success} />
        <AppText
          ref={heading}
          accessibilityRole="header"
          style={styles.success}
          testID="receipt-heading"
        >
          Transaction Successful
        </AppText>
      </View>
      <AppText style={styles.heading}>Transaction Receipt</AppText>
      <Divider />
      {hash === '' ? null : <ExplorerQr hash={hash} testID="receipt-qr" />}
      <HashActions hash={hash} />
      {buildDetailItems(transfer, paidFee(receipt))}
    </ScrollView>
  );
}

/**
 * The success message comes after the awaited write, so it appears only if the clipboard call did
 * not throw. A failure is logged and told to the user but not rethrown, which is why the button
 * can call this with `void`.
 */
async function copyHash(hash: string): Promise<void> {
  try {
    await setStringAsync(hash);
    showSnackBar('Transaction hash copied');
  } catch (error) {
    log(error);
    showSnackBar('The transaction hash could not be copied');
  }
}

/** The hash, to copy, and the transaction's page on the explorer. */
function HashActions({ hash }: { hash: string }) {
  const styles = useStyles();
  const colors = useColors();
  // Placed after the two hooks, because React needs the same hooks in the same order on each
  // render, with or without a hash.
  if (hash === '') return null;
  // The row shows a shortened hash, but each action is given the full one. In the two links
  // `onPress` follows the spread of `keyActivation`, so it would win over a property of the same
  // name in it.
  return (
    <View style={styles.hashRow}>
      <AppText style={styles.hash} selectable testID="receipt-hash">
        {shortHash(hash)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Copy transaction hash"
        onPress={() => void copyHash(hash)}
        style={styles.hashAction}
        testID="receipt-copy-hash"
      >
        <MaterialCommunityIcons name="content-copy" size={18} color={colors.primaryText} />
        <AppText style={styles.hashActionText}>Copy</AppText>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        {...keyActivation('link', () => openTransaction(hash))}
        onPress={() => openTransaction(hash)}
        style={styles.hashAction}
        testID="receipt-details"
      >
        <MaterialCommunityIcons name="text-box-outline" size={18} color={colors.primaryText} />
        <AppText style={styles.hashActionText}>Details</AppText>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        {...keyActivation('link', () => void openUrl(explorerTxUrl(hash)))}
        onPress={() => void openUrl(explorerTxUrl(hash))}
        style={styles.hashAction}
        testID="receipt-explorer-link"
      >
        <MaterialCommunityIcons name="open-in-new" size={18} color={colors.primaryText} />
        <AppText style={styles.hashActionText}>View in explorer</AppText>
      </Pressable>
    </View>
  );
}

/** What the transfer cost in fees, from its receipt; null when the node left it out. */
export function paidFee(receipt: TransactionReceipt): bigint | null {
  // The cast to `Partial` makes the compiler treat both fields as possibly absent, although the
  // receipt's own type promises them.
  const { gasUsed, effectiveGasPrice } = receipt as Partial<TransactionReceipt>;
  // The fee in wei is the gas used times the price of one unit: 21000 gas at 1000000000 wei comes
  // to 21000000000000 wei. A zero is a bigint too, so a free transfer gives 0n and not null.
  return typeof gasUsed === 'bigint' && typeof effectiveGasPrice === 'bigint'
    ? gasUsed * effectiveGasPrice
    : null;
}

/** The charge line: the fee the transfer paid; the fixed charge only when it is not known. */
export function buildDetailItems(
  transfer: TransactionState,
  feeWei: bigint | null = null,
): React.JSX.Element {
  const { sender, receiver } = transfer;
  // A state without a timestamp falls back to the moment of this call.
  const at = transfer.timestamp ?? DateTime.now();
  // A missing party has no row, and a party without a name reads "N/A". For the charges `??`
  // matters: a paid fee of 0n counts as known and is shown as such, while null brings in
  // `transferChargeWei`.
  return (
    <View>
      {sender
        ? detailItem('account', 'Sender  Name', sender.name ?? 'N/A', {
            countryCode: sender.country,
            imageUrl: sender.imageUrl,
            showFlag: true,
          })
        : null}
      <Divider />
      {receiver
        ? detailItem('account', 'Receiver Name', receiver.name ?? 'N/A', {
            countryCode: receiver.country,
            imageUrl: receiver.imageUrl,
            showFlag: true,
          })
        : null}
      <Divider />
      {/* To the wei, as the review showed them before Confirm. */}
      {detailItem('cash', 'Amount', `${formatCoinsExact(transfer.amountWei)} NORVA`)}
      <Divider />
      {detailItem('autorenew', 'Charges', `${formatCoinsExact(feeWei ?? transferChargeWei)} NORVA`)}
      <Divider />
      {detailItem('clock-outline', 'Timestamp', formatReceiptTime(at))}
    </View>
  );
}

/**
 * Extras of a row. Null is accepted beside undefined, so a party's country and picture can be
 * passed on without a check first.
 */
export interface DetailItemOptions {
  countryCode?: string | null;
  imageUrl?: string | null;
  showFlag?: boolean;
}

/**
 * Lets a row be written as one call with positional arguments, while `DetailItem` remains a real
 * component and can therefore use hooks.
 */
export function detailItem(
  icon: IconName,
  title: string,
  value: string,
  options: DetailItemOptions = {},
): React.JSX.Element {
  return <DetailItem icon={icon} title={title} value={value} {...options} />;
}

/**
 * The defaults turn a missing code into null, so the single `!== null` test before the flag covers
 * undefined as well. The flag needs both that code and `showFlag`; the amount, charge and time
 * rows pass neither.
 */
function DetailItem({
  icon,
  title,
  value,
  countryCode = null,
  imageUrl = null,
  showFlag = false,
}: DetailItemOptions & { icon: IconName; title: string; value: string }) {
  const styles = useStyles();
  const colors = useColors();
  // When this gives an address, the picture takes the icon's place; otherwise the icon is drawn,
  // so a row has one or the other.
  const picture = remoteUrl(imageUrl);
  return (
    <View style={styles.item} testID={`receipt-row-${title}`}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} testID="receipt-row-picture" />
      ) : (
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={colors.primary}
          testID={`icon-${icon}`}
        />
      )}
      <View style={styles.itemText}>
        <AppText style={styles.itemTitle}>{title}</AppText>
        <AppText style={styles.itemValue}>{value}</AppText>
      </View>
      {showFlag && countryCode !== null ? (
        <AppText style={styles.flag} testID="receipt-row-flag">
          {getCountryFlagFromCode(countryCode)}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The picture's radius of 24 is half its side of 48, which makes it a circle. `itemText` takes the
 * width left in a row and so pushes the flag to the far end; `hashRow` may wrap, which lets the
 * actions move to a second line on a narrow screen.
 */
const useStyles = themedStyles((colors) => ({
  loading: { padding: 24, alignItems: 'center', gap: 12 },
  waiting: {
    fontSize: 14,
    color: colors.textSecondary,
    textAlign: 'center',
    fontWeight: '400',
  },
  column: { padding: 16, gap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  success: { color: colors.text, fontSize: 24, fontWeight: '700' },
  heading: { color: colors.text, fontSize: 14, letterSpacing: 0.1, fontWeight: '700' },
  hashRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  hash: { fontSize: 14, color: colors.textStrong, fontWeight: '500' },
  hashAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  hashActionText: { fontSize: 14, color: colors.primaryText, fontWeight: '600' },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  picture: { width: 48, height: 48, borderRadius: 24 },
  itemText: { flex: 1 },
  itemTitle: { fontSize: 16, color: colors.textLabel, fontWeight: '700' },
  itemValue: { fontSize: 14, color: colors.textStrong, fontWeight: '500' },
  flag: { fontSize: 24 },
}));
