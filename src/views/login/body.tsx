import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppLogo } from '@/core/components/app_logo';
import { AppText } from '@/core/components/app_text';
import { useBloc } from '@/core/bloc/react';
import { clearSnackBars, showSnackBar } from '@/core/components/snackbar';
import { themedStyles, useColors } from '@/core/config/scheme';
import { log } from '@/core/extensions/object/log';
import { loadLaterScreens } from '@/views/shell/later_parts';
import { useSingleAction } from '@/core/hooks/single_action';
import { authFlow, beginSignIn, finishSignIn } from '@/core/navigation/auth_flow';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { guardedRoute, type RouteSettings } from '@/core/navigation/routes';
import { firstPaintGivesWay } from '@/platform/first_paint';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoad } from '@/services/providers/session/event';
import type { SessionState } from '@/services/providers/session/state';
import { screenServices } from '../shared/screen_services';
import { useScreenTitle } from '@/core/navigation/screen_title';

export const loginFailedMessage = 'Login failed';

// A user without a wallet makes one first; a route asked for before the sign-in comes next.
function goOn(state: SessionState, next: Required<RouteSettings> | undefined): void {
  const [name, args] =
    state.wallets.length === 0 ? ['/createwallet'] : next ? [next.name, next.arguments] : ['/'];
  // Normally the signed-in screens open on it; they are already shown when another tab
  // signed in meanwhile.
  if (authFlow.get().signedIn) navigatorKey.currentState?.pushNamedAndRemoveUntil(name, args);
  else finishSignIn(guardedRoute(name, args));
}

/** The logo, a title and one button that runs the sign-in; then home, or `next` when given. */
export function LoginBody({ next }: { next?: Required<RouteSettings> } = {}) {
  const styles = useStyles();
  const colors = useColors();
  useScreenTitle('Sign in');
  const sessionBloc = useBloc(SessionBloc);
  const configs = useBloc(ConfigsBloc);
  const signIn = useSingleAction();
  const isLoading = signIn.busy;
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  // The flags as the load callbacks must see them, before any re-render.
  const flags = useRef({ isLoggedIn: false, navigated: false });
  // Set while a sign-in runs: the login stays until it goes on (or is given up).
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  // The page's own picture of this screen goes in the commit that shows the real one.
  useLayoutEffect(firstPaintGivesWay, []);

  const proceed = (state: SessionState) => {
    if (flags.current.navigated) return;
    flags.current.navigated = true;
    goOn(state, next);
    const user = state.user;
    // The lock's settings and their form come with the later screens (on the web their chunk).
    if (user) {
      loadLaterScreens()
        .then((m) => m.offerLockOnce(configs, user))
        .catch(log);
    }
  };

  // Without a profile fetched for the new session there is nothing to go on with: the cached
  // records may be another account's, and no wallets in them says nothing. Back to the button.
  const profileFailed = () => {
    if (!signIn.isMounted() || flags.current.navigated || !flags.current.isLoggedIn) return;
    flags.current = { isLoggedIn: false, navigated: false };
    setIsLoggedIn(false);
    showSnackBar(loginFailedMessage);
  };

  const _login = async () => {
    const ok = await signIn.run(async () => {
      release.current = beginSignIn();
      try {
        return await screenServices().login();
      } catch (e) {
        // An unreachable backend is a failed sign-in, not a button that spins for ever.
        log(e);
        return false;
      }
    });
    if (ok === undefined || !signIn.isMounted()) return;
    flags.current = { isLoggedIn: ok, navigated: false };
    setIsLoggedIn(ok);
    if (!ok) {
      release.current?.();
      showSnackBar(loginFailedMessage);
      return;
    }
    // An earlier attempt's "Login failed" is no longer true: it must not follow onto home.
    clearSnackBars();
    sessionBloc.add(
      new SessionLoad({
        fresh: true,
        onLoaded: (state) => {
          if (signIn.isMounted()) proceed(state);
        },
        onFailed: profileFailed,
      }),
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <AppLogo style={styles.logo} />
        <AppText style={styles.title}>{isLoggedIn ? 'Welcome' : 'Login to Norva Chain'}</AppText>
        {isLoggedIn ? (
          <>
            <AppText style={styles.subtitle}>to Norva Chain</AppText>
            <AppText style={styles.notice}>
              You are now logging in. By logging in, you agree to our Terms of Service and Privacy
              Policy.
            </AppText>
          </>
        ) : (
          <>
            <Button
              mode="elevated"
              testID="login-button"
              disabled={isLoading}
              onPress={() => void _login()}
              style={styles.button}
              textColor={colors.primaryText}
              accessibilityLabel="Login with VOLMERA"
            >
              {isLoading ? (
                <ActivityIndicator
                  accessibilityLabel="Loading"
                  testID="login-progress"
                  size={16}
                  color={colors.primary}
                />
              ) : (
                'Login with VOLMERA'
              )}
            </Button>
            <AppText style={styles.notice}>
              By logging in, you agree to our Terms of Service and Privacy Policy.
            </AppText>
          </>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: 16, paddingHorizontal: 24, maxWidth: 480 },
  logo: { width: 124, height: 124 },
  title: { fontSize: 22, color: colors.text, fontWeight: '700' },
  subtitle: { fontSize: 18, color: colors.text, fontWeight: '700' },
  notice: { fontSize: 14, color: colors.hint, textAlign: 'center', fontWeight: '400' },
  button: { minWidth: 200 },
}));
