/*
 * Mounts the whole app: safe-area, theme and state providers wrap the one navigation container,
 * and the message and dialog hosts sit beside it under the same providers. Once the container is
 * ready, rootNavigator is attached to navigatorKey so that code without a screen can navigate, and
 * unmounting detaches it. Stack changes go to settleRemoved, which resolves whoever still waits on
 * a route that has left.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocsProvider } from '../bloc/react';
import { DecorativeIcon } from '../components/decorative_icon';
import { DialogHost } from '../components/dialog_host';
import { SnackBarHost } from '../components/snackbar';
import { navigatorKey } from '../navigation/navigator_key';
import { navigationRef, settleRemoved } from './navigation';
import { blocs } from './providers';
import { linking, RootStack, rootNavigator } from './routes';
import { scaffoldBackgroundColor, themeData } from './theme';

export const appTitle = 'Norva Chain';

/**
 * Kept outside the component so that PaperProvider gets the same object on every render.
 */
const paperSettings = { icon: DecorativeIcon };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: themeData.colors.primary,
    background: scaffoldBackgroundColor,
    card: scaffoldBackgroundColor,
    text: themeData.colors.onSurface,
    border: themeData.colors.outlineVariant,
  },
};

/** The root: theme, the three state holders, the one navigator, messages and dialogs. */
export function RootApp() {
  useEffect(() => {
    // Also after a remount of this effect alone (development), when onReady does not fire again.
    if (navigationRef.isReady()) navigatorKey.attach(rootNavigator);
    // Without this, callers could still reach a navigator whose container is gone.
    return () => navigatorKey.attach(null);
  }, []);
  // Linking is passed on web only; elsewhere the stack starts at initialRouteName, and builderFor
  // guards that route when it is first shown.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeData} settings={paperSettings}>
        <BlocsProvider blocs={blocs}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={Platform.OS === 'web' ? linking : undefined}
            documentTitle={{
              formatter: (options) =>
                options?.title ? `${options.title} · ${appTitle}` : appTitle,
            }}
            onReady={() => navigatorKey.attach(rootNavigator)}
            onStateChange={settleRemoved}
          >
            <RootStack />
          </NavigationContainer>
          <StatusBar style="dark" />
          <SnackBarHost />
          <DialogHost />
        </BlocsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
