/*
 * Draws the send panel in one of three states: a spinner during a search, a search field with
 * recent receivers, or the amount with its review. `useSendForm` supplies the values and the
 * actions; each render picks one block by the form's stage and wires its fields to the form's
 * handlers, so typed text goes out through a callback and comes back as the next value. The
 * Confirm button stands below whichever block is drawn and follows `canConfirm`. The only state
 * kept here is whether a field has the focus.
 */
import React, { useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { themedStyles, useColors } from '@/core/config/scheme';
import { useSizeConfig, type SizeConfig } from '@/core/config/size_config';
import { openSansStyle } from '@/core/config/theme';
import { shortAddress } from '@/models/payment_code';
import { useStepFocus } from '@/platform/step_focus';
import type { RecentReceiver } from '@/services/recent_receivers';
import { ConfirmTransactionWidget } from './confirm_widget';
import { useSendForm } from './use_send_form';

/** The send panel: find the receiver, type the amount, review and confirm. */
export function SendToForm(): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useColors();
  const form = useSendForm();
  const sizeConfig = useSizeConfig();
  // With the receiver found, the amount is the next step, and the review under it comes into
  // view with it (below the fold on a desktop window otherwise).
  const panel = useRef<View>(null);
  const amount = useRef<TextInput>(null);
  // Matches the conditions under which the amount block is drawn, so the focus is not asked for
  // while the input is not mounted.
  const reviewing = form.user !== null && form.stage === 'amount' && form.receiver !== null;
  useStepFocus(amount, reviewing, { reveal: panel });
  // This return has to stay below the hooks: React needs the same ones on each render, and the
  // user may be missing in one and present in the next.
  if (!form.user) return null;

  // Has no starting value on purpose: the compiler then insists that each branch below assigns it.
  let block: React.JSX.Element;
  // Tested first, so a running search shows the spinner even if the form still holds a receiver.
  if (form.stage === 'searching') {
    block = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={colors.primary}
          testID="send-searching"
        />
      </View>
    );
  } else if (form.stage === 'receiver' || form.receiver === null) {
    // The null test in this condition sends an amount stage without a receiver back to the search,
    // and it is also what lets the last branch pass `form.receiver` on as not null. The error
    // stands above the field, which keeps the text that was searched for, ready to be corrected.
    block = (
      <View>
        {form.searchError !== null ? (
          <AppText style={styles.error} accessibilityRole="alert" testID="send-search-error">
            {form.searchError}
          </AppText>
        ) : null}
        <SearchField
          value={form.searchText}
          onChange={form.onSearchTextChanged}
          onSearch={form.search}
          onScan={form.scan}
        />
        <RecentReceivers recent={form.recent} onPick={form.pickRecent} />
      </View>
    );
  } else {
    // The error, the problem and the hint are tested separately, so more than one can show at a
    // time, in this order. The review gets the amount and the fee in wei from the form; nothing
    // here works them out from the typed text.
    block = (
      <View>
        <AmountField
          inputRef={amount}
          value={form.amountText}
          onChange={form.onAmountChanged}
          onMax={form.onMax}
          sizeConfig={sizeConfig}
        />
        {form.amountError !== null ? (
          <AppText style={styles.error} accessibilityRole="alert" testID="send-amount-error">
            {form.amountError}
          </AppText>
        ) : null}
        {form.problem !== null ? (
          <AppText style={styles.error} accessibilityRole="alert" testID="send-problem">
            {form.problem}
          </AppText>
        ) : null}
        {form.amountHint !== null ? (
          <AppText style={styles.hint} testID="send-amount-hint">
            {form.amountHint}
          </AppText>
        ) : null}
        <ConfirmTransactionWidget
          receiver={form.receiver}
          receivingWallet={form.receivingWallet}
          amountWei={form.amountWei}
          feeWei={form.feeWei}
        />
      </View>
    );
  }

  // One flag drives the disabled press, the state told to a screen reader and the colour, so the
  // three cannot disagree.
  const enabled = form.canConfirm;
  return (
    <View ref={panel} style={styles.form} testID="send-form">
      <AppText style={[styles.title, { fontSize: 24 * sizeConfig.textMultiplier }]}>
        Send to
      </AppText>
      {block}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={form.confirm}
        style={[styles.confirm, { backgroundColor: enabled ? colors.action : colors.disabled }]}
        testID="send-confirm"
      >
        <AppText style={styles.confirmText}>Confirm</AppText>
      </Pressable>
    </View>
  );
}

