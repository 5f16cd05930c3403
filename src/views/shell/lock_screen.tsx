// What the app shows while it is locked: nothing of the account, one way in (the device's
// credential) and one way out (signing out).
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppLogo } from '@/core/components/app_logo';
import { AppText } from '@/core/components/app_text';
import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { themedStyles, useColors } from '@/core/config/scheme';
import { firstPaintGivesWay } from '@/platform/first_paint';
import { AppLockBloc } from '@/services/providers/lock/bloc';
import { AppLockUnlock } from '@/services/providers/lock/event';
import type { AppLockState } from '@/services/providers/lock/state';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLogout } from '@/services/providers/session/event';

const isWeb = Platform.OS === 'web';
const how = isWeb
  ? 'Unlock with the passkey on this device.'
  : 'Unlock with your fingerprint, face or screen lock.';

const selectLock = (s: AppLockState) => s;

/** Seconds left until `until`, counted down while shown. */
function useSecondsLeft(until: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === null) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 250);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [until]);
  return until === null ? 0 : Math.max(0, Math.ceil((until - now) / 1000));
}

export function LockScreen() {
  const styles = useStyles();
  const colors = useColors();
  const lock = useBloc(AppLockBloc);
  const state = useBlocSelector(AppLockBloc, selectLock);
  const session = useBloc(SessionBloc);
  const [signingOut, setSigningOut] = useState(false);
  const [signOutFailed, setSignOutFailed] = useState(false);
  const waiting = useSecondsLeft(state.waitUntil);

  useEffect(() => {
    if (isWeb) document.title = 'Locked · Norva Chain';
  }, []);
  // Whatever the page painted first gives way to the lock.
  useLayoutEffect(firstPaintGivesWay, []);

  // On the phone the prompt opens by itself when the lock screen comes up in front; a browser
  // waits for the button, as a passkey request unasked would surprise.
  useEffect(() => {
    if (isWeb) return;
    if (AppState.currentState !== 'background') lock.add(new AppLockUnlock());
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') lock.add(new AppLockUnlock());
    });
    return () => sub.remove();
  }, [lock]);

  const signOut = () => {
    setSigningOut(true);
    setSignOutFailed(false);
    session.add(
      new SessionLogout(() => {
        setSigningOut(false);
        setSignOutFailed(true);
      }),
    );
  };

  const message = signOutFailed
    ? 'Could not sign out: the server cannot be reached. Check your connection and try again.'
    : waiting > 0
      ? `Three tries failed. Try again in ${waiting} s.`
      : state.message;

  return (
    // The page alone on screen: its main landmark and its one top heading.
    <View style={styles.page} role="main" testID="lock-screen">
      <View style={styles.column}>
        <AppLogo style={styles.logo} />
        <AppText style={styles.title} role="heading" aria-level={1}>
          Norva Chain is locked
        </AppText>
        <AppText style={styles.text}>{how}</AppText>
        <Button
          mode="contained"
          onPress={() => lock.add(new AppLockUnlock())}
          disabled={state.checking || waiting > 0 || signingOut}
          style={styles.button}
          testID="unlock-button"
        >
          {state.checking ? 'Waiting for the device…' : 'Unlock'}
        </Button>
        <View style={styles.messageBox}>
          {message ? (
            <AppText style={styles.message} role="alert" testID="lock-message">
              {message}
            </AppText>
          ) : null}
        </View>
        <Button
          mode="text"
          textColor={colors.primaryText}
          onPress={signOut}
          disabled={signingOut || state.checking}
          style={styles.button}
          testID="sign-out-instead"
        >
          {signingOut ? (
            <ActivityIndicator size={16} accessibilityLabel="Signing out" />
          ) : (
            'Sign out instead'
          )}
        </Button>
      </View>
    </View>
  );
}

/** Laid over the app while it is in the background or its tab is hidden: the previews show this. */
export function PrivacyCover() {
  const styles = useStyles();
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="privacy-cover">
      <AppLogo style={styles.logo} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { width: '100%', maxWidth: 400, alignItems: 'center' },
  logo: { width: 96, height: 96, marginBottom: 24 },
  title: { color: colors.text, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.textSecondary, fontSize: 16, textAlign: 'center', marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 16 },
  messageBox: { minHeight: 48, marginTop: 12, justifyContent: 'center' },
  message: { color: colors.negative, fontSize: 15, textAlign: 'center' },
}));
