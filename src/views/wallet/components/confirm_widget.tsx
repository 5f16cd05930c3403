import React from 'react';
import { View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { useBloc } from '@/core/bloc/react';
import { themedStyles } from '@/core/config/scheme';
import { useSizeConfig } from '@/core/config/size_config';
import { formatCoinsExact } from '@/core/functions/format';
import { displayAddress, shortAddress } from '@/models/payment_code';
import { TransactionBloc } from '@/services/providers/transaction/bloc';
import { ResetSearchEvent, TransactionStageChanged } from '@/services/providers/transaction/event';
import { TransactionStage, type TransferParty } from '@/services/providers/transaction/state';
import { ReceiverCard } from './receiver_card';

/** Where the coins go: the receiving wallet's address, and its name when it is the sender's. */
export interface ReceivingWallet {
  address: string;
  /** Another wallet of the sender: its name ('' when it has none); null for anyone else's. */
  ownName: string | null;
}

/** The line under the receiver: "Your wallet: Savings · 0x1234…abcd", or "Wallet 0x1234…abcd". */
export function receivingWalletLine(w: ReceivingWallet): { text: string; label: string } {
  const short = shortAddress(w.address);
  const full = displayAddress(w.address);
  if (w.ownName === null) return { text: `Wallet ${short}`, label: `Wallet ${full}` };
  const own = w.ownName.trim() === '' ? 'Your wallet' : `Your wallet: ${w.ownName.trim()}`;
  return { text: `${own} · ${short}`, label: `${own}, ${full}` };
}

export interface ConfirmTransactionWidgetProps {
  receiver: TransferParty;
  /** Null when the search's answer gave no address. */
  receivingWallet: ReceivingWallet | null;
  amountWei: bigint;
  /** What the transfer will cost in fees at the gas price of the moment, in wei. */
  feeWei: bigint;
}

/** What is about to be sent: to whom, how much, the charge and the total. */
export function ConfirmTransactionWidget({
  receiver,
  receivingWallet,
  amountWei,
  feeWei,
}: ConfirmTransactionWidgetProps): React.JSX.Element {
  const styles = useStyles();
  const bloc = useBloc(TransactionBloc);
  const sizeConfig = useSizeConfig();
  const m = sizeConfig.textMultiplier;
  const rows: { label: string; main: string; bold?: boolean }[] = [
    // Every line to the wei, so that amount and charges add up to the total as shown.
    { label: 'Amount:', main: `${formatCoinsExact(amountWei)} NORVA` },
    { label: 'Charges:', main: `${formatCoinsExact(feeWei)} NORVA` },
    { label: 'Total:', main: `${formatCoinsExact(amountWei + feeWei)} NORVA`, bold: true },
  ];
  return (
    <View style={styles.block} testID="confirm-widget">
      <AppText style={[styles.review, { fontSize: 18 * m }]}>
        Please review your transaction
      </AppText>
      <AppText style={[styles.plain, { fontSize: 20 * m }]}>To:</AppText>
      <ReceiverCard
        receiver={receiver}
        sizeConfig={sizeConfig}
        onClose={() => {
          bloc.add(new ResetSearchEvent());
          bloc.add(new TransactionStageChanged(TransactionStage.sending));
        }}
      />
      {receivingWallet !== null ? (
        <ReceivingWalletLine wallet={receivingWallet} fontSize={18 * m} />
      ) : null}
      {rows.map((r) => (
        <View key={r.label} style={styles.row}>
          <AppText style={[styles.label, { fontSize: 20 * m }]}>{r.label}</AppText>
          <View style={styles.values}>
            <AppText
              style={[r.bold ? styles.label : styles.plain, { fontSize: 20 * m }]}
              testID={`confirm-${r.label.slice(0, -1).toLowerCase()}`}
            >
              {r.main}
            </AppText>
          </View>
        </View>
      ))}
    </View>
  );
}

function ReceivingWalletLine({ wallet, fontSize }: { wallet: ReceivingWallet; fontSize: number }) {
  const styles = useStyles();
  const line = receivingWalletLine(wallet);
  return (
    <AppText
      style={[styles.wallet, { fontSize }]}
      accessibilityLabel={line.label}
      testID="confirm-receiving-wallet"
    >
      {line.text}
    </AppText>
  );
}

const useStyles = themedStyles((colors) => ({
  wallet: { color: colors.textSecondary, fontWeight: '500', marginBottom: 4 },
  block: { alignItems: 'stretch', marginVertical: 8 },
  review: { color: colors.hint, fontWeight: '400' },
  plain: { color: colors.text, fontWeight: '400' },
  label: { color: colors.text, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 6,
  },
  values: { alignItems: 'flex-end' },
}));
