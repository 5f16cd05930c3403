import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { openDialog, type DialogHandle } from '@/core/components/dialog_host';
import { showSnackBar } from '@/core/components/snackbar';
import { colors } from '@/core/config/colors';
import { useSizeConfig, type SizeConfig } from '@/core/config/size_config';
import { openSansStyle } from '@/core/config/theme';
import { log } from '@/core/extensions/object/log';
import type { User } from '@/models/user';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoadTransactions } from '@/services/providers/session/event';
import type { SessionState } from '@/services/providers/session/state';
import { TransactionBloc } from '@/services/providers/transaction/bloc';
import {
  SearchWalletEvent,
  TransactionAmountChanged,
  TransactionReasonChanged,
  TransactionSenderChanged,
  TransactionStageChanged,
  TransactionTimestampChanged,
} from '@/services/providers/transaction/event';
import {
  TransactionStage,
  type TransferParty,
  type TransactionState,
} from '@/services/providers/transaction/state';
import { pendingTransfersFrom } from '@/services/web3/pending_transfers';
import { errorText } from '@/views/shared/error_text';
import { addPendingSend } from '../pending_sends';
import { screenServices } from '@/views/shared/screen_services';
import { ConfirmTransactionWidget } from './confirm_widget';
import {
  amountOfText,
  applyAmountRules,
  maxAmountText,
  selfSendMessage,
  spendableMessage,
} from './amount_rules';
import { transferChargeWei, weiOf } from './charge';
import { confirmDespitePending } from './pending_transfers';
import { outcomeMessage, runTransfer } from './transfer';

export { transferCharge } from './charge';

/**
 * What the node said of the sending wallet: its exact balance and the fee of a transfer now.
 * Until it has answered (or when it cannot), the wallet record's balance and the fixed charge
 * stand in.
 */
export interface ChainFacts {
  address: string;
  balanceWei: bigint | null;
  feeWei: bigint | null;
}

function spendable(wallet: { address: string; balance: number }, facts: ChainFacts | null) {
  const known = facts !== null && facts.address === wallet.address ? facts : null;
  const fee = known?.feeWei ?? 0n;
  return {
    balanceWei: known?.balanceWei ?? weiOf(wallet.balance),
    // The node takes the gas price of the moment; never less than the charge shown.
    feeWei: fee > transferChargeWei ? fee : transferChargeWei,
  };
}

/**
 * Why the transfer cannot go as it stands, in a sentence for the form, or null: the receiver is
 * the wallet it goes from, or the amount and the fee are more than the wallet holds.
 */
export function sendProblem(
  session: SessionState,
  transfer: TransactionState,
  facts: ChainFacts | null = null,
): string | null {
  const wallet = session.selectedWallet;
  if (!wallet || transfer.receiver === null) return null;
  const self = selfSendMessage(wallet.address, transfer.receiver.address ?? '');
  if (self !== null) return self;
  if (!(transfer.amount > 0)) return null;
  const { balanceWei, feeWei } = spendable(wallet, facts);
  return spendableMessage(weiOf(transfer.amount), balanceWei, feeWei);
}

async function readChainFacts(address: string): Promise<ChainFacts> {
  const services = screenServices();
  const [balance, fee] = await Promise.allSettled([
    services.getBalanceWei(address),
    services.getTransferFee(),
  ]);
  for (const r of [balance, fee]) if (r.status === 'rejected') log(r.reason);
  return {
    address,
    balanceWei: balance.status === 'fulfilled' ? balance.value : null,
    feeWei: fee.status === 'fulfilled' ? fee.value : null,
  };
}

export const currencies = ['USD', 'EUR', 'NORVA'] as const;
export type Currency = (typeof currencies)[number];

function senderRecord(session: SessionState, user: User): TransferParty {
  return {
    address: session.selectedWallet?.address ?? null,
    name: user.displayName,
    username: null,
    country: user.country,
    imageUrl: user.imageUrl ?? null,
  };
}

const selectWhole = (s: SessionState) => s;
const selectTransfer = (s: TransactionState) => s;

