import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Appbar } from 'react-native-paper';

import { navigatorKey } from '../navigation/navigator_key';

/**
 * The app bar's back arrow. Paper's own back action draws its arrow outside the app's icon
 * setting, as an unnamed image on the web; this one takes the shared decorative icon.
 */
export function BackButton({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <Appbar.Action icon="arrow-left" color={color} accessibilityLabel="Back" onPress={onPress} />
  );
}

/**
 * Back where there is a page to go back to; otherwise, unless `home` is false, the way home:
 * a page opened by its address is no dead end.
 */
export function BackOrHomeButton({ color, home = true }: { color?: string; home?: boolean }) {
  const navigation = useContext(NavigationContext);
  if (navigation?.canGoBack())
    return <BackButton color={color} onPress={() => navigation.goBack()} />;
  if (!home) return null;
  return (
    <Appbar.Action
      icon="home"
      color={color}
      accessibilityLabel="Home"
      testID="appbar-home"
      onPress={() => navigatorKey.currentState?.pushNamedAndRemoveUntil('/')}
    />
  );
}
