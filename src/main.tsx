import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { useLayoutEffect, useState } from 'react';
import { useColorScheme, View } from 'react-native';

import { AppText } from './core/components/app_text';
import { resolveScheme, SchemeProvider, themedStyles } from './core/config/scheme';
import { RootApp } from './views/shell/root_app';
import { openSansFonts } from './core/config/theme';
import { AppPrefs } from './core/functions/prefs';
import { firstPaintGivesWay, liftFirstPaint } from './platform/first_paint';
import { inSlices } from './platform/in_slices';
import { dropOrphanedAccountRecords } from './services/session_lifecycle';
import { registerLoginWebView } from './views/login/components/webview';

export { navigatorKey } from './core/navigation/navigator_key';

export interface PlatformService {
  name: string;
  register: () => void | Promise<void>;
}

// What has to be set up in script before the first screen. The other platform facilities
// (links, file picking, storage) are native modules that register themselves at build time.
export const platformServices: readonly PlatformService[] = [
  { name: 'login web view', register: registerLoginWebView },
  { name: 'typeface', register: () => loadAsync(openSansFonts) },
];

/**
 * Registers each service by itself: one that fails is reported with its name and the error,
 * and the next one is tried. The features that need a failed service fail when used.
 */
export async function registerPlatformServices(
  services: readonly PlatformService[],
  report: (message: string, error: unknown) => void = (message, error) =>
    console.error(message, error),
): Promise<void> {
  for (const service of services) {
    try {
      await service.register();
    } catch (error) {
      report(`Could not register the ${service.name}:`, error);
    }
  }
}

/**
 * Services registered and the preference store opened before the first screen. The store
 * opens while the services register (the typefaces load): neither waits for the other.
 */
export async function startUp(services: readonly PlatformService[] = platformServices) {
  await Promise.all([
    registerPlatformServices(services),
    AppPrefs.init().then(dropOrphanedAccountRecords),
  ]);
}

// Before the settings are open the device's scheme is drawn; the app then takes the setting's.
function App() {
  return (
    <SchemeProvider scheme={resolveScheme('system', useColorScheme())}>
      <Starting />
    </SchemeProvider>
  );
}

type Phase = 'starting' | 'ready' | Error;

// Begun by `main` before the first render, so the store opens while the bundle's screen renders.
// Its outcome is kept here for the screen that waits for it.
let starting: Promise<void> | null = null;
let outcome: Phase = 'starting';

function begin(): Promise<void> {
  starting ??= startUp().then(
    () => {
      outcome = 'ready';
    },
    (e: unknown) => {
      console.error('Start-up failed:', e);
      outcome = e instanceof Error ? e : new Error(String(e));
    },
  );
  return starting;
}

function Starting() {
  const styles = useStyles();
  // A start-up done before the first render (on the web the page's script has the key ready
  // for the session's read) has the app in that render, the page's picture covering it.
  const [phase, setPhase] = useState<Phase>(() => outcome);
  // Else followed from the first render's commit (a passive effect would wait for a task of its
  // own): the app comes as soon as the start-up is done.
  useLayoutEffect(() => {
    if (phase !== 'starting') return;
    let live = true;
    void begin().then(() => {
      if (!live) return;
      const next = outcome;
      // Then the app's first screen renders in slices: a press meanwhile is not held up.
      if (next === 'ready') inSlices(() => setPhase(next));
      else setPhase(next);
    });
    return () => {
      live = false;
    };
  }, [phase]);
  // The page's picture of the first screen gives way to the message.
  useLayoutEffect(() => {
    if (phase instanceof Error) firstPaintGivesWay();
  }, [phase]);
  if (phase === 'ready') return <RootApp />;
  if (phase === 'starting') return <View style={styles.page} />;
  return (
    <View style={[styles.page, styles.center]}>
      <AppText style={styles.error}>The app&apos;s storage could not be opened.</AppText>
    </View>
  );
}

/** The entry point: the root component is registered at once, and shows the app when ready. */
export async function main(): Promise<void> {
  liftFirstPaint();
  void begin();
  registerRootComponent(App);
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 16, color: colors.text, textAlign: 'center' },
}));
