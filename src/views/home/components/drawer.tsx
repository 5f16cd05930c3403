/*
 * Provides a panel that slides over the whole app, plus the account header and display setting
 * shown inside it. A parent drives the panel through its ref: opening mounts it and runs one
 * animated value from 0 to 1, and closing runs that value back and unmounts the panel at the end.
 * The same value moves the panel and fades the barrier, so the two stay in step. The header and
 * the setting take no props; they read the session and configs blocs themselves.
 */
import React, {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { themedStyles, type ThemeMode } from '@/core/config/scheme';
import { keyActivation } from '@/core/functions/a11y';
import { remoteUrl } from '@/core/functions/remote_url';
import { useModalFocus } from '@/platform/modal_focus';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import { ConfigsSetThemeMode } from '@/services/providers/configs/event';
import { SessionBloc } from '@/services/providers/session/bloc';
import type { SessionState } from '@/services/providers/session/state';

const placeholder = require('../../../../assets/images/default.png');

/**
 * The panel has no "open" prop: its visibility is its own state, and the ref holder changes it
 * through these two calls.
 */
export interface SidePanelHandle {
  open(): void;
  close(): void;
}

/**
 * Used in both directions, so opening and closing take equally long.
 */
const SLIDE_MS = 250;

/** A panel that slides in from the left over the screen, with a barrier that closes it. */
export const SidePanel = forwardRef<SidePanelHandle, { children: ReactNode }>(function SidePanel(
  { children },
  ref,
) {
  const { width: screenWidth } = useWindowDimensions();
  // 85% of the screen up to 304: a 320-wide screen gives 272, while a 400-wide one would give 340
  // and is capped at 304. The rest of the screen stays free for the barrier, which closes the
  // panel on a press.
  const width = Math.min(304, screenWidth * 0.85);
  // Means "mounted", not "fully open": it stays true during the slide out.
  const [visible, setVisible] = useState(false);
  // 0 is closed and 1 is open. The initializer function creates the value once, so re-renders keep
  // the same running animation.
  const [progress] = useState(() => new Animated.Value(0));
  const panel = useRef<View | null>(null);
  // The panel is drawn in a portal, a render after this component's own: the keyboard moves in
  // once it is there.
  const [panelShown, setPanelShown] = useState(false);
  // Its identity must stay stable: with a new function on each render, React would call the old
  // one with null and the new one with the node, switching panelShown back and forth. React also
  // passes null when the panel unmounts, which resets the flag for the next opening.
  const panelRef = useCallback((node: View | null) => {
    panel.current = node;
    setPanelShown(node !== null);
  }, []);

  const animate = useCallback(
    (to: number, done?: () => void) => {
      // The JS driver is used for both directions; done, when given, is called from the
      // animation's end callback.
      Animated.timing(progress, {
        toValue: to,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => done?.());
    },
    [progress],
  );

  const close = useCallback(() => {
    // Unmounting waits for the slide to end; clearing visible at once would make the panel vanish
    // without moving.
    animate(0, () => setVisible(false));
  }, [animate]);

  // animate and close keep their identity because progress never changes, so the handle is rebuilt
  // only if the parent passes another ref.
  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        // Needed before the animation, since nothing is rendered while visible is false and the
        // slide would run unseen.
        setVisible(true);
        animate(1);
      },
      close,
    }),
    [animate, close],
  );

  // Listens only while the panel is mounted, so that at other times the hardware back button keeps
  // its usual effect. Returning true marks the press as handled, so it closes the panel without
  // also leaving the screen.
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [visible, close]);

  // Stays above the early return below, because React needs the same hooks in the same order on
  // every render, hidden or not.
  useModalFocus(panel, close, visible && panelShown);
  const styles = useStyles();

  if (!visible) return null;
  // Maps progress to pixels: with a width of 304, 0 gives -304 (just off the left edge), 0.5 gives
  // -152 and 1 gives 0.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  // Over the whole app, the bottom bar included.
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="drawer">
        <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close navigation menu"
          />
        </Animated.View>
        <Animated.View
          ref={panelRef}
          role="navigation"
          aria-label="Navigation menu"
          style={[styles.panel, { width, transform: [{ translateX }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </Portal>
  );
});

/**
 * Kept at module level so that the selector is the same function on every render.
 */
const selectState = (s: SessionState) => s;

/** The account header; follows every session state. */
export function DrawerHeader() {
  const styles = useStyles();
  const { user } = useBlocSelector(SessionBloc, selectState);
  // Remembers which address failed rather than a plain flag, so a profile picture with a new
  // address is tried again while the failed one stays replaced by the placeholder.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const imageUrl = remoteUrl(user?.imageUrl);
  const source = imageUrl && imageUrl !== failedUrl ? { uri: imageUrl } : placeholder;
  return (
    <View style={styles.header} testID="drawer-header">
      <Image
        source={source}
        style={styles.avatar}
        onError={() => setFailedUrl(imageUrl)}
        accessibilityLabel="Profile picture"
        testID="drawer-avatar"
      />
      <AppText style={styles.name}>{user?.displayName || 'No Name'}</AppText>
      <AppText style={styles.line}>{`@${user?.username || 'username'} - Profile`}</AppText>
    </View>
  );
}

/**
 * The array order is the order on screen; the first and last entries get the rounded outer
 * corners.
 */
const schemeChoices: { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

/** The display setting: follow the device's scheme, or always light, or always dark. */
export function SchemeChoice() {
  const styles = useStyles();
  const configs = useBloc(ConfigsBloc);
  // A press only sends an event to the bloc. The chosen segment moves when the bloc's themeMode
  // changes, so no local copy can drift from the setting.
  const chosen = useBlocSelector(ConfigsBloc, (s) => s.themeMode);
  return (
    <View style={styles.choice}>
      <AppText style={styles.choiceTitle} nativeID="scheme-choice-title">
        Display
      </AppText>
      <View role="radiogroup" aria-labelledby="scheme-choice-title" style={styles.choiceRow}>
        {schemeChoices.map(({ mode, label }, i) => {
          const checked = mode === chosen;
          return (
            <Pressable
              key={mode}
              role="radio"
              aria-checked={checked}
              aria-label={label}
              {...keyActivation('radio', () => configs.add(new ConfigsSetThemeMode(mode)))}
              onPress={() => configs.add(new ConfigsSetThemeMode(mode))}
              style={[
                styles.segment,
                i === 0 && styles.segmentFirst,
                i === schemeChoices.length - 1 && styles.segmentLast,
                checked && styles.segmentChosen,
              ]}
              testID={`scheme-${mode}`}
            >
              <AppText style={[styles.segmentLabel, checked && styles.segmentLabelChosen]}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The panel clips its content so that the coloured header follows the rounded right corners.
 * Segments overlap by 1 (marginLeft -1) so that neighbours share one border line instead of
 * showing a double one; the first resets this to stay flush with the row.
 */
const useStyles = themedStyles((colors) => ({
  barrier: { backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
    elevation: 16,
  },
  header: {
    backgroundColor: colors.primary,
    paddingTop: 40,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.surface,
    marginBottom: 12,
  },
  name: { color: colors.onPrimary, fontWeight: '700', fontSize: 16 },
  line: { color: colors.onPrimary, fontSize: 14, marginTop: 2 },
  choice: { paddingHorizontal: 16, paddingVertical: 8 },
  choiceTitle: { color: colors.hint, fontSize: 14, fontWeight: '500', marginBottom: 8 },
  choiceRow: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    marginLeft: -1,
  },
  segmentFirst: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20, marginLeft: 0 },
  segmentLast: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  segmentChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  segmentLabel: { color: colors.text, fontSize: 14, fontWeight: '500' },
  segmentLabelChosen: { color: colors.onPrimary },
}));
