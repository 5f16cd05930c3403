import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocsProvider, useBloc, useBlocSelector } from '@/core/bloc/react';
import { laterPart, loadLaterScreens } from './later_parts';
import { openDialogs } from '@/core/components/dialog_store';
import { snackBarQueue } from '@/core/components/snackbar';
import { SchemeProvider, useSchemeName } from '@/core/config/scheme';
import { log } from '@/core/extensions/object/log';
import { blocs } from '@/services/providers/blocs';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import type { ConfigsState } from '@/services/providers/configs/state';
import { AppLockBloc } from '@/services/providers/lock/bloc';
import { AppLockCameBack, AppLockWentAway } from '@/services/providers/lock/event';
import type { AppLockState } from '@/services/providers/lock/state';
import { initialState, linking } from '@/core/navigation/linking';
import { firstPaintGivesWay, firstPaintShowsHome } from '@/platform/first_paint';
import { initialSafeAreaMetrics } from '@/platform/safe_area_metrics';
import { keepScreenPrivate } from '@/platform/screen_privacy';
import { navigationRef, rootNavigator } from '@/core/navigation/navigation';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { AppTheme, useChosenScheme, useNavigationTheme } from '../shared/app_theme';
import { onSessionEnded } from '../shared/screen_services';
import { LockScreen, PrivacyCover } from './lock_screen';
import { RootStack } from './root_stack';

export const appTitle = 'Norva Chain';

/**
 * The open dialogs (see showDialog), after everything else so that they lie on top. Their
 * drawing (Paper's modal, the focus trap) comes with the later screens once the first screen
 * has painted; a dialog opened before then is kept and shown when it is there. In the later
 * screens' chunk, not one of its own: a module that two later chunks share (Paper's modal, with
 * the update prompt and the side menu) would make a chunk of its own that the page loads at
 * start.
 */
const DialogHost = laterPart((m) => m.DialogLayer);

/** The short messages (see showSnackBar), drawn once they are there as the dialogs are. */
const SnackBarHost = laterPart((m) => m.SnackBarHost);

const isWeb = Platform.OS === 'web';

const selectLocked = (s: AppLockState) => s.locked;
const selectLockOn = (s: ConfigsState) => s.isLockOn;

/** Whether the app is out of sight (Android: background; web: its tab hidden). */
function useAway(): boolean {
  const lock = useBloc(AppLockBloc);
  const [away, setAway] = useState(AppState.currentState === 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      const gone = next !== 'active';
      setAway(gone);
      lock.add(gone ? new AppLockWentAway() : new AppLockCameBack());
    });
    return () => sub.remove();
  }, [lock]);
  return away;
}

// Android: where the navigator was when the lock closed; undefined starts at "/" (through the
// guard). The web keeps its place in the address.
let placeLeft: InitialState | undefined;

/** The root: state holders, the theme in the chosen scheme, the lock, the navigator, messages, dialogs. */
export function RootApp() {
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <BlocsProvider blocs={blocs}>
        <LockGate />
      </BlocsProvider>
    </SafeAreaProvider>
  );
}

/**
 * While the lock is closed nothing of the account is rendered: the navigator, its screens and
 * the dialogs are not there at all, only the lock screen. Away, the app is covered.
 */
function LockGate() {
  const locked = useBlocSelector(AppLockBloc, selectLocked);
  const lockOn = useBlocSelector(ConfigsBloc, selectLockOn);
  const away = useAway();
  const scheme = useChosenScheme();
  useEffect(() => {
    void keepScreenPrivate(lockOn);
  }, [lockOn]);
  // After a session end the place left belongs to nobody: the next start of the navigator goes
  // through the guard again.
  useEffect(() => {
    const stop = onSessionEnded(() => {
      placeLeft = undefined;
    });
    return () => {
      stop();
      placeLeft = undefined;
    };
  }, []);
  return (
    <View style={styles.fill}>
      <AppTheme>
        {locked ? <LockScreen /> : <AppScreens />}
        <SchemeStatusBar />
      </AppTheme>
      {/* Over the dialogs as well, which Paper draws above its own children. */}
      {lockOn && away ? (
        <SchemeProvider scheme={scheme}>
          <PrivacyCover />
        </SchemeProvider>
      ) : null}
    </View>
  );
}

/** A message or a dialog asked for before their drawing is there: it is fetched at once. */
function useDrawingWhenAsked(): void {
  useEffect(() => {
    const asked = () => {
      if (snackBarQueue.get().length > 0 || openDialogs.get().length > 0) {
        loadLaterScreens().catch(log);
      }
    };
    const stops = [snackBarQueue.subscribe(asked), openDialogs.subscribe(asked)];
    asked();
    return () => stops.forEach((stop) => stop());
  }, []);
}

/** The navigator with the app's messages and dialogs, as it was left when the lock closed. */
function AppScreens() {
  useDrawingWhenAsked();
  const [firstState] = useState(() => (isWeb ? undefined : (placeLeft ?? initialState())));
  useEffect(() => {
    // Also after a remount of this effect alone (development), when onReady does not fire again.
    if (navigationRef.isReady()) navigatorKey.attach(rootNavigator);
    return () => navigatorKey.attach(null);
  }, []);
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={useNavigationTheme()}
        // On web the opened address gives the first route (and the place after an unlock);
        // elsewhere it is "/" at a start and the place left when the lock closed.
        linking={isWeb ? linking : undefined}
        initialState={firstState}
        onStateChange={(state) => {
          if (!isWeb) placeLeft = state;
        }}
        documentTitle={{
          formatter: (options) => (options?.title ? `${options.title} · ${appTitle}` : appTitle),
        }}
        onReady={() => {
          navigatorKey.attach(rootNavigator);
          // The first screen is there now; home's card takes the picture of it over itself.
          const home = navigationRef.getCurrentRoute()?.name === 'Home';
          if (!(home && firstPaintShowsHome())) firstPaintGivesWay();
        }}
      >
        <RootStack />
      </NavigationContainer>
      <SnackBarHost />
      <DialogHost />
    </>
  );
}

/** Dark icons on the light scheme's bar, light ones on the dark scheme's. */
function SchemeStatusBar() {
  return <StatusBar style={useSchemeName() === 'dark' ? 'light' : 'dark'} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
