import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useRef } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, useColors, useSchemeName } from '@/core/config/scheme';
import type { User } from '@/models/user';
import { shareText } from '@/platform/share';
import { useStepFocus } from '@/platform/step_focus';
import { SessionBloc } from '@/services/providers/session/bloc';
import { useBlocSelector } from '@/core/bloc/react';
import { AppLogo } from '@/core/components/app_logo';
import { showSnackBar } from '@/core/components/snackbar';
import { log } from '@/core/extensions/object/log';
import { remoteUrl } from '@/core/functions/remote_url';
import { settings } from '@/core/config/settings';
import { BackButton, BackOrHomeButton } from '@/core/components/back_button';

export interface CustomAppBarProps {
  /** Whether the automatic back arrow may show when nothing else leads. */
  implyLeading: boolean;
  /** Without a page to go back to, a way home in its place. */
  homeWhenNoBack?: boolean;
  showAvatar: boolean;
  showShare: boolean;
  /** Opens the page's side drawer. */
  onAvatarPress?: () => void;
}

export const appBarHeight = 56;

export const noUserMessage = 'User information not available.';
export const copiedMessage = 'Profile link copied to the clipboard.';

/** The user's public profile page; null for a user without a username. */
export function profileUrl(username: string | null): string | null {
  if (!username) return null;
  return `${settings.backendOrigin}/u/${encodeURIComponent(username)}`;
}

/** The share action: the platform share sheet with the profile address, once a user is known. */
export async function shareProfile(user: User | null): Promise<void> {
  // Without a username there is no profile address to share.
  const profile = profileUrl(user?.username ?? null);
  if (profile === null) {
    showSnackBar(noUserMessage);
    return;
  }
  try {
    const outcome = await shareText(`Share your profile with others! ${profile}`);
    if (outcome === 'copied') showSnackBar(copiedMessage);
  } catch (e) {
    log(e);
  }
}

function AvatarButton({ user, onPress }: { user: User | null; onPress?: () => void }) {
  const styles = useStyles();
  const uri = remoteUrl(user?.imageUrl);
  // The screen's first control: where the keyboard starts when it has nowhere else to be (on
  // home after the sign-in's page has gone).
  const button = useRef<View>(null);
  useStepFocus(button, true, { onlyIfLost: true });
  return (
    <Pressable
      ref={button}
      testID="appbar-avatar"
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      onPress={onPress}
      style={styles.avatarButton}
    >
      <View style={styles.avatar}>
        {uri ? (
          <Image testID="appbar-avatar-image" source={{ uri }} style={styles.avatarImage} />
        ) : null}
      </View>
    </Pressable>
  );
}

/** The shared app bar: avatar (opens the drawer), the logo, and the share action. */
export function CustomAppBar({
  implyLeading,
  homeWhenNoBack = false,
  showAvatar,
  showShare,
  onAvatarPress,
}: CustomAppBarProps) {
  const styles = useStyles();
  const colors = useColors();
  const user = useBlocSelector(SessionBloc, (s) => s.user);
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  // The bar's icons in the scheme shown: the last status bar mounted wins over the app's own.
  const statusStyle = useSchemeName() === 'dark' ? 'light' : 'dark';
  const canGoBack = implyLeading && !showAvatar && (navigation?.canGoBack() ?? false);

  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      statusBarHeight={insets.top}
      style={styles.bar}
    >
      <StatusBar style={statusStyle} />
      <View style={styles.side}>
        {showAvatar ? (
          <AvatarButton user={user} onPress={onAvatarPress} />
        ) : canGoBack ? (
          <BackButton color={colors.icon} onPress={() => navigation?.goBack()} />
        ) : homeWhenNoBack ? (
          <BackOrHomeButton color={colors.icon} />
        ) : null}
      </View>
      <View style={styles.title}>
        <AppLogo style={styles.logo} />
      </View>
      <View style={[styles.side, styles.actions]}>
        {showShare ? (
          <Appbar.Action
            testID="appbar-share"
            accessibilityLabel="Share profile"
            icon={({ size }) => <MaterialIcons name="share" size={size} color={colors.icon} />}
            onPress={() => void shareProfile(user)}
          />
        ) : null}
      </View>
    </Appbar.Header>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    backgroundColor: colors.background,
    height: appBarHeight,
    elevation: 0,
    boxShadow: 'none',
  },
  side: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  actions: { alignItems: 'flex-end' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 44, width: 132 },
  avatarButton: { padding: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  avatarImage: { width: 40, height: 40 },
}));