/** The send panel: find the receiver, type the amount, review and confirm. */
export function SendToForm(): React.JSX.Element | null {
  const session = useBlocSelector(SessionBloc, selectWhole);
  const sessionBloc = useBloc(SessionBloc);
  const transferBloc = useBloc(TransactionBloc);
  const transfer = useBlocSelector(TransactionBloc, selectTransfer);
  const sizeConfig = useSizeConfig();
  const [searchText, setSearchText] = useState('');
  // The holder's search message belongs to the text it was asked for: an edit of the field
  // takes it away. A search for the wallet's own address is refused here, before any call.
  const [searchedText, setSearchedText] = useState<string | null>(null);
  const [searchRefusal, setSearchRefusal] = useState<string | null>(null);
  const [facts, setFacts] = useState<ChainFacts | null>(null);
  const [amountText, setAmountText] = useState('');
  const [currency, setCurrency] = useState<Currency>('NORVA');
  // Set at the first press and cleared when that transfer has ended: a double tap, or a click
  // that gets through before the progress dialog covers the screen, starts nothing.
  const running = useRef(false);

  const user = session.user;
  const hasReceiver = transfer.receiver !== null;
  const fromAddress = session.selectedWallet?.address ?? null;
  const recordBalance = session.selectedWallet?.balance ?? null;

  // Once there is a receiver, the node is asked what can be spent (and again when the
  // balance on record changes, after a refresh).
  useEffect(() => {
    if (!hasReceiver || fromAddress === null) return;
    let live = true;
    void readChainFacts(fromAddress).then((f) => {
      if (live) setFacts(f);
    });
    return () => {
      live = false;
    };
  }, [hasReceiver, fromAddress, recordBalance]);

  // The sender goes to the holder each time this block is drawn; an equal one is dropped there.
  useEffect(() => {
    if (user) transferBloc.add(new TransactionSenderChanged(senderRecord(session, user)));
  });

  if (!user) return null;

  const search = () => {
    const query = searchText.trim();
    if (query === '') return;
    setSearchedText(searchText);
    const own = selfSendMessage(sessionBloc.state.selectedWallet?.address ?? '', query);
    setSearchRefusal(own);
    if (own !== null) return;
    transferBloc.add(new SearchWalletEvent(query, true));
  };

  const onSearchTextChanged = (next: string) => {
    setSearchText(next);
    setSearchRefusal(null);
  };

  const setAmount = (text: string) => {
    setAmountText(text);
    transferBloc.add(new TransactionAmountChanged(amountOfText(text)));
  };

  const onAmountChanged = (next: string) => {
    const accepted = applyAmountRules(amountText, next);
    // A refused edit leaves the text as it was: no edit took place, so nothing is sent (after
    // the receiver card's reset the holder's amount stays 0 until the text really changes).
    if (accepted === amountText) return;
    setAmount(accepted);
  };

  const onMax = () => {
    const wallet = sessionBloc.state.selectedWallet;
    if (!wallet) return;
    const { balanceWei, feeWei } = spendable(wallet, facts);
    setAmount(maxAmountText(balanceWei, feeWei));
  };

  const navigateReciept = () => {
    transferBloc.add(new TransactionStageChanged(TransactionStage.success));
  };

  const _performTransaction = async (dialog: DialogHandle) => {
    const t = transferBloc.state;
    const inputs = {
      amount: t.amount,
      from: sessionBloc.state.selectedWallet?.address ?? '',
      to: t.receiver?.address ?? '',
    };
    const outcome = await runTransfer(inputs, screenServices(), (hash, sentAt) => {
      transferBloc.add(new TransactionReasonChanged(hash));
      transferBloc.add(new TransactionTimestampChanged(sentAt));
      addPendingSend({
        hash,
        from: inputs.from,
        to: inputs.to,
        value: weiOf(inputs.amount).toString(),
        receiverName: typeof t.receiver?.name === 'string' ? t.receiver.name : null,
      });
    });
    if (outcome.kind === 'confirmed' || outcome.kind === 'pending') navigateReciept();
    dialog.close();
    showSnackBar(outcomeMessage(outcome));
  };

  const startTransfer = () => {
    const address = sessionBloc.state.selectedWallet?.address;
    if (address) sessionBloc.add(new SessionLoadTransactions(address));
    const dialog = openDialog(() => <ProcessingDialog />, {
      dismissable: false,
      label: 'Processing',
    });
    void _performTransaction(dialog)
      .catch((error: unknown) => {
        // runTransfer reports the transfer's own failures; this would be a fault of the screen.
        log(error);
        dialog.close();
        showSnackBar(errorText(error));
      })
      .finally(() => {
        running.current = false;
      });
  };

  const onConfirm = () => {
    if (running.current) return;
    if (sendProblem(sessionBloc.state, transferBloc.state, facts) !== null) return;
    running.current = true;
    // A transfer of this wallet that may still be mined is shown first: sending again must be
    // a choice, never the side effect of a second press.
    const from = sessionBloc.state.selectedWallet?.address;
    const pending = from ? pendingTransfersFrom(from) : [];
    if (pending.length === 0) {
      startTransfer();
      return;
    }
    void confirmDespitePending(pending).then((sendAnyway) => {
      if (sendAnyway) startTransfer();
      else running.current = false;
    });
  };

  const receiver = transfer.receiver;
  const problem = sendProblem(session, transfer, facts);
  // The fee the confirmation shows is the one the spendable check counts.
  const feeWei = session.selectedWallet
    ? spendable(session.selectedWallet, facts).feeWei
    : transferChargeWei;
  const searchError = searchRefusal ?? (searchText === searchedText ? transfer.errorMessage : null);
  let block: React.JSX.Element;
  if (transfer.isSearching) {
    block = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={colors.primary}
          testID="send-searching"
        />
      </View>
    );
  } else if (receiver === null) {
    block = (
      <View>
        {searchError !== null ? (
          <AppText style={styles.error} accessibilityRole="alert" testID="send-search-error">
            {searchError}
          </AppText>
        ) : null}
        {_buildCustomTextField(searchText, onSearchTextChanged, search)}
      </View>
    );
  } else {
    block = (
      <View>
        {buildAmountTextField({
          value: amountText,
          onChange: onAmountChanged,
          currency,
          onCurrency: setCurrency,
          onMax,
          sizeConfig,
        })}
        {problem !== null ? (
          <AppText style={styles.error} accessibilityRole="alert" testID="send-problem">
            {problem}
          </AppText>
        ) : null}
        <ConfirmTransactionWidget receiver={receiver} amount={transfer.amount} feeWei={feeWei} />
      </View>
    );
  }

  const enabled = receiver !== null && problem === null;
  return (
    <View style={styles.form} testID="send-form">
      <AppText style={[styles.title, { fontSize: 24 * sizeConfig.textMultiplier }]}>
        Send to
      </AppText>
      {block}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onConfirm}
        style={[styles.confirm, { backgroundColor: enabled ? colors.action : colors.disabled }]}
        testID="send-confirm"
      >
        <AppText style={styles.confirmText}>Confirm</AppText>
      </Pressable>
    </View>
  );
}