/** The focus of a field, shown on its box: the input itself draws no ring of its own. */
function useFieldFocus() {
  // Each field that calls this hook has its own flag. The two results belong together:
  // `inputProps` goes on the input, which reports gaining and losing the focus, and `boxStyle` on
  // the box around it, which shows it.
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // Without the focus the second entry of `boxStyle` is false, which React Native skips in a style
  // list.
  return {
    boxStyle: [styles.box, focused && styles.boxFocused],
    inputProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}

function RecentReceivers({
  recent,
  onPick,
}: {
  recent: readonly RecentReceiver[];
  onPick: (r: RecentReceiver) => void;
}) {
  const styles = useStyles();
  // With no recent receivers the title is left out too, so it never stands over an empty list.
  if (recent.length === 0) return null;
  return (
    <View style={styles.recent} testID="send-recent">
      <AppText style={styles.recentTitle} accessibilityRole="header">
        Recent
      </AppText>
      {recent.map((r) => (
        <Pressable
          key={r.address}
          accessibilityRole="button"
          accessibilityLabel={`Send to ${r.name ?? r.username ?? r.address}, ${r.address}`}
          onPress={() => onPick(r)}
          style={styles.recentRow}
          testID="send-recent-row"
        >
          <AppText style={styles.recentName} numberOfLines={1}>
            {r.name ?? (r.username ? `@${r.username}` : 'Unnamed')}
          </AppText>
          <AppText style={styles.recentAddress}>{shortAddress(r.address)}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds no text of its own: `value` comes from the form and each edit goes back through
 * `onChange`. The return key and the magnifier both call `onSearch`, so the two ways to search
 * behave alike.
 */
function SearchField({
  value,
  onChange,
  onSearch,
  onScan,
}: {
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  onScan: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const focus = useFieldFocus();
  // Capitals and autocorrection are off because an address or an email has to reach the search
  // exactly as typed.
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
      <IconButton
        icon="qrcode-scan"
        iconColor={colors.hint}
        onPress={onScan}
        accessibilityLabel="Scan a code"
        testID="send-scan-button"
      />
    </View>
  );
}

interface AmountFieldProps {
  /**
   * Created in `SendToForm`, which uses it to move the focus here once the receiver is found.
   */
  inputRef: RefObject<TextInput | null>;
  value: string;
  onChange: (text: string) => void;
  /** Fills in the most that can be sent. */
  onMax: () => void;
  sizeConfig: SizeConfig;
}

/**
 * The amount in coins, with its unit at the end. No price is known, so no other currency is
 * offered: a field reading "10 USD" would send 10 NORVA.
 */
function AmountField({ inputRef, value, onChange, onMax, sizeConfig }: AmountFieldProps) {
  // The field reads no form state itself; Max only calls `onMax`, and the amount filled in arrives
  // through `value` like typed text.
  const styles = useStyles();
  const colors = useColors();
  const focus = useFieldFocus();
  // In the input's style list later entries win: `amount` replaces the regular font of `input`
  // with the bold one, and the size follows the multiplier, 28 at 1 and 35 at 1.25. `inputProps`
  // holds only the focus and blur handlers, so spreading it does not touch the value or the change
  // handler.
  return (
    <View style={styles.amountWrap}>
      <View style={focus.boxStyle}>
        <TextInput
          ref={inputRef}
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
        <View style={styles.currency} testID="send-currency">
          <AppText style={styles.currencyText}>NORVA</AppText>
        </View>
      </View>
    </View>
  );
}

// The browser's own focus ring would draw a second, square box inside the rounded one; the
// box shows the focus instead. React Native's style types do not know the value.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * `boxFocused` changes the border's colour and not its width, so nothing shifts when a field gains
 * the focus. `input` is shared by the search and amount fields and fills the width left by the
 * buttons beside it; its background and border are drawn by `box`, which is why the focus is shown
 * there.
 */
const useStyles = themedStyles((colors) => ({
  form: { padding: 16, gap: 12 },
  title: { color: colors.text, fontWeight: '400' },
  centre: { alignItems: 'center', padding: 16 },
  recent: { marginTop: 12, gap: 4 },
  recentTitle: { color: colors.textSecondary, fontSize: 14, fontWeight: '600' },
  recentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  recentName: { flexShrink: 1, color: colors.text, fontSize: 15, fontWeight: '600' },
  recentAddress: { color: colors.textSecondary, fontSize: 14, fontWeight: '400' },
  error: { color: colors.error, fontSize: 16, marginBottom: 8, fontWeight: '400' },
  hint: { color: colors.textSecondary, fontSize: 16, marginBottom: 8, fontWeight: '400' },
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
  currencyText: { color: colors.text, fontSize: 16, fontWeight: '500' },
  confirm: { borderRadius: 30, paddingVertical: 14, alignItems: 'center' },
  confirmText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
}));
