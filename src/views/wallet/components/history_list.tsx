// The wallet page as one virtualised list: the card, the actions and the panel are its header,
// and on the history tab its rows are the wallet's transfers, read page by page as the person
// nears the end.
import React, { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { AppText } from '@/core/components/app_text';
import { useBloc } from '@/core/bloc/react';
import { themedStyles, useColors } from '@/core/config/scheme';
import { keyActivation, tabSelection } from '@/core/functions/a11y';
import { contentColumnWidth } from '@/core/config/layout';
import type { Transactions } from '@/models/transactions';
import { PullToRefreshScrollView } from '@/platform/pull_to_refresh';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoadTransactions } from '@/services/providers/session/event';
import type { HistoryStatus } from '@/services/providers/session/state';
import { passesFilter, useHistoryPages, type HistoryFilter } from '../history_pages';
import { settlePendingSends, usePendingSends, type PendingSend } from '../pending_sends';
import { TryAgain, TryAgainButton } from '@/views/shared/try_again';
import { askParties } from '../party_answers';
import { ActivityRow, partyOf } from './assets_section';
import { HistoryExport } from './history_export';
import { useHistoryView } from './history_view';
import { TransactionTile, tileRowHeight } from './transaction_widget';
import { shortHash } from './transfer';

type Row = { kind: 'pending'; send: PendingSend } | { kind: 'listed'; transaction: Transactions };

// One row object per record for as long as the record lives: a page that comes, or a filter
// changed back, hands the list the rows it has already drawn, which it then leaves alone.
const listedRows = new WeakMap<Transactions, Row>();
function listedRow(transaction: Transactions): Row {
  let row = listedRows.get(transaction);
  if (row === undefined) {
    row = { kind: 'listed', transaction };
    listedRows.set(transaction, row);
  }
  return row;
}

/** While fewer rows than this pass the filter, older pages are read without waiting for a scroll. */
const FILL_ROWS = 12;

const FILTERS: { value: HistoryFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'received', label: 'Received' },
  { value: 'sent', label: 'Sent' },
];

function FilterBar({ address }: { address: string }) {
  const styles = useStyles();
  const { filter, setFilter } = useHistoryView();
  return (
    <View style={styles.bar}>
      <View style={styles.filters} accessibilityRole="tablist" testID="history-filters">
        {FILTERS.map((f) => (
          <Pressable
            key={f.value}
            accessibilityRole="tab"
            {...tabSelection(filter === f.value)}
            {...keyActivation('tab', () => setFilter(f.value))}
            onPress={() => setFilter(f.value)}
            style={[styles.filter, filter === f.value && styles.filterOn]}
            testID={`history-filter-${f.value}`}
          >
            <AppText style={[styles.filterText, filter === f.value && styles.filterTextOn]}>
              {f.label}
            </AppText>
          </Pressable>
        ))}
      </View>
      <HistoryExport address={address} />
    </View>
  );
}

const EMPTY: Record<HistoryFilter, string> = {
  all: 'No transactions found.',
  received: 'No received transactions.',
  sent: 'No sent transactions.',
};

export interface WalletListProps {
  /** Everything above the history. */
  header: ReactElement;
  /**
   * The selected wallet, the first page of its history and how its reading stands; null shows
   * no history.
   */
  history: { address: string; firstPage: readonly Transactions[]; status: HistoryStatus } | null;
  refreshing: boolean;
  onRefresh?: () => void;
  testID?: string;
}

/** "History unavailable" with "Try again", which reads the first page once more. */
function HistoryUnavailable({ address }: { address: string }) {
  const styles = useStyles();
  const bloc = useBloc(SessionBloc);
  return (
    <View style={styles.unavailable} accessibilityRole="alert" testID="history-unavailable">
      <AppText style={styles.unavailableText}>History unavailable</AppText>
      <TryAgainButton
        onRetry={() => bloc.add(new SessionLoadTransactions(address))}
        centred
        testID="history-unavailable-retry"
      />
    </View>
  );
}

