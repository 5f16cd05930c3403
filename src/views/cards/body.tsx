import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PixelRatio,
  Platform,
  RefreshControl,
  type ScrollViewProps,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { themedStyles, useColors } from '@/core/config/scheme';
import { contentColumnWidth } from '@/core/config/layout';
import { navigatorKey } from '@/core/navigation/navigator_key';
import type { User } from '@/models/user';
import { PullToRefreshScrollView } from '@/platform/pull_to_refresh';
import type { Wallets } from '@/models/wallet';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionChangeWallet, SessionRefresh } from '@/services/providers/session/event';
import type { SessionState } from '@/services/providers/session/state';
import { CARD_ASPECT, WalletCard } from './components/wallet_cards';
import { ColumnCorner } from '../shared/column_corner';
import { OfflineNotice } from '../shared/offline_notice';
import { openCreateWallet } from './open_create_wallet';
import { useLoadOnOpen } from '../shared/session_refresh';

export interface CardsBodyProps {
  /** Pull-to-refresh of the page around the list. */
  refreshing?: boolean;
  onRefresh?: () => void;
}

function sameUser(a: User | null, b: User | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

// The list follows the session only when its user changes; states that differ in other fields
// (a refresh that brought one more wallet, a new selection) keep the list as last built.
const selectWhole = (s: SessionState) => s;
const sameListSource = (a: SessionState, b: SessionState) => sameUser(a.user, b.user);

/** True when the scroll position sits exactly on the end of a list that can scroll at all. */
export function isAtScrollEnd(e: NativeScrollEvent): boolean {
  const maxExtent = e.contentSize.height - e.layoutMeasurement.height;
  if (maxExtent <= 0) return false;
  // Offsets arrive in density-independent points; compare on the device's pixel grid.
  return (
    PixelRatio.roundToNearestPixel(e.contentOffset.y) === PixelRatio.roundToNearestPixel(maxExtent)
  );
}

interface CellProps extends ViewProps {
  cellKey?: string;
  index?: number;
  item?: Wallets;
}

/**
 * A list cell that does not measure itself: the list knows every card's height. The web's list
 * measures every cell all the same, which costs for each card mounted a size observer, a measure
 * in a timer that forces a layout of the page, and a window update when the measure differs by
 * a fraction of a pixel.
 */
function UnmeasuredCell({
  onLayout: _measure,
  cellKey: _key,
  index: _index,
  item: _item,
  ...view
}: CellProps) {
  return <View {...view} />;
}

export function CardsBody({ refreshing = false, onRefresh }: CardsBodyProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const bloc = useBloc(SessionBloc);
  const built = useBlocSelector(SessionBloc, selectWhole, sameListSource);
  const lastOffset = useRef<number | null>(null);
  // Every card is as high as the list's content is wide over the card's aspect: with that
  // known, the list places cards without measuring each one. The content is the column, as wide
  // as the window inside its safe area up to the column's width, less a scroll bar where the
  // browser draws one beside it: its size, once the list has it, corrects the first guess.
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [contentWidth, setContentWidth] = useState(0);
  const listWidth =
    contentWidth > 0
      ? contentWidth
      : Math.min(windowWidth - insets.left - insets.right, contentColumnWidth);
  // On the browser's layout grid (1/64 px): cards at a height between its steps left the
  // list's content a fraction of a pixel taller or shorter with each card mounted, and every
  // change of its size is measured again.
  const cardHeight =
    listWidth > 0 ? Math.round(((listWidth - 2 * LIST_PADDING) / CARD_ASPECT) * 64) / 64 : 0;
  const getItemLayout = useCallback(
    (_: ArrayLike<Wallets> | null | undefined, index: number) => ({
      length: cardHeight,
      offset: cardHeight * index,
      index,
    }),
    [cardHeight],
  );
  const onContentSizeChange = useCallback((width: number) => setContentWidth(width), []);
  useLoadOnOpen();

  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const e = event.nativeEvent;
      // Only a change of position counts, as a repeated report of the same end is no new arrival.
      if (lastOffset.current === e.contentOffset.y) return;
      lastOffset.current = e.contentOffset.y;
      if (isAtScrollEnd(e)) bloc.add(new SessionRefresh());
    },
    [bloc],
  );

  const user = built.user;
  const wallets = built.wallets;

  const openWallet = useCallback(
    (wallet: Wallets) => {
      bloc.add(new SessionChangeWallet(wallet));
      navigatorKey.currentState?.pushNamed('/wallet', wallet);
    },
    [bloc],
  );
  const renderItem = useCallback(
    ({ item }: { item: Wallets }) =>
      user === null ? null : (
        <WalletCard
          wallet={item}
          user={user}
          onTap={openWallet}
          showBalance
          height={cardHeight > 0 ? cardHeight : undefined}
        />
      ),
    [openWallet, user, cardHeight],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <OfflineNotice />
      <View style={styles.centre}>
        <View style={styles.column}>
          {user === null ? (
            <View style={styles.spinner}>
              <ActivityIndicator
                accessibilityLabel="Loading"
                size="large"
                color={colors.primary}
                testID="cards-loading"
              />
            </View>
          ) : (
            <FlatList
              testID="cards-list"
              data={wallets}
              keyExtractor={(w, i) => `${i}:${w.address}`}
              renderItem={renderItem}
              onContentSizeChange={onContentSizeChange}
              getItemLayout={cardHeight > 0 ? getItemLayout : undefined}
              CellRendererComponent={cardHeight > 0 ? UnmeasuredCell : undefined}
              // A screen of cards at first, and a few screens around the visible ones after.
              initialNumToRender={5}
              windowSize={5}
              maxToRenderPerBatch={2}
              onScroll={_onScroll}
              scrollEventThrottle={16}
              contentContainerStyle={styles.listContent}
              {...(Platform.OS === 'web'
                ? {
                    // Browsers have no refresh control: the list scrolls in our own pull area.
                    renderScrollComponent: (props: ScrollViewProps) => (
                      <PullToRefreshScrollView
                        {...props}
                        refreshing={refreshing}
                        onRefresh={onRefresh}
                      />
                    ),
                  }
                : {
                    refreshControl: onRefresh ? (
                      <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
                    ) : undefined,
                  })}
            />
          )}
        </View>
        <ColumnCorner>
          <Tooltip title="ADD">
            <FAB
              icon="plus"
              color={colors.textInverse}
              style={styles.fabButton}
              accessibilityLabel="ADD"
              onPress={() => openCreateWallet()}
            />
          </Tooltip>
        </ColumnCorner>
      </View>
    </SafeAreaView>
  );
}

const LIST_PADDING = 8;

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: contentColumnWidth },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: LIST_PADDING, paddingBottom: 88 },
  fabButton: { backgroundColor: colors.primary },
}));
