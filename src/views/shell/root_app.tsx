import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocsProvider } from '@/core/bloc/react';
import { DecorativeIcon } from '@/core/components/decorative_icon';
import { DialogHost } from '@/core/components/dialog_host';
import { SnackBarHost } from '@/core/components/snackbar';
import { colors } from '@/core/config/colors';
import { blocs } from '@/services/providers/blocs';
import { themeData } from '@/core/config/theme';
import { initialState, linking } from '@/core/navigation/linking';
import { navigationRef, rootNavigator } from '@/core/navigation/navigation';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { showLoginWhenSessionEnds } from '../shared/login_on_session_end';
import { RootStack } from './root_stack';

export const appTitle = 'Norva Chain';

showLoginWhenSessionEnds();

const paperSettings = { icon: DecorativeIcon };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: themeData.colors.primary,
    background: colors.background,
    card: colors.background,
    text: themeData.colors.onSurface,
    border: themeData.colors.outlineVariant,
  },
};

const isWeb = Platform.OS === 'web';

/** The root: theme, the three state holders, the one navigator, messages and dialogs. */
export function RootApp() {
  const [firstState] = useState(() => (isWeb ? undefined : initialState()));
  useEffect(() => {
    // Also after a remount of this effect alone (development), when onReady does not fire again.
    if (navigationRef.isReady()) navigatorKey.attach(rootNavigator);
    return () => navigatorKey.attach(null);
  }, []);
  return (
    <SafeAreaProvider>
      <BlocsProvider blocs={blocs}>
        <PaperProvider theme={themeData} settings={paperSettings}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            // On web the opened address gives the first route; elsewhere it is "/".
            linking={isWeb ? linking : undefined}
            initialState={firstState}
            documentTitle={{
              formatter: (options) =>
                options?.title ? `${options.title} · ${appTitle}` : appTitle,
            }}
            onReady={() => navigatorKey.attach(rootNavigator)}
          >
            <RootStack />
          </NavigationContainer>
          <StatusBar style="dark" />
          <SnackBarHost />
          <DialogHost />
        </PaperProvider>
      </BlocsProvider>
    </SafeAreaProvider>
  );
}
