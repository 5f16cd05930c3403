/*
 * Shows one transaction from three sources: the node's answer, this device's record of sent
 * transfers and the session's wallets. The route component takes the hash from the path and mounts
 * a body for it; the body reads the node once for all its rows and has transferFacts merge the
 * answer with the local record into facts and a status. That status decides whether the block is
 * read, which in turn feeds the time, while the other party is looked up separately. Loading and
 * failure are drawn row by row, so the hash and the explorer link need no read at all.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { setStringAsync } from 'expo-clipboard';
import React, { useContext, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatEther } from '@/core/functions/ether_units';
import { useBlocSelector } from '@/core/bloc/react';
import { AppText } from '@/core/components/app_text';
import { BackButton } from '@/core/components/back_button';
import { showSnackBar } from '@/core/components/snackbar';
import { themedStyles, useColors } from '@/core/config/scheme';
import { keyActivation } from '@/core/functions/a11y';
import { log } from '@/core/extensions/object/log';
import { clockSecondsText, longDateText } from '@/core/functions/date_text';
import { remoteUrl } from '@/core/functions/remote_url';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { hashOfTransactionPath, type RouteSettings } from '@/core/navigation/routes';
import { useScreenTitle } from '@/core/navigation/screen_title';
import { checksumAddress } from '@/models/payment_code';
import { SessionBloc } from '@/services/providers/session/bloc';
import type { SessionState } from '@/services/providers/session/state';
import { ExplorerQr } from '../shared/explorer_qr';
import { openUrl } from '../shared/open_url';
import { TryAgain } from '../shared/try_again';
import type { PendingTransfer } from '@/services/web3/pending_transfers';
import { isUnsettled, pendingTransferStore } from '@/views/shared/screen_services';
import { useExternalStore } from '@/core/hooks/external_store';
import { explorerTxUrl } from '../wallet/components/transfer';
import { useBlockPart, useChainPart, usePartyPart, type ChainPart, type Part } from './reads';

/**
 * Letter case is ignored because the same address may come in checksum form or in lower case. A
 * missing address matches nothing, not even another missing one, so a transfer without a receiver
 * is not taken for a wallet's own.
 */
const sameAddress = (a: string | null | undefined, b: string | null | undefined) =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * Just the two kinds that come from a receipt carry a block; narrow on `kind` before reading it.
 */
export type TxStatus =
  { kind: 'confirmed' | 'failed'; block: bigint } | { kind: 'pending' | 'not-sent' | 'unknown' };

interface Facts {
  from: string;
  /**
   * Null for a transaction that creates a contract: it has no receiver.
   */
  to: string | null;
  /**
   * In wei; it becomes coins when formatEther writes it out.
   */
  value: bigint;
}

/** What the node's answer and this device's own record of a sent transfer tell together. */
export function transferFacts(
  hash: string,
  chain: Part<ChainPart>,
  storedTransfers: readonly PendingTransfer[],
): { facts: Facts | null; status: TxStatus | null } {
  // The page's hash may be typed in mixed case, so it is lowered here. The stored hash is compared
  // as it is and has to be in lower case to be found.
  const stored = storedTransfers.find((t) => t.hash === hash.toLowerCase());
  // The stored amount is text in whole wei: '5' becomes 5n, while a decimal such as '1.5' would
  // make BigInt throw.
  const fromStore: Facts | null = stored
    ? { from: stored.wallet, to: stored.receiver, value: BigInt(stored.amount) }
    : null;
  // Until the node has answered, the amount and parties can still come from the device's record,
  // but the status stays null. That is not 'unknown', which means that the node did answer and
  // neither side can place the hash.
  if (chain.kind !== 'ready') {
    return { facts: fromStore, status: null };
  }
  const { transfer, receipt } = chain.value;
  // The node's own figures win over the record once it knows the transfer.
  const facts = transfer
    ? { from: transfer.from, to: transfer.to, value: transfer.value }
    : fromStore;
  // The order decides. A receipt settles it, whatever else is known; next, a transfer the node
  // knows is pending, even if the record says 'not-sent'. The record is asked last, when the node
  // has nothing, and without a usable one the result is 'unknown'.
  let status: TxStatus;
  if (receipt) {
    status = {
      kind: receipt.status === 'success' ? 'confirmed' : 'failed',
      block: receipt.blockNumber,
    };
  } else if (transfer) status = { kind: 'pending' };
  else if (stored?.status === 'not-sent') status = { kind: 'not-sent' };
  else if (stored && isUnsettled(stored)) status = { kind: 'pending' };
  else status = { kind: 'unknown' };
  return { facts, status };
}

