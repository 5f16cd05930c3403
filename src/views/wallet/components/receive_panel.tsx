/*
 * Shows a wallet's address as a QR code and as text, with buttons to copy or share it, and can
 * turn it into a request for an amount. The address comes in as a prop; the panel itself keeps
 * only whether a request is open and what was typed. Each render derives the amount in wei from
 * these, and from that the code, the link and the wording, so the QR code follows the typing. The
 * buttons go through `copy` and `share`, which report by snack bar and catch their own failures.
 */
import { setStringAsync } from 'expo-clipboard';
import React, { useState } from 'react';
import { Platform, TextInput, type TextStyle, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { QrCode } from '@/core/components/qr_code';
import { showSnackBar } from '@/core/components/snackbar';
import { themedStyles, useColors } from '@/core/config/scheme';
import { openSansStyle } from '@/core/config/theme';
import { log } from '@/core/extensions/object/log';
import {
  checksumAddress,
  groupedAddress,
  payLink,
  paymentRequestCode,
} from '@/models/payment_code';
import { appOrigin } from '@/platform/app_origin';
import { shareText } from '@/platform/share';
import { settings } from '@/core/config/settings';
import { amountWeiOfText, applyAmountRules } from './amount_rules';

/**
 * `copyFailed` serves both ways a copy can fail, a thrown error and a result of false;
 * `shareUnavailable` likewise covers a missing share sheet and an error while sharing.
 */
export const receiveMessages = {
  addressCopied: 'Address copied',
  linkCopied: 'Payment link copied',
  codeCopied: 'Payment code copied',
  copyFailed: 'Nothing was copied: the clipboard cannot be reached',
  shareUnavailable: 'Sharing is not available here; use Copy instead',
} as const;

/** The text "Share" sends for the wallet's address. */
export function addressShareText(address: string): string {
  // When no checksummed form can be made, the address goes out just as it was given.
  return `My Norva address: ${checksumAddress(address) ?? address}`;
}

/**
 * `done` is the message for success only. Errors end here, so the buttons can start a copy with
 * `void` and need no handler of their own.
 */
async function copy(text: string, done: string): Promise<void> {
  try {
    // The clipboard call can report failure without throwing. The result is compared with false
    // itself, so only an explicit false counts as a failure.
    const ok = await setStringAsync(text);
    showSnackBar(ok === false ? receiveMessages.copyFailed : done);
  } catch (error) {
    log(error);
    showSnackBar(receiveMessages.copyFailed);
  }
}

/**
 * `copied` is the message for the case where the text ended up on the clipboard instead of in a
 * share sheet; it names what was copied, the address or the link.
 */
async function share(text: string, copied: string): Promise<void> {
  try {
    // An outcome other than the two tested below shows no message.
    const outcome = await shareText(text);
    // Without a share sheet the browser's clipboard took it: say where it went.
    if (outcome === 'copied') showSnackBar(copied);
    else if (outcome === 'unavailable') showSnackBar(receiveMessages.shareUnavailable);
  } catch (error) {
    log(error);
    showSnackBar(receiveMessages.shareUnavailable);
  }
}

/**
 * One look for the panel's outlined buttons. `accessibilityLabel` is for those whose visible word
 * is too short on its own: "Copy" is announced as "Copy the address".
 */
function ActionButton({
  icon,
  label,
  onPress,
  testID,
  accessibilityLabel,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      textColor={colors.primaryText}
      style={styles.action}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * The wallet's receive panel: its code, its address to read, copy and share, and a payment
 * request for an amount.
 */
export function ReceivePanel({ address }: { address: string }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  // Pressing "Request an amount" turns this on, and the amount field then takes the button's place
  // for as long as the panel is mounted.
  const [requesting, setRequesting] = useState(false);
  // Kept as text, because a half-typed amount such as "5." has to stay in the field as it is; the
  // number is derived from it below.
  const [amountText, setAmountText] = useState('');
  // Until the request is open the amount is 0n, and the typed text is not looked at.
  const amountWei = requesting ? amountWeiOfText(amountText) : 0n;
  // Zero means there is no request. The code is then built with null for the amount, the captions
  // speak of the wallet alone, and the link with its buttons gives way to the hint.
  const hasRequest = amountWei > 0n;
  // The ungrouped form, used for copying and for screen readers; the address on screen goes
  // through `groupedAddress` and is meant for reading.
  const shown = checksumAddress(address) ?? address;
  const code = paymentRequestCode(address, hasRequest ? amountWei : null);
  // A browser's links open this same build; the Android app's open the app.
  const link = payLink(appOrigin() ?? settings.backendOrigin, address, amountWei);
  // Drops a point typed last, for the wording only: "5." is shown as "5", while "5.2" stays as it
  // is. The amount in wei is worked out from the text as typed.
  const amountShown = amountText.endsWith('.') ? amountText.slice(0, -1) : amountText;

  // One `code` value is drawn, used as the box's label and copied by "Copy code", so the three
  // cannot differ. In the amount field, `applyAmountRules` gets the text before and after an edit,
  // and what it returns is what the field shows, since the field is controlled.
  return (
    <View style={styles.panel} testID="receive-panel">
      <AppText style={styles.title} accessibilityRole="header">
        Receive
      </AppText>
      <View style={styles.qrBox} testID="receive-qr" accessibilityLabel={code}>
        <QrCode
          value={code}
          size={200}
          eyeColor={colors.qrDark}
          moduleColor={colors.qrDark}
          meaning={hasRequest ? `a request of ${amountShown} NORVA` : "the wallet's address"}
        />
      </View>
      <AppText style={styles.caption}>
        {hasRequest ? `Scan to pay ${amountShown} NORVA` : 'Scan to pay this wallet'}
      </AppText>
      <AppText
        style={styles.address}
        selectable
        accessibilityLabel={`Address ${shown}`}
        testID="receive-address"
      >
        {groupedAddress(address)}
      </AppText>
      <View style={styles.row}>
        <ActionButton
          icon="content-copy"
          label="Copy"
          accessibilityLabel="Copy the address"
          onPress={() => void copy(shown, receiveMessages.addressCopied)}
          testID="receive-copy"
        />
        <ActionButton
          icon="share-variant"
          label="Share"
          accessibilityLabel="Share the address"
          onPress={() => void share(addressShareText(address), receiveMessages.addressCopied)}
          testID="receive-share"
        />
      </View>
      {requesting ? (
        <View style={styles.request} testID="receive-request">
          <AppText style={styles.label}>Amount to request (NORVA)</AppText>
          <TextInput
            value={amountText}
            onChangeText={(next) => setAmountText(applyAmountRules(amountText, next))}
            placeholder="0"
            placeholderTextColor={colors.textHint}
            keyboardType="decimal-pad"
            inputMode="decimal"
            autoFocus
            accessibilityLabel="Amount to request"
            style={styles.input}
            testID="receive-amount"
          />
          {hasRequest ? (
            <>
              <AppText style={styles.link} selectable testID="receive-link">
                {link}
              </AppText>
              <View style={styles.row}>
                <ActionButton
                  icon="link-variant"
                  label="Copy link"
                  onPress={() => void copy(link, receiveMessages.linkCopied)}
                  testID="receive-copy-link"
                />
                <ActionButton
                  icon="qrcode"
                  label="Copy code"
                  onPress={() => void copy(code, receiveMessages.codeCopied)}
                  testID="receive-copy-code"
                />
                <ActionButton
                  icon="share-variant"
                  label="Share request"
                  onPress={() =>
                    void share(
                      `Pay ${amountShown} NORVA to my Norva address: ${link}`,
                      receiveMessages.linkCopied,
                    )
                  }
                  testID="receive-share-link"
                />
              </View>
            </>
          ) : (
            <AppText style={styles.hint}>Type an amount to make a request.</AppText>
          )}
        </View>
      ) : (
        <Button
          mode="text"
          icon="cash-plus"
          textColor={colors.primaryText}
          onPress={() => setRequesting(true)}
          testID="receive-request-amount"
        >
          Request an amount
        </Button>
      )}
    </View>
  );
}

// The browser's own focus ring would draw a square inside the rounded box.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
// A link has no spaces to wrap at; in a narrow window it breaks anywhere rather than overflow.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle;

/**
 * `noFocusRing` and `breakAnywhere` are empty objects outside the browser, so spreading them adds
 * nothing there. They come last in their styles and so win over an earlier key of the same name.
 * The address is held to a width of 320 and centred, which makes it wrap in the middle of a wide
 * panel.
 */
const useStyles = themedStyles((colors) => ({
  panel: { padding: 16, gap: 12, alignItems: 'center' },
  title: { alignSelf: 'flex-start', color: colors.text, fontSize: 24, fontWeight: '400' },
  // The quiet zone a scanner needs around the code, white in both schemes.
  qrBox: {
    padding: 16,
    backgroundColor: colors.qrLight,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  caption: { color: colors.textSecondary, fontSize: 14, fontWeight: '400' },
  address: {
    color: colors.text,
    fontSize: 17,
    lineHeight: 26,
    textAlign: 'center',
    fontWeight: '600',
    maxWidth: 320,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  action: { borderColor: colors.border },
  request: { alignSelf: 'stretch', gap: 8, alignItems: 'center' },
  label: { alignSelf: 'flex-start', color: colors.textSecondary, fontSize: 14, fontWeight: '600' },
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 22,
    color: colors.text,
    ...openSansStyle('700'),
    ...noFocusRing,
  },
  link: {
    alignSelf: 'stretch',
    color: colors.primaryText,
    fontSize: 14,
    fontWeight: '400',
    textAlign: 'center',
    ...breakAnywhere,
  },
  hint: { color: colors.hint, fontSize: 14, fontWeight: '400' },
}));
