import React from 'react';
import { ActivityIndicator, Pressable, View, useWindowDimensions } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { useBlocSelector } from '@/core/bloc/react';
import { themedStyles, useColors } from '@/core/config/scheme';
import { settings } from '@/core/config/settings';
import { useSizeConfig, type SizeConfig } from '@/core/config/size_config';
import { keyActivation, tabSelection } from '@/core/functions/a11y';
import { balanceText } from '@/core/functions/format';
import { formatNumber } from '@/core/extensions/numbers';
import { remoteUrl } from '@/core/functions/remote_url';
import type { Transactions } from '@/models/transactions';
import type { User } from '@/models/user';
import type { Wallets } from '@/models/wallet';
import { SessionBloc } from '@/services/providers/session/bloc';
import type { SessionState } from '@/services/providers/session/state';
import type { JsonObject } from '@/services/providers/transaction/state';
import { TokenTile } from './tokentitle';
import { TILE_MARGIN, TransactionTile, tileRowHeight } from './transaction_widget';
import { shortHash } from './transfer';
import { useHistoryView } from './history_view';
import { useFigure } from '@/views/shared/private_figures';
import { useParty } from '../party_answers';

const tabs = ['Tokens', 'Activities'] as const;

/**
 * The wallet's holdings, and the tab bar whose second tab shows its history: the history's
 * rows are the wallet page's own list (see history_list.tsx), so they run down the screen.
 */
export function AssetsSection(): React.JSX.Element {
  const styles = useStyles();
  const { tab, setTab } = useHistoryView();
  const session = useBlocSelector(SessionBloc, (s: SessionState) => s);
  const sizeConfig = useSizeConfig();
  const figure = useFigure();
  const wallet = session.selectedWallet;
  return (
    <View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            {...tabSelection(tab === i)}
            {...keyActivation('tab', () => setTab(i))}
            onPress={() => setTab(i)}
            style={styles.tab}
          >
            <AppText style={styles.tabText}>{label}</AppText>
            <View style={[styles.indicator, tab === i && styles.indicatorOn]} />
          </Pressable>
        ))}
      </View>
      {session.user === null || tab !== 0 ? null : (
        <View testID="assets-area">
          {wallet ? buildTokensSection(wallet, session.user, sizeConfig, figure) : null}
        </View>
      )}
    </View>
  );
}

/** Coin, then (miner wallets only) validation and bonus tokens, then the two other tokens. */
export function buildTokensSection(
  wallet: Wallets,
  user: User,
  sizeConfig: SizeConfig,
  figure: (text: string) => string = (text) => text,
): React.JSX.Element {
  // No prices are known: the rows show no money value rather than a zero.
  const rows: { name: string; amount: string }[] = [
    { name: 'Norva Coin', amount: balanceText(wallet.balanceWei, figure) },
  ];
  if (wallet.isMiner) {
    rows.push(
      { name: 'Norva Token', amount: `${figure(formatNumber(user.tokens))} NT` },
      { name: 'Bonus Token', amount: `${figure(String(Math.trunc(user.referralsCount)))} BT` },
    );
  }
  rows.push(
    { name: 'ZEVU Token', amount: `${figure('0')} ZEVU` },
    { name: 'TROX Token', amount: `${figure('0')} TROX` },
  );
  return (
    <View>
      {rows.map((r) => (
        <TokenTile key={r.name} {...r} sizeConfig={sizeConfig} />
      ))}
    </View>
  );
}

function nameOf(account: JsonObject): string {
  const name = account.name;
  if (name === undefined || name === null) return 'Unknown';
  return typeof name === 'string' ? name : String(name);
}

function pictureOf(account: JsonObject): string | null {
  return remoteUrl(account.image_url);
}

/** Whether `address` is where claims are paid from. */
export function isClaimPayer(address: string): boolean {
  return address.toLowerCase() === settings.claimPayerAddress.toLowerCase();
}

/** The party a row looks up: the other side of the transfer, none for a claim's payer. */
export function partyOf(transaction: Transactions, address: string): string | null {
  if (transaction.from === address) return transaction.to;
  return isClaimPayer(transaction.from) ? null : transaction.from;
}

/** One transfer of the history, with its other party looked up. */
export function ActivityRow({
  transaction,
  address,
}: {
  transaction: Transactions;
  address: string;
}) {
  const other = partyOf(transaction, address);
  if (other === null) {
    return (
      <TransactionTile
        address={address}
        from={transaction.from}
        value={transaction.value}
        timestamp={transaction.timestamp}
        hash={transaction.hash}
        image={null}
        heading="Claimed coins"
        name=""
      />
    );
  }
  return <PartyRow transaction={transaction} address={address} other={other} />;
}

function PartyRow({
  transaction,
  address,
  other,
}: {
  transaction: Transactions;
  address: string;
  other: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { fontScale } = useWindowDimensions();
  const lookup = useParty(other);

  if (lookup.kind === 'loading') {
    // As tall as the row it turns into: the list places its rows without measuring them.
    return (
      <View style={[styles.rowLoading, { height: tileRowHeight(fontScale) - 2 * TILE_MARGIN }]}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={colors.primary}
          testID="activity-row-loading"
        />
      </View>
    );
  }
  // Without the other party's details the row still tells what happened, and with whom.
  const party =
    lookup.kind === 'found'
      ? { image: pictureOf(lookup.account), name: nameOf(lookup.account) }
      : {
          image: null,
          name: shortHash(other),
          note:
            lookup.kind === 'error'
              ? 'Error fetching wallet details'
              : 'No additional details available',
        };
  return (
    <TransactionTile
      address={address}
      from={transaction.from}
      value={transaction.value}
      timestamp={transaction.timestamp}
      hash={transaction.hash}
      {...party}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  // Within the card's edges.
  tabBar: { flexDirection: 'row', backgroundColor: colors.background, marginHorizontal: 16 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { fontSize: 15, color: colors.text, fontWeight: '600' },
  indicator: { marginTop: 10, height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: colors.primary },
  rowLoading: { marginVertical: TILE_MARGIN, alignItems: 'center', justifyContent: 'center' },
}));
