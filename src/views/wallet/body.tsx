import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View, type GestureResponderEvent } from 'react-native';
import { Divider, HelperText, Switch, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { parseEther } from '@/core/functions/ether_units';
import { AppText } from '@/core/components/app_text';
import { useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/react';
import { showCustomDialog } from '@/core/components/dialog';
import { openDialog } from '@/core/components/dialog_host';
import { CustomIconButtonRow } from '@/core/components/icon_button';
import { showSnackBar } from '@/core/components/snackbar';
import { themedStyles, useColors } from '@/core/config/scheme';
import { contentColumnWidth } from '@/core/config/layout';
import { keyActivation } from '@/core/functions/a11y';
import { log } from '@/core/extensions/object/log';
import {
  createExternalStore,
  useExternalStore,
  type ExternalStore,
} from '@/core/hooks/external_store';
import { useSingleAction } from '@/core/hooks/single_action';
import { toFixed2HalfAway } from '@/core/functions/double_text';
import { balanceText } from '@/core/functions/format';
import { navigatorKey } from '@/core/navigation/navigator_key';
import type { PayCode } from '@/models/payment_code';
import type { User } from '@/models/user';
import { useStepFocus } from '@/platform/step_focus';
import { AppLockBloc } from '@/services/providers/lock/bloc';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionRefresh } from '@/services/providers/session/event';
import type { SessionState } from '@/services/providers/session/state';
import { TransactionBloc } from '@/services/providers/transaction/bloc';
import { ResetSearchEvent, TransactionStageChanged } from '@/services/providers/transaction/event';
import { TransactionStage, type TransactionState } from '@/services/providers/transaction/state';
import { WalletCard } from '../cards/components/wallet_cards';
import { AssetsSection } from './components/assets_section';
import { WalletList } from './components/history_list';
import { HistoryViewProvider, useHistoryView } from './components/history_view';
import { PendingTransfersList, usePendingTransferWatch } from './components/pending_transfers';
import { ReceiptForm } from './components/receipt';
import { ReceivePanel } from './components/receive_panel';
import { SendToForm } from './components/send_form';
import { OfflineNotice } from '../shared/offline_notice';
import { refreshSessionAndHistory, useLoadOnOpen } from '../shared/session_refresh';
import { fillSendFormWith, takeSendOnOpen } from './send_intent';
import { screenServices } from '../shared/screen_services';
import { passesSecondLook } from '../shared/second_look';
import { useScreenTitle } from '@/core/navigation/screen_title';
import { PrivacyToggle, useFigure } from '../shared/private_figures';

// The highlighted action of the button row: one value for the whole process, so a wallet
// screen built later starts with what the last one left.
const highlightedAction = createExternalStore<number | null>(null);

/** The highlighted action now: 1 (Activities), 2 (Send) or null. */
export function currentHighlightedAction(): number | null {
  return highlightedAction.get();
}

/** The action a stage highlights. */
export function highlightFor(stage: TransactionStage): number | null {
  if (stage === TransactionStage.sending) return 2;
  if (stage === TransactionStage.amount) return 1;
  return null;
}

/** A message in the error colour on the page's surface at the bottom of the screen. */
export function showCustomErrorSnackBar(message: string): void {
  showSnackBar(message, { tone: 'error' });
}

interface CardDraft {
  name: string;
  isPublic: boolean;
}

/** The backend keeps a card name of at most this many characters. */
const openCards = () => navigatorKey.currentState?.pushNamed('/cards');

export const cardNameLimit = 64;

/** Why the card name cannot be sent, or null. */
export function cardNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'Enter a name for the card';
  if (trimmed.length > cardNameLimit) {
    return `A card name has at most ${cardNameLimit} characters`;
  }
  return null;
}

