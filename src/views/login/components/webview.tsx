import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { themedStyles, useColors } from '@/core/config/scheme';
import { settings } from '@/core/config/settings';
import { showSnackBar } from '@/core/components/snackbar';
import { log } from '@/core/extensions/object/log';
import {
  isInStack,
  navigationRef,
  pushOutsideHistory,
  removeOutsideHistory,
} from '@/core/navigation/navigation';
import {
  queryParametersOf,
  setLoginWebViewImpl,
  type LoginWebViewResult,
} from '@/platform/login_web_view';
import { useBrowserBack } from '@/platform/browser_back';
import { LoginWebSurface } from '@/platform/login_web_view_impl';
import { cannotOpenMessage } from '@/platform/url_launcher_rules';
import { appUserAgent } from '@/views/shared/screen_services';
import { shouldCloseLoginPage, urlForLog } from './close_rule';
import { useScreenTitle } from '@/core/navigation/screen_title';
import { BackButton } from '@/core/components/back_button';

/** The web view's own user agent: the app and the toolkit it is built with. */
export const webViewUserAgent = 'App/1.0 (React Native)';

export interface LoginWebViewProps {
  url: string;
}

/** The backend's login page in a web view; it closes itself once the login is done. */
export function LoginWebView({ url }: LoginWebViewProps) {
  const styles = useStyles();
  const colors = useColors();
  useScreenTitle('Login');
  const { key } = useRoute();
  const [isLoading, setIsLoading] = useState(true);
  const shown = useRef(true);
  const closed = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onProgress = (percent: number) => {
    if (percent === 100 && shown.current) setIsLoading(false);
  };

  const onUrlChange = (next: string | null) => {
    if (!shown.current || closed.current || !next) return;
    log(`Login page at ${urlForLog(next)}`);
    if (shouldCloseLoginPage(next, settings.backendDomain)) {
      closed.current = true;
      closeLoginPage(key, next);
    }
  };

  const onDone = useCallback(
    (doneUrl: string) => {
      if (!shown.current || closed.current) return;
      log(`Login page at ${urlForLog(doneUrl)}`);
      closed.current = true;
      closeLoginPage(key, doneUrl);
    },
    [key],
  );

  // The browser's Back closes the login page, as the arrow above it does.
  useBrowserBack(() => {
    if (!shown.current || closed.current) return;
    closed.current = true;
    closeLoginPage(key, null);
  });

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <BackButton color={colors.icon} onPress={() => closeLoginPage(key, null)} />
        <Appbar.Content title="Login" />
      </Appbar.Header>
      <View style={styles.body}>
        <LoginWebSurface
          url={url}
          headers={{ 'user-agent': appUserAgent() }}
          userAgent={webViewUserAgent}
          onUrlChange={onUrlChange}
          onDone={onDone}
          onProgress={onProgress}
          onOpenFailed={(target) => showSnackBar(cannotOpenMessage(target))}
        />
        {isLoading ? (
          <View style={styles.overlay} pointerEvents="none">
            <ActivityIndicator
              accessibilityLabel="Loading"
              testID="login-page-progress"
              color={colors.primary}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

// The pages open now, by route key, with what each hands back when it goes.
const waiting = new Map<string, (closedAt: string | null) => void>();

function closeLoginPage(key: string, closedAt: string | null): void {
  waiting.get(key)?.(closedAt);
  removeOutsideHistory(key);
}

/**
 * Shows the login page on the root navigator and waits until it is gone. Yields the query
 * parameters of the address it closed itself at, or null when the user left it.
 */
LoginWebView.show = function show(url: string): Promise<LoginWebViewResult> {
  return new Promise((resolve) => {
    // The frame's pages join the browser's history on web: the page itself takes no entry there.
    const key = pushOutsideHistory({ name: 'LoginPage', params: { url } });
    if (key === null) return resolve(null);
    const settle = (closedAt: string | null) => {
      if (!waiting.delete(key)) return;
      stopWatching();
      resolve(closedAt === null ? null : queryParametersOf(closedAt));
    };
    // Gone by any other way (the back gesture, a reset): nothing to hand back.
    const stopWatching = navigationRef.addListener('state', () => {
      if (!isInStack(key)) settle(null);
    });
    waiting.set(key, settle);
  });
};

/** Makes the sign-in use this page. */
export function registerLoginWebView(): void {
  setLoginWebViewImpl(LoginWebView.show);
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.background },
  body: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