function _buildCustomTextField(
  value: string,
  onChange: (text: string) => void,
  onSearch: () => void,
): React.JSX.Element {
  return <SearchField value={value} onChange={onChange} onSearch={onSearch} />;
}

/** The focus of a field, shown on its box: the input itself draws no ring of its own. */
function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  return {
    boxStyle: [styles.box, focused && styles.boxFocused],
    inputProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}

function SearchField({
  value,
  onChange,
  onSearch,
}: {
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  const focus = useFieldFocus();
  return (
    <View style={focus.boxStyle}>
      <TextInput
        {...focus.inputProps}
        accessibilityLabel="Receiver"
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSearch}
        placeholder="Enter receiver name, address, or email"
        placeholderTextColor={colors.hint}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="default"
        returnKeyType="search"
        style={styles.input}
        testID="send-search-field"
      />
      <IconButton
        icon="magnify"
        iconColor={colors.hint}
        onPress={onSearch}
        accessibilityLabel="Search"
        testID="send-search-button"
      />
    </View>
  );
}

export interface AmountFieldProps {
  value: string;
  onChange: (text: string) => void;
  currency: Currency;
  onCurrency: (c: Currency) => void;
  /** Fills in the most that can be sent. */
  onMax: () => void;
  sizeConfig: SizeConfig;
}

