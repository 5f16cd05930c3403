import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { useBloc } from '@/core/bloc/react';
import { laterPart, loadLaterScreens } from '@/views/shell/later_parts';
import { showCustomDialog } from '@/core/components/dialog';
import { CustomIconButtonRow } from '@/core/components/icon_button';
import { CustomAppBar } from '../shared/appbar';
import { themedStyles, useColors } from '@/core/config/scheme';
import { settings } from '@/core/config/settings';
import { log } from '@/core/extensions/object/log';
import { contentColumnWidth } from '@/core/config/layout';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { openUrl } from '../shared/open_url';
import { firstPaintGivesWay } from '@/platform/first_paint';
import { inSlices } from '@/platform/in_slices';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoad, SessionLogout } from '@/services/providers/session/event';
import { TransactionBloc } from '@/services/providers/transaction/bloc';
import { TransactionStageChanged } from '@/services/providers/transaction/event';
import { TransactionStage } from '@/services/providers/transaction/state';
import { ColumnCorner } from '../shared/column_corner';
import { OfflineNotice } from '../shared/offline_notice';
import { openWalletToSend } from '../wallet/send_intent';
import { ClaimArea } from './components/claim_area';
import type { SidePanelHandle } from './components/drawer';
import { RefreshableScroll } from './components/refresh';
import { useSessionUser } from './components/session_user';
import { AssetsSection } from './components/tabbar';
import { UserCard } from './components/user_card';
import { useScreenTitle } from '@/core/navigation/screen_title';

/** What the logout confirmation needs from the screen that opens it. */
export interface HomeScreenContext {
  session: SessionBloc;
  /** Closes the drawer the dialog was opened from. */
  closeDrawer: () => void;
}

function LogoutQuestion() {
  const styles = useStyles();
  return <AppText style={styles.dialogText}>Are you sure you want to log out?</AppText>;
}

export function showLogoutDialog(context: HomeScreenContext): void {
  showCustomDialog({
    title: 'Log Out',
    content: <LogoutQuestion />,
    onConfirm: () => {
      context.session.add(new SessionLogout());
      context.closeDrawer();
    },
  });
}

/** The addresses behind the link row, by position. */
export function linkForPosition(position: number): string | null {
  switch (position) {
    case 0:
      return settings.chatUrl;
    case 1:
      return settings.ideasUrl;
    case 2:
      return settings.kycVerificationUrl;
    default:
      return null;
  }
}

function LinkRow({ kycStatus }: { kycStatus: string }) {
  // "Task" only for the exact status: a lower-case "verified" does not count here.
  const verified = kycStatus === 'VERIFIED';
  const icons = verified
    ? ['chat', 'lightbulb-outline', { material: 'add-task' as const }]
    : ['chat', 'lightbulb-outline'];
  const labels = verified ? ['Chat', 'Idea', 'Task'] : ['Chat', 'Idea'];
  return (
    <CustomIconButtonRow
      icons={icons}
      labels={labels}
      selectedIndex={null}
      onPressed={(i) => {
        const url = linkForPosition(i);
        if (url) void openUrl(url);
      }}
    />
  );
}

// The side menu and the update check with its dialog (and semver) come once home has painted,
// with the later screens (on the web their chunk).
const HomeDrawer = laterPart((m) => m.HomeDrawer);

const UpdatePrompt = laterPart((m) => m.UpdatePrompt);

/** The scrolling content; rebuilt only when the session's user changes. */
const BodyContent = React.memo(function BodyContent() {
  const styles = useStyles();
  const colors = useColors();
  const user = useSessionUser();
  // The page's picture of the card goes in the commit that shows the real one.
  useLayoutEffect(() => {
    if (user) firstPaintGivesWay();
  }, [user]);
  // What lies under the card (the links, the claim, the tabs) comes in a render of its own once
  // the card has committed: the first screen, and a press on it, do not wait for it.
  const [restShown, setRestShown] = useState(false);
  useEffect(() => {
    if (user && !restShown) inSlices(() => setRestShown(true));
  }, [user, restShown]);
  if (!user) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={colors.primary}
          testID="home-loading"
        />
      </View>
    );
  }
  return (
    <>
      <UserCard user={user} />
      {restShown ? (
        <>
          <View style={styles.gap}>
            <LinkRow kycStatus={user.kycStatus} />
          </View>
          <ClaimArea nextClaim={user.nextClaim} />
          <AssetsSection user={user} />
        </>
      ) : null}
    </>
  );
});

/** The home screen's content: app bar, card, links, claim, tabs, send button, drawer. */
export function HomeBody() {
  const styles = useStyles();
  const colors = useColors();
  useScreenTitle('Home');
  const session = useBloc(SessionBloc);
  const transactions = useBloc(TransactionBloc);
  const drawer = useRef<SidePanelHandle | null>(null);
  // A press on the avatar before the menu has loaded opens it once it is there.
  const openWhenLoaded = useRef(false);
  const drawerLoaded = useCallback((handle: SidePanelHandle | null) => {
    drawer.current = handle;
    if (handle && openWhenLoaded.current) {
      openWhenLoaded.current = false;
      handle.open();
    }
  }, []);
  const openDrawer = useCallback(() => {
    if (drawer.current) {
      drawer.current.open();
      return;
    }
    openWhenLoaded.current = true;
    // Asked for now: the menu's chunk is fetched at once.
    loadLaterScreens().catch(log);
  }, []);

  // Once per build: a no-op after the first completed load.
  useEffect(() => {
    session.add(new SessionLoad());
  });

  const context = useMemo<HomeScreenContext>(
    () => ({ session, closeDrawer: () => drawer.current?.close() }),
    [session],
  );

  const go = useCallback((route: string) => {
    drawer.current?.close();
    navigatorKey.currentState?.pushNamed(route);
  }, []);

  const send = useCallback(() => {
    transactions.add(new TransactionStageChanged(TransactionStage.sending));
    // The wallet screen's start would reset the stage just set: it is asked to keep sending.
    openWalletToSend();
    navigatorKey.currentState?.pushNamed('/wallet');
  }, [transactions]);

  return (
    <>
      <View style={styles.screen}>
        <CustomAppBar implyLeading={false} showAvatar showShare onAvatarPress={openDrawer} />
        <OfflineNotice />
        <View style={styles.main}>
          <RefreshableScroll
            contentContainerStyle={styles.scrollContent}
            alwaysBounceVertical
            testID="home-scroll"
          >
            <View style={styles.column}>
              <BodyContent />
            </View>
          </RefreshableScroll>
          {/* At the column's corner, near the card it sends from, whatever the window. */}
          <ColumnCorner>
            <FAB
              style={styles.fab}
              color={colors.textInverse}
              icon={({ size, color }) => <MaterialIcons name="payment" size={size} color={color} />}
              onPress={send}
              accessibilityLabel="Send"
              testID="send-fab"
            />
          </ColumnCorner>
        </View>
        <HomeDrawer panel={drawerLoaded} go={go} onLogout={() => showLogoutDialog(context)} />
      </View>
      <UpdatePrompt />
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  main: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingVertical: 12 },
  column: { width: '100%', maxWidth: contentColumnWidth, paddingHorizontal: 16 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  gap: { marginTop: 16 },
  fab: { backgroundColor: colors.primary },
  dialogText: { fontSize: 16, color: colors.text, marginVertical: 16, textAlign: 'center' },
}));

export default HomeBody;
