/*
 * Shows two tabs above a horizontal pager that can be tapped or swiped. AssetsSection owns the
 * selected index: a tapped tab sets it and the pager scrolls there, while a swipe reports its page
 * back through onIndex. Inside the pager a ref holds the page last shown, which lets each
 * direction recognise a change that the other has already made. The pages appear only while the
 * session has a user.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { themedStyles, useColors } from '@/core/config/scheme';
import { settings } from '@/core/config/settings';
import { keyActivation, tabSelection } from '@/core/functions/a11y';
import { defaultDoubleText } from '@/core/functions/double_text';
import { useFigure } from '@/views/shared/private_figures';
import type { User } from '@/models/user';
import { openUrl } from '@/views/shared/open_url';
import { useSessionUser } from './session_user';
import { TasksPage } from './tasks_page';

/**
 * The order must match the order of the pages in the scroll view, because a tab's index is also
 * its page number. The length also bounds the pages that a swipe may report.
 */
const TABS = ['Activities', 'Norva Tasks'] as const;

/**
 * The name is encoded so that it stays one query value: "a b&c" becomes "a%20b%26c". A null name
 * gives an empty parameter.
 */
export function ledgerUrl(username: string | null): string {
  return `${settings.backendOrigin}/ledger?username=${encodeURIComponent(username ?? '')}`;
}

function ActivitiesPage({ tokens, username }: { tokens: number; username: string | null }) {
  const styles = useStyles();
  const colors = useColors();
  const figure = useFigure();
  return (
    <View style={styles.activities}>
      <Button
        mode="text"
        textColor={colors.text}
        icon={({ size, color }) => (
          <MaterialIcons name="currency-exchange" size={size} color={color} />
        )}
        onPress={() => void openUrl(ledgerUrl(username))}
      >
        {`Norva NT : ${figure(defaultDoubleText(tokens))} NT`}
      </Button>
    </View>
  );
}

/** The session user's pages; rebuilt only when that user changes. */
const TabPages = React.memo(function TabPages({
  user,
  index,
  onIndex,
}: {
  /**
   * Supplies only the username for the ledger link; the token count comes from the session user,
   * so it follows the session even if this prop stays the same.
   */
  user: User;
  index: number;
  onIndex: (i: number) => void;
}) {
  const styles = useStyles();
  const sessionUser = useSessionUser();
  const scroller = useRef<ScrollView>(null);
  const window = useWindowDimensions();
  // 0 means not measured yet, which is why the width below falls back with || and not ??.
  const [measured, setMeasured] = useState(0);
  // Until the area is measured, the body's width (at most 400) stands in for it.
  const width = measured || Math.min(400, window.width);
  // The page last shown, shared by the effect and onScroll. It is a ref because updating it must
  // not cause a render.
  const shown = useRef(index);

  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);

  // Follow the tab bar: a tapped tab scrolls its page into view.
  useEffect(() => {
    // After a swipe onScroll has already stored this page, so the effect stops here and does not
    // scroll a second time. A mere change of width ends here too.
    if (shown.current === index) return;
    shown.current = index;
    scroller.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below.
    if (width <= 0) return;
    // The nearest page counts: with a width of 400, an offset of 190 gives page 0 and 210 gives
    // page 1. Overscrolling can round outside the range, such as -250 to -1, and the bounds check
    // ignores that.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    if (page !== shown.current && page >= 0 && page < TABS.length) {
      shown.current = page;
      onIndex(page);
    }
  };

  // Comes after all hooks, so their order holds when the user appears or goes.
  if (!sessionUser) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Loading" testID="tabs-loading" />
      </View>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentOffset={{ x: index * width, y: 0 }}
        testID="tab-pages"
      >
        <View style={{ width }}>
          <ActivitiesPage tokens={sessionUser.tokens} username={user.username} />
        </View>
        <View style={{ width }}>
          <TasksPage />
        </View>
      </ScrollView>
    </View>
  );
});

/** The home screen's two tabs: the validation tokens with the ledger link, and the roadmap. */
export function AssetsSection({ user }: { user: User }) {
  const styles = useStyles();
  const colors = useColors();
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  // A stable function, since a new one on each render would defeat the memo on TabPages.
  const onIndex = useCallback((i: number) => setIndex(i), []);
  return (
    <View testID="assets-section">
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((label, i) => {
          // An unselected tab keeps its indicator but makes it transparent, so both tabs have the
          // same height and nothing jumps on selection.
          const selected = i === index;
          return (
            <Pressable
              key={label}
              style={styles.tab}
              accessibilityRole="tab"
              {...tabSelection(selected)}
              {...keyActivation('tab', () => setIndex(i))}
              onPress={() => setIndex(i)}
            >
              <AppText style={[styles.tabLabel, { color: selected ? colors.text : colors.hint }]}>
                {label}
              </AppText>
              <View
                style={[
                  styles.indicator,
                  { backgroundColor: selected ? theme.colors.primary : 'transparent' },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.area}>
        <TabPages user={user} index={index} onIndex={onIndex} />
      </View>
    </View>
  );
}

/**
 * The area has a fixed height because the pages inside only fill the space they are given.
 */
const useStyles = themedStyles((colors) => ({
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontSize: 14, fontWeight: '500', paddingBottom: 10 },
  indicator: { height: 3, alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  area: { height: 200 },
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  activities: { height: 70, justifyContent: 'center', alignItems: 'center' },
}));

export default AssetsSection;