/** The amount in coins, with the currency choice at its end (which only changes what it shows). */
export function buildAmountTextField(props: AmountFieldProps): React.JSX.Element {
  return <AmountField {...props} />;
}

function AmountField({
  value,
  onChange,
  currency,
  onCurrency,
  onMax,
  sizeConfig,
}: AmountFieldProps) {
  const [open, setOpen] = useState(false);
  const focus = useFieldFocus();
  return (
    <View style={styles.amountWrap}>
      <View style={focus.boxStyle}>
        <TextInput
          {...focus.inputProps}
          value={value}
          onChangeText={onChange}
          placeholder="0"
          placeholderTextColor={colors.textHint}
          keyboardType="decimal-pad"
          inputMode="decimal"
          style={[styles.input, styles.amount, { fontSize: 28 * sizeConfig.textMultiplier }]}
          accessibilityLabel="Amount"
          testID="send-amount-field"
        />
        <Pressable
          onPress={onMax}
          style={styles.max}
          accessibilityRole="button"
          accessibilityLabel="Max: the most this wallet can send"
          testID="send-max"
        >
          <AppText style={styles.maxText}>Max</AppText>
        </Pressable>
        <Pressable
          onPress={() => setOpen((o) => !o)}
          style={styles.currency}
          accessibilityRole="button"
          accessibilityLabel={`Currency ${currency}`}
          accessibilityState={{ expanded: open }}
          aria-haspopup="menu"
          testID="send-currency"
        >
          <AppText style={styles.currencyText}>{currency}</AppText>
          <MaterialCommunityIcons
            name={open ? 'menu-up' : 'menu-down'}
            size={20}
            color={colors.text}
          />
        </Pressable>
      </View>
      {open ? (
        <View style={styles.choices} accessibilityRole="menu">
          {currencies.map((c) => (
            <Pressable
              key={c}
              accessibilityRole="menuitem"
              onPress={() => {
                onCurrency(c);
                setOpen(false);
              }}
              style={styles.choice}
            >
              <AppText style={styles.currencyChoice}>{c}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function ProcessingDialog() {
  return (
    <View style={styles.processing} testID="processing-dialog">
      <ActivityIndicator accessibilityLabel="Processing" color={colors.primary} />
      <AppText style={styles.processingText}>Processing...</AppText>
    </View>
  );
}

// The browser's own focus ring would draw a second, square box inside the rounded one; the
// box shows the focus instead. React Native's style types do not know the value.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  title: { color: colors.text, fontWeight: '400' },
  centre: { alignItems: 'center', padding: 16 },
  error: { color: colors.error, fontSize: 16, marginBottom: 8, fontWeight: '400' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingLeft: 12,
  },
  boxFocused: { borderColor: colors.primaryText },
  input: {
    flex: 1,
    // A browser's input keeps its own width unless told it may shrink; the Max and currency
    // buttons beside it would be pushed out of the box.
    minWidth: 0,
    paddingVertical: 12,
    color: colors.text,
    ...openSansStyle('400'),
    ...noFocusRing,
  },
  amountWrap: { zIndex: 1 },
  amount: { ...openSansStyle('700') },
  max: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.noticeBackground,
  },
  maxText: { color: colors.primaryText, fontSize: 14, fontWeight: '700' },
  currency: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  choices: {
    position: 'absolute',
    top: '100%',
    right: 0,
    minWidth: 120,
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  choice: { paddingHorizontal: 16, paddingVertical: 10 },
  currencyText: { color: colors.text, fontSize: 16, fontWeight: '500' },
  currencyChoice: { color: colors.hint, fontSize: 16, fontWeight: '400' },
  confirm: { borderRadius: 30, paddingVertical: 14, alignItems: 'center' },
  confirmText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
  processing: {
    height: 100,
    minWidth: 200,
    backgroundColor: colors.surface,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  processingText: { fontSize: 16, color: colors.text, fontWeight: '400' },
});