function EditCardForm({
  initial,
  isMiner,
  onChange,
  showProblems,
}: {
  initial: CardDraft;
  isMiner: boolean;
  onChange: (draft: CardDraft) => void;
  /** Set once Update was pressed with a name that cannot be sent. */
  showProblems: ExternalStore<boolean>;
}) {
  const styles = useStyles();
  const colors = useColors();
  const [draft, setDraft] = useState(initial);
  const pressed = useExternalStore(showProblems);
  const change = (next: CardDraft) => {
    setDraft(next);
    onChange(next);
  };
  const problem = cardNameProblem(draft.name);
  const shown = pressed || draft.name !== initial.name ? problem : null;
  return (
    <View style={styles.editForm}>
      <TextInput
        mode="outlined"
        label="Card Name"
        placeholder="Enter new card name"
        value={draft.name}
        onChangeText={(name) => change({ ...draft, name })}
        error={shown !== null}
        testID="edit-card-name"
      />
      {shown === null ? null : (
        <HelperText type="error" visible testID="edit-card-name-error">
          {shown}
        </HelperText>
      )}
      {isMiner ? null : (
        <View style={styles.switchRow}>
          <AppText style={styles.switchLabel}>Public</AppText>
          <Switch
            value={draft.isPublic}
            onValueChange={(isPublic) => change({ ...draft, isPublic })}
            color={colors.primary}
            testID="edit-card-public"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The "Edit Card" dialog for a wallet. A miner wallet's public flag cannot be changed here and
 * goes back as it is.
 */
export function editCard(
  session: SessionBloc,
  address: string,
  isPublic: boolean,
  name: string,
  isMiner: boolean,
): void {
  let draft: CardDraft = { name, isPublic };
  const showProblems = createExternalStore(false);
  const update = async () => {
    try {
      const res = await screenServices().walletUpdate(address, draft.isPublic, draft.name.trim());
      if (res.isSuccess) {
        session.add(new SessionRefresh());
        showSnackBar('Card updated successfully.');
        return;
      }
      log(res);
    } catch (error) {
      log(error);
    }
    showSnackBar('Failed to update card.');
  };
  showCustomDialog({
    title: 'Edit Card',
    content: (
      <EditCardForm
        initial={draft}
        isMiner={isMiner}
        onChange={(d) => (draft = d)}
        showProblems={showProblems}
      />
    ),
    onConfirm: () => void update(),
    confirmButtonText: 'Update',
    // A blank or too long name is refused at the field: nothing is sent.
    canConfirm: () => {
      showProblems.set(true);
      return cardNameProblem(draft.name) === null;
    },
  });
}

/** Validation tokens kept back by a swap. */
export const swappingFee = 0.1;
export const minimumSwapTokens = 14;

/**
 * The coins a swap brings, as wei, for the second look's amount. The backend gives the tokens as
 * a floating-point figure: six decimals of it are all that is compared.
 */
export function swapCoinsWei(tokens: number): bigint {
  const coins = tokens - swappingFee;
  return Number.isFinite(coins) && coins > 0 ? parseEther(coins.toFixed(6)) : 0n;
}

function SwapDialog({
  user,
  close,
  onSwapped,
}: {
  user: User;
  close: () => void;
  onSwapped?: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  // The button is disabled while busy, but a second click can arrive before that is drawn.
  const { busy, run } = useSingleAction();
  const lock = useBloc(AppLockBloc);
  const swap = () =>
    run(async () => {
      // Refused, the dialog stays for another try or Cancel.
      if (!(await passesSecondLook(lock, swapCoinsWei(user.tokens), 'swap'))) return;
      let ok = false;
      try {
        ok = await screenServices().tokenWithdraw();
      } catch (error) {
        log(error);
      }
      close();
      if (ok) {
        // Good news is not shown as an error; the token and coin figures are read again at once.
        showSnackBar('Swap Success! This process may take some time, stay tuned...');
        onSwapped?.();
      } else {
        showCustomErrorSnackBar('Swap failed. Please try again later.');
      }
    });
  const after = user.tokens - swappingFee;
  return (
    <View style={styles.swapCard} testID="swap-dialog">
      <AppText style={styles.swapTitle}>Swap Tokens</AppText>
      <AppText style={styles.swapLine}>From: {toFixed2HalfAway(user.tokens)} NT</AppText>
      <AppText style={styles.swapLine}>To: {toFixed2HalfAway(after)} NORVA</AppText>
      <AppText style={styles.swapLine}>Swapping Fee: {toFixed2HalfAway(swappingFee)} NT</AppText>
      <AppText style={styles.swapLine}>Total after Fee: {toFixed2HalfAway(after)} NORVA</AppText>
      <View style={styles.swapActions}>
        <Pressable accessibilityRole="button" onPress={close} style={styles.swapButton}>
          <AppText style={styles.swapCancel}>Cancel</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void swap()}
          style={styles.swapButton}
          testID="swap-confirm"
        >
          {busy ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              size="small"
              color={colors.primary}
              testID="swap-busy"
            />
          ) : (
            <AppText style={styles.swapConfirm}>Swap Tokens</AppText>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Checks the user may swap, then offers the swap of the whole token balance; `onSwapped` runs
 * after an accepted swap.
 */
export function showSwapDialog(user: User | null, onSwapped?: () => void): void {
  if (user === null) {
    showCustomErrorSnackBar('User information is unavailable.');
    return;
  }
  if (user.kycStatus !== 'VERIFIED') {
    showCustomErrorSnackBar('You must complete KYC verification to proceed with token swapping.');
    return;
  }
  if (user.tokens < minimumSwapTokens) {
    showCustomErrorSnackBar('A minimum of 14 NT is required to initiate a swap.');
    return;
  }
  openDialog((close) => <SwapDialog user={user} close={close} onSwapped={onSwapped} />, {
    dismissable: false,
    label: 'Swap Tokens',
  });
}

/**
 * A link-styled action on the wallet's card: its words and an icon after them. One that opens
 * a dialog is a button (Enter and Space); one that opens a page is a link (Enter).
 */
function CardLink({
  label,
  icon,
  role,
  onPress,
  testID,
}: {
  label: string;
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  role: 'link' | 'button';
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole={role}
      {...(role === 'link' ? keyActivation('link', onPress) : null)}
      onPress={onPress}
      style={styles.editLink}
      testID={testID}
    >
      <AppText style={styles.editText}>{label}</AppText>
      <MaterialCommunityIcons name={icon} size={18} color={colors.primaryText} />
    </Pressable>
  );
}

export interface WalletBodyProps {
  /** Pull-to-refresh of the page, given by the wallet route's wrapper. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** A tap on the page outside any control. */
  onBackgroundTap?: (event: GestureResponderEvent) => void;
  /** A pay link's request: the screen opens on the send form filled from it. */
  payCode?: PayCode | null;
}

const selectWhole = (s: SessionState) => s;
const selectStage = (s: TransactionState) => s.stage;

function Panel({ stage }: { stage: TransactionStage }) {
  if (stage === TransactionStage.success) return <ReceiptForm />;
  if (stage === TransactionStage.sending || stage === TransactionStage.failed) {
    return <SendToForm />;
  }
  return <AssetsSection />;
}

/** Whether the stage shows the tokens-and-history panel. */
function showsAssets(stage: TransactionStage): boolean {
  return (
    stage !== TransactionStage.success &&
    stage !== TransactionStage.sending &&
    stage !== TransactionStage.failed
  );
}

/** The wallet screen: the selected wallet's card and balance, the actions and the panel. */
export function WalletBody(props: WalletBodyProps): React.JSX.Element {
  return (
    <HistoryViewProvider>
      <WalletPage {...props} />
    </HistoryViewProvider>
  );
}

function WalletPage({
  refreshing = false,
  onRefresh,
  onBackgroundTap,
  payCode = null,
}: WalletBodyProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  useScreenTitle('Wallet');
  const historyView = useHistoryView();
  const sessionBloc = useBloc(SessionBloc);
  const transferBloc = useBloc(TransactionBloc);
  const session = useBlocSelector(SessionBloc, selectWhole);
  const stage = useBlocSelector(TransactionBloc, selectStage);
  const highlighted = useExternalStore(highlightedAction);
  const figure = useFigure();
  // The receive panel is the wallet's own, not a step of a transfer: any other action, or a
  // transfer started elsewhere (a pay link), takes its place.
  const [receiving, setReceiving] = useState(false);

  useBlocListener(TransactionBloc, (s) => highlightedAction.set(highlightFor(s.stage)));
  useBlocListener(
    TransactionBloc,
    () => setReceiving(false),
    (previous, current) => previous.stage !== current.stage,
  );
  usePendingTransferWatch();
  useLoadOnOpen({ withHistory: true });

  // The request the screen was opened with, read at its start only.
  const startCode = useRef(payCode);
  useEffect(() => {
    transferBloc.add(new ResetSearchEvent());
    const code = startCode.current;
    if (code !== null) fillSendFormWith(code);
    if (takeSendOnOpen() || code !== null) {
      transferBloc.add(new TransactionStageChanged(TransactionStage.sending));
    }
    // When the holder was already at its initial state the reset publishes nothing; the
    // highlight must follow the stage all the same.
    highlightedAction.set(highlightFor(transferBloc.state.stage));
  }, [transferBloc]);

  const user = session.user;
  const wallet = session.selectedWallet;
  // Opened from a card, the page's first control takes the keyboard the card had.
  const content = useRef<View>(null);
  useStepFocus(content, user !== null, { onlyIfLost: true, firstControl: true });

  const onAction = (index: number) => {
    setReceiving(index === 3);
    if (index === 0) {
      showSwapDialog(sessionBloc.state.user, () => refreshSessionAndHistory(sessionBloc));
    } else if (index === 1) {
      transferBloc.add(new TransactionStageChanged(TransactionStage.amount));
      historyView.setTab(1);
    } else if (index === 2) {
      transferBloc.add(new ResetSearchEvent());
      transferBloc.add(new TransactionStageChanged(TransactionStage.sending));
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <OfflineNotice />
      <WalletList
        refreshing={refreshing}
        onRefresh={onRefresh}
        history={
          user !== null &&
          wallet !== null &&
          !receiving &&
          showsAssets(stage) &&
          historyView.tab === 1
            ? {
                address: wallet.address,
                firstPage: session.transactions,
                status: session.historyStatus,
              }
            : null
        }
        testID="wallet-scroll"
        header={
          <View
            onStartShouldSetResponder={() => onBackgroundTap !== undefined}
            onResponderRelease={onBackgroundTap}
            ref={content}
            style={styles.content}
            testID="wallet-content"
          >
            <View style={styles.column}>
              {user === null ? (
                <View style={styles.loading}>
                  <ActivityIndicator
                    accessibilityLabel="Loading"
                    color={colors.primary}
                    testID="wallet-loading"
                  />
                </View>
              ) : (
                <>
                  {wallet ? (
                    <View style={styles.cardSection}>
                      <WalletCard wallet={wallet} user={user} onTap={openCards} />
                      <View style={styles.cardLinks}>
                        {user.displayName.trim() === '' ? (
                          // The card carries the user's name: a user without one is offered it.
                          <CardLink
                            label="Add your name"
                            icon="account-edit"
                            role="link"
                            onPress={() => navigatorKey.currentState?.pushNamed('/profile')}
                            testID="add-name-link"
                          />
                        ) : null}
                        <CardLink
                          label="Edit your Card"
                          icon="pencil"
                          role="button"
                          onPress={() =>
                            editCard(
                              sessionBloc,
                              wallet.address,
                              wallet.isPublic,
                              wallet.name,
                              wallet.isMiner,
                            )
                          }
                          testID="edit-card-link"
                        />
                      </View>
                      <Divider />
                      {/* No price is known: no money value is shown, rather than a zero. */}
                      <View style={styles.balanceRow}>
                        <AppText style={[styles.coins, styles.flex]} testID="wallet-coins">
                          {balanceText(wallet.balanceWei, figure)}
                        </AppText>
                        <PrivacyToggle />
                      </View>
                    </View>
                  ) : null}
                  <CustomIconButtonRow
                    icons={['swap-horizontal', 'chart-line', 'send', 'qrcode']}
                    labels={['Swap', 'Activities', 'Send', 'Receive']}
                    onPressed={onAction}
                    selectedIndex={receiving && wallet ? 3 : highlighted}
                  />
                  <PendingTransfersList />
                  {receiving && wallet ? (
                    <View style={styles.panel} testID="wallet-panel-receive">
                      <ReceivePanel address={wallet.address} />
                    </View>
                  ) : (
                    <View style={styles.panel} testID={`wallet-panel-${stage}`}>
                      <Panel stage={stage} />
                    </View>
                  )}
                </>
              )}
            </View>
          </View>
        }
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  // Every panel of the screen keeps the card's column on a wide window.
  column: { width: '100%', maxWidth: contentColumnWidth, alignSelf: 'center' },
  loading: { paddingVertical: 48, alignItems: 'center' },
  cardSection: {
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  cardLinks: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  editLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
  },
  editText: { color: colors.primaryText, fontSize: 14, fontWeight: '600' },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  coins: { color: colors.text, fontSize: 24, marginTop: 12, marginBottom: 12, fontWeight: '700' },
  panel: { backgroundColor: colors.background, marginTop: 12 },
  editForm: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 16, color: colors.text, fontWeight: '400' },
  swapCard: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 24,
    gap: 8,
    width: '100%',
    maxWidth: 420,
  },
  swapTitle: { color: colors.primary, fontSize: 22, marginBottom: 8, fontWeight: '700' },
  swapLine: { color: colors.text, fontSize: 16, fontWeight: '400' },
  swapActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  swapButton: { paddingHorizontal: 16, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  swapCancel: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  swapConfirm: { color: colors.primary, fontSize: 15, fontWeight: '600' },
}));