/**
 * `what` is a capitalised noun: 'Hash' gives "Hash copied", or "The hash could not be copied". A
 * clipboard failure is caught here and told to the user, so the button can drop the promise.
 */
async function copy(text: string, what: string): Promise<void> {
  try {
    await setStringAsync(text);
    showSnackBar(`${what} copied`);
  } catch (error) {
    log(error);
    showSnackBar(`The ${what.toLowerCase()} could not be copied`);
  }
}

/**
 * The testID sits on the outer view, so a test can read the text of the whole row, including parts
 * without an id of their own.
 */
function Row({ label, children, testID }: { label: string; children: ReactNode; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={testID}>
      <AppText style={styles.label}>{label}</AppText>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

function Unreadable({ children, testID }: { children: string; testID?: string }) {
  const styles = useStyles();
  return (
    <AppText style={styles.unreadable} testID={testID}>
      {children}
    </AppText>
  );
}

function Loading({ testID }: { testID: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <ActivityIndicator
      accessibilityLabel="Loading"
      size="small"
      color={colors.primary}
      testID={testID}
      style={styles.spinner}
    />
  );
}

function CopyButton({ text, what, testID }: { text: string; what: string; testID: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Copy ${what.toLowerCase()}`}
      onPress={() => void copy(text, what)}
      style={styles.action}
      testID={testID}
    >
      <MaterialCommunityIcons name="content-copy" size={18} color={colors.primaryText} />
      <AppText style={styles.actionText}>Copy</AppText>
    </Pressable>
  );
}

/**
 * There is no default case: a kind added to TxStatus without its words here is then reported by
 * the strict type check instead of showing an empty status.
 */
function statusText(status: TxStatus): string {
  switch (status.kind) {
    case 'confirmed':
      return 'Confirmed';
    case 'failed':
      return 'Failed';
    case 'pending':
      return 'Pending';
    case 'not-sent':
      return 'Not sent';
    case 'unknown':
      return 'Not known to the network';
  }
}

/**
 * Reads the block for two rows, its own confirmations and the time below, so that both come from
 * one request.
 */
function StatusRow({ status, chain, retry }: StatusRowProps) {
  const styles = useStyles();
  const colors = useColors();
  // The hook has to run on every render, so "no block" is passed as null and nothing is read. A
  // failed transaction is in a block too and gets its time the same way. The status object is new
  // on each render, but the block inside is a bigint, compared by value, so the read is not
  // started again; the confirmations are therefore as of that one read.
  const place = useBlockPart(
    status && (status.kind === 'confirmed' || status.kind === 'failed') ? status.block : null,
  );
  let body: ReactNode;
  // transferFacts gives a null status just when the chain part is not ready, so after these two
  // branches the check on `status` mainly serves to narrow its type.
  if (chain.kind === 'loading') body = <Loading testID="tx-status-loading" />;
  else if (chain.kind === 'failed' || status === null) {
    body = (
      <TryAgain
        message="The status cannot be read from the network right now."
        onRetry={retry}
        testID="tx-status-unreadable"
        retryTestID="tx-retry"
      />
    );
  } else {
    // Pending gets the neutral colour; failed, not sent and unknown share the negative one.
    const colour =
      status.kind === 'confirmed'
        ? colors.positive
        : status.kind === 'pending'
          ? colors.primaryText
          : colors.negative;
    // The block number comes from the receipt and shows at once. The confirmations are added when
    // the block read is ready: 3n gives "Block 7 · 3 confirmations", 1n gives "1 confirmation". If
    // that read fails, the line stays at "Block 7" and the time row reports it.
    body = (
      <>
        <AppText style={[styles.strong, { color: colour }]} testID="tx-status">
          {statusText(status)}
        </AppText>
        {status.kind === 'confirmed' || status.kind === 'failed' ? (
          <AppText style={styles.text} testID="tx-block">
            Block {status.block.toString()}
            {place?.kind === 'ready'
              ? ` · ${place.value.confirmations.toString()} confirmation${place.value.confirmations === 1n ? '' : 's'}`
              : ''}
          </AppText>
        ) : null}
        {status.kind === 'unknown' ? (
          <AppText style={styles.text}>
            The network has no transaction with this hash. It may have been dropped, or the address
            may be mistyped.
          </AppText>
        ) : null}
      </>
    );
  }
  return (
    <>
      <Row label="Status" testID="tx-status-row">
        {body}
      </Row>
      <TimeRow status={status} place={place} />
    </>
  );
}

/**
 * `status` must be the one worked out from this same `chain`; the row relies on the two agreeing.
 * `retry` repeats the node read, and with it the amount and the fee.
 */
interface StatusRowProps {
  status: TxStatus | null;
  chain: Part<ChainPart>;
  retry: () => void;
}

function TimeRow({
  status,
  place,
}: {
  status: TxStatus | null;
  place: ReturnType<typeof useBlockPart>;
}) {
  const styles = useStyles();
  let body: ReactNode;
  // The status is tested first because `place` is null in this case as well; the other way round,
  // the row would say "Not in a block yet" without the node having said so.
  if (status === null) body = <Unreadable>Unknown while the status cannot be read.</Unreadable>;
  else if (place === null) body = <AppText style={styles.text}>Not in a block yet</AppText>;
  else if (place.kind === 'loading') body = <Loading testID="tx-time-loading" />;
  else if (place.kind === 'failed') {
    body = <Unreadable testID="tx-time-unreadable">The time cannot be read right now.</Unreadable>;
  } else {
    body = (
      <>
        <AppText style={styles.strong} testID="tx-time">
          {clockSecondsText(place.value.time)}
        </AppText>
        <AppText style={styles.text} testID="tx-date">
          {longDateText(place.value.time)}
        </AppText>
      </>
    );
  }
  return (
    <Row label="Time" testID="tx-time-row">
      {body}
    </Row>
  );
}

/**
 * Shows the address whatever the lookup does; the name and picture are extras from the backend.
 * The address given here is not null, so the hook returns a part and the `?.` below just satisfy
 * its wider type.
 */
function PartyRow({ address, label }: { address: string; label: string }) {
  const styles = useStyles();
  const party = usePartyPart(address);
  // Once the picture fails to load it is left out for as long as this row stays mounted, instead
  // of leaving an empty circle beside the name.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Null while loading, after a failure and when the backend has no account. That is why "No
  // account known" also checks that the lookup is ready.
  const account = party?.kind === 'ready' ? party.value : null;
  const picture = account ? remoteUrl(account.image_url) : null;
  // The account is plain JSON with no checked shape, so a name that is not a string counts as
  // none.
  const name = account && typeof account.name === 'string' ? account.name : null;
  // The explorer and the node give addresses in lower case; shown and copied with the checksum.
  const shown = checksumAddress(address) ?? address;
  return (
    <Row label={label} testID="tx-party-row">
      <View style={styles.party}>
        {picture && !pictureFailed ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            onError={() => setPictureFailed(true)}
            testID="tx-party-picture"
          />
        ) : null}
        <View style={styles.partyText}>
          {party?.kind === 'loading' ? <Loading testID="tx-party-loading" /> : null}
          {name ? (
            <AppText style={styles.strong} testID="tx-party-name">
              {name}
            </AppText>
          ) : null}
          {party?.kind === 'failed' ? (
            <Unreadable testID="tx-party-unreadable">
              {"The other party's details cannot be read right now."}
            </Unreadable>
          ) : null}
          {party?.kind === 'ready' && account === null ? (
            <AppText style={styles.text}>No account known for this address</AppText>
          ) : null}
        </View>
      </View>
      <AppText style={styles.mono} selectable testID="tx-party-address">
        {shown}
      </AppText>
      <CopyButton text={shown} what="Address" testID="tx-copy-address" />
    </Row>
  );
}

function FeeRow({ chain }: { chain: Part<ChainPart> }) {
  const styles = useStyles();
  let body: ReactNode;
  if (chain.kind === 'loading') body = <Loading testID="tx-fee-loading" />;
  else if (chain.kind === 'failed') {
    body = <Unreadable testID="tx-fee-unreadable">The fee cannot be read right now.</Unreadable>;
  } else {
    const receipt = chain.value.receipt;
    // Both figures must be bigints, since multiplying one by undefined would throw. The product is
    // exact: 21,000 gas at 2,000,000,000 wei is 42,000,000,000,000 wei, shown as 0.000042 NORVA.
    const fee =
      receipt &&
      typeof receipt.gasUsed === 'bigint' &&
      typeof receipt.effectiveGasPrice === 'bigint'
        ? receipt.gasUsed * receipt.effectiveGasPrice
        : null;
    // Compared with null rather than tested for truth: a fee of 0n is a real fee and must not read
    // as 'pending'.
    body = (
      <AppText style={styles.strong} testID="tx-fee">
        {fee === null ? 'pending' : `${formatEther(fee)} NORVA`}
      </AppText>
    );
  }
  return (
    <Row label="Fee" testID="tx-fee-row">
      {body}
    </Row>
  );
}

/**
 * Takes the whole session state, so the page is drawn again when the session changes, for example
 * when a wallet gets another name.
 */
const selectSession = (s: SessionState) => s;

/** A transaction's own page: what it moved, between whom, when, at what fee, and its status. */
export function TransactionBody({ hash }: { hash: string }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const session = useBlocSelector(SessionBloc, selectSession);
  const { part: chain, retry } = useChainPart(hash);
  // Subscribed to, so a change in the device's record updates the amount and status without asking
  // the node again.
  const storedTransfers = useExternalStore(pendingTransferStore);
  const { facts, status } = transferFacts(hash, chain, storedTransfers);

  // Between two of the user's own wallets both searches find one, and the sender wins: the page
  // says "Sent", names the sending wallet and shows the receiver as the other party.
  const sentBy = facts ? session.wallets.find((w) => sameAddress(w.address, facts.from)) : null;
  const receivedBy = facts ? session.wallets.find((w) => sameAddress(w.address, facts.to)) : null;
  const direction = sentBy ? 'Sent' : receivedBy ? 'Received' : 'Transfer';
  const own = sentBy ?? receivedBy ?? null;
  // The receiver when a wallet here sent it, otherwise the sender, also for a transfer that
  // touches none of the wallets. It is null when a wallet here created a contract, and the party
  // row is then left out.
  const other = facts ? (sentBy ? facts.to : facts.from) : null;
  const explorer = explorerTxUrl(hash);

  // The headline asks for facts before it looks at the read's state, so a transfer sent from this
  // device shows its amount while the node is still loading or cannot be reached.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="tx-page">
      <View style={styles.headline} testID="tx-amount-row">
        {facts ? (
          <>
            <AppText style={styles.direction} testID="tx-direction">
              {direction}
            </AppText>
            <AppText
              style={[
                styles.amount,
                { color: direction === 'Sent' ? colors.negative : colors.positive },
              ]}
              selectable
              testID="tx-amount"
            >
              {formatEther(facts.value)} NORVA
            </AppText>
          </>
        ) : chain.kind === 'loading' ? (
          <Loading testID="tx-amount-loading" />
        ) : (
          <Unreadable testID="tx-amount-unreadable">
            The amount cannot be read from the network right now.
          </Unreadable>
        )}
      </View>
      <StatusRow status={status} chain={chain} retry={retry} />
      {other ? <PartyRow address={other} label={direction === 'Sent' ? 'To' : 'From'} /> : null}
      {own ? (
        <Row
          label={direction === 'Sent' ? 'From your wallet' : 'To your wallet'}
          testID="tx-wallet-row"
        >
          <AppText style={styles.strong} testID="tx-wallet">
            {own.name}
          </AppText>
          <AppText style={styles.mono} selectable>
            {own.address}
          </AppText>
        </Row>
      ) : null}
      <FeeRow chain={chain} />
      <Row label="Transaction hash" testID="tx-hash-row">
        <AppText style={styles.mono} selectable testID="tx-hash">
          {hash}
        </AppText>
        <CopyButton text={hash} what="Hash" testID="tx-copy-hash" />
      </Row>
      <View style={styles.explorer}>
        <ExplorerQr hash={hash} testID="tx-qr" />
        <Pressable
          accessibilityRole="link"
          {...keyActivation('link', () => void openUrl(explorer))}
          onPress={() => void openUrl(explorer)}
          style={styles.action}
          testID="tx-explorer-link"
        >
          <MaterialCommunityIcons name="open-in-new" size={18} color={colors.primaryText} />
          <AppText style={styles.actionText}>View in explorer</AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/** The `/tx/<hash>` route. */
export function TransactionView(): React.JSX.Element {
  const styles = useStyles();
  useScreenTitle('Transaction');
  // The contexts are read directly because useNavigation and useRoute throw outside a navigator;
  // here both may be undefined, and the `?.` below allow for it.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // The path travels in the route's params as `name`. Without one it is empty text, and the page
  // falls to the message below if no hash comes out of it.
  const name = (route?.params as RouteSettings | undefined)?.name ?? '';
  const hash = hashOfTransactionPath(name);
  // Opened on its own (from its address), the page leads back to the wallet.
  const back = () =>
    navigation?.canGoBack()
      ? navigation.goBack()
      : navigatorKey.currentState?.pushNamedAndRemoveUntil('/wallet');
  // The body is keyed by the hash, so another hash mounts a new one. useChainPart does not go back
  // to loading when its hash changes; without the key, the previous transaction's answer would
  // stand under the new hash until the next read came in.
  return (
    <SafeAreaView style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <BackButton onPress={back} />
        <Appbar.Content title="Transaction" titleStyle={styles.title} />
      </Appbar.Header>
      {hash === null ? (
        <Unreadable>This is not the address of a transaction.</Unreadable>
      ) : (
        <TransactionBody key={hash} hash={hash} />
      )}
    </SafeAreaView>
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has finished loading.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.background, elevation: 0 },
  title: { color: colors.text, fontSize: 20, fontWeight: '700' },
  column: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingBottom: 32,
    gap: 4,
  },
  headline: { alignItems: 'center', paddingVertical: 16, gap: 4 },
  direction: { fontSize: 16, color: colors.textSecondary, fontWeight: '600' },
  amount: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  row: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: 4,
  },
  label: { fontSize: 13, color: colors.textMuted, fontWeight: '600' },
  value: { gap: 4, alignItems: 'flex-start' },
  strong: { fontSize: 16, color: colors.text, fontWeight: '700' },
  text: { fontSize: 14, color: colors.textSecondary, fontWeight: '400' },
  // Stretched, so that a hash wider than a phone breaks onto a second line.
  mono: { fontSize: 14, color: colors.textStrong, fontWeight: '500', alignSelf: 'stretch' },
  unreadable: { fontSize: 14, color: colors.error, fontWeight: '500' },
  spinner: { alignSelf: 'flex-start' },
  party: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  partyText: { gap: 2 },
  picture: { width: 40, height: 40, borderRadius: 20 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingRight: 8,
  },
  actionText: { fontSize: 14, color: colors.primaryText, fontWeight: '600' },
  explorer: { alignItems: 'center', paddingTop: 16, gap: 8 },
}));