/** The wallet page's scroller; the history's rows only while its tab is shown. */
export function WalletList({ header, history, refreshing, onRefresh, testID }: WalletListProps) {
  const styles = useStyles();
  const colors = useColors();
  const address = history?.address ?? '';
  const status = history?.status ?? 'loaded';
  const firstPage = history?.firstPage ?? NO_ROWS;
  const { filter } = useHistoryView();
  const pages = useHistoryPages(address, firstPage);
  const pending = usePendingSends(address, pages.transactions);
  useEffect(() => {
    if (address !== '') settlePendingSends(address, pages.transactions);
  }, [address, pages.transactions]);
  // The parties of every row read so far are asked for as their page comes, so a row that
  // scrolls into view finds its name known.
  useEffect(() => {
    if (address === '') return;
    const parties = new Set<string>();
    for (const t of pages.transactions) {
      const party = partyOf(t, address);
      if (party !== null) parties.add(party);
    }
    askParties(parties);
  }, [address, pages.transactions]);

  const rows = useMemo((): Row[] => {
    if (history === null) return [];
    return [
      ...(filter === 'received' ? [] : pending.map((send): Row => ({ kind: 'pending', send }))),
      ...pages.transactions.filter((t) => passesFilter(t, address, filter)).map(listedRow),
    ];
  }, [history, filter, pending, pages.transactions, address]);

  // Until the first page has come, the list neither reads older pages nor says it is empty.
  const firstPageRead = status === 'loaded' || pages.transactions.length > 0;
  const { older, loadMore, retry } = pages;
  // A filter that leaves few rows of what is read gives no end to scroll near: read on.
  useEffect(() => {
    if (history !== null && firstPageRead && older === 'idle' && rows.length < FILL_ROWS) {
      loadMore();
    }
  }, [history, firstPageRead, older, rows.length, loadMore]);

  // Every row has one height, so the list places rows by arithmetic instead of measuring each
  // as it mounts (on the web a measure is a forced layout); the header's height comes first.
  const { fontScale } = useWindowDimensions();
  const rowLength = tileRowHeight(fontScale);
  const [headerLength, setHeaderLength] = useState(0);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderLength(e.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Row> | null | undefined, index: number) => ({
      length: rowLength,
      offset: headerLength + rowLength * index,
      index,
    }),
    [rowLength, headerLength],
  );

  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <View style={styles.column}>
        {item.kind === 'pending' ? (
          <TransactionTile
            address={address}
            from={address}
            value={item.send.value}
            timestamp={null}
            hash={item.send.hash}
            image={null}
            name={item.send.receiverName ?? shortHash(item.send.to)}
          />
        ) : (
          <ActivityRow transaction={item.transaction} address={address} />
        )}
      </View>
    ),
    [address, styles],
  );

  const footer =
    history === null ? null : !firstPageRead && rows.length === 0 ? (
      <View style={[styles.column, styles.footer]}>
        {status === 'failed' ? null : (
          <ActivityIndicator
            accessibilityLabel="Loading the history"
            color={colors.primary}
            testID="history-loading"
          />
        )}
      </View>
    ) : older === 'loading' ? (
      <View style={[styles.column, styles.footer]} testID="history-loading-more">
        <ActivityIndicator accessibilityLabel="Loading older transactions" color={colors.primary} />
      </View>
    ) : older === 'failed' ? (
      <TryAgain
        message="Older transactions could not be read."
        onRetry={retry}
        align="center"
        style={[styles.column, styles.footer]}
        testID="history-page-failed"
        retryTestID="history-retry"
      />
    ) : older === 'done' && rows.length === 0 ? (
      <View style={[styles.column, styles.footer]}>
        <AppText style={styles.empty}>{EMPTY[filter]}</AppText>
      </View>
    ) : older === 'done' ? (
      <View style={[styles.column, styles.footer]} testID="history-end">
        <AppText style={styles.end}>No older transactions</AppText>
      </View>
    ) : null;

  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout} testID="wallet-list-header">
          {header}
          {history === null ? null : (
            <View style={styles.column}>
              <FilterBar address={address} />
              {/* The rows already shown stay under it. */}
              {status === 'failed' ? <HistoryUnavailable address={address} /> : null}
            </View>
          )}
        </View>
      }
      ListFooterComponent={footer}
      onEndReached={history === null ? undefined : loadMore}
      onEndReachedThreshold={1.5}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      renderScrollComponent={(props) => (
        <PullToRefreshScrollView {...props} refreshing={refreshing} onRefresh={onRefresh} />
      )}
      style={styles.page}
      testID={testID}
    />
  );
}

const NO_ROWS: readonly Transactions[] = [];

function keyOf(row: Row): string {
  return row.kind === 'pending' ? `pending-${row.send.hash}` : row.transaction.hash.toLowerCase();
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  // The rows keep the card's column on a wide window, and its edges (with their own margin).
  column: {
    width: '100%',
    maxWidth: contentColumnWidth,
    alignSelf: 'center',
    paddingHorizontal: 8,
  },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 8,
  },
  filters: { flexDirection: 'row', gap: 8 },
  filter: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  filterOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  filterText: { fontSize: 14, color: colors.text, fontWeight: '600' },
  filterTextOn: { color: colors.onPrimary },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  empty: { fontSize: 16, color: colors.text, fontWeight: '400' },
  end: { fontSize: 13, color: colors.textMuted, fontWeight: '400' },
  unavailable: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginHorizontal: 8,
    borderRadius: 8,
    backgroundColor: colors.noticeBackground,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  unavailableText: { flex: 1, color: colors.noticeText, fontSize: 14, fontWeight: '600' },
}));
