import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocsProvider } from '@/core/bloc/react';
import { DialogHost } from '@/core/components/dialog_host';
import { SnackBarHost } from '@/core/components/snackbar';
import { useSchemeName } from '@/core/config/scheme';
import { blocs } from '@/services/providers/blocs';
import { initialState, linking } from '@/core/navigation/linking';
import { navigationRef, rootNavigator } from '@/core/navigation/navigation';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { AppTheme, useNavigationTheme } from '../shared/app_theme';
import { RootStack } from './root_stack';

export const appTitle = 'Norva Chain';

const isWeb = Platform.OS === 'web';

/** The root: state holders, the theme in the chosen scheme, the navigator, messages, dialogs. */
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
        <AppTheme>
          <Navigation firstState={firstState} />
          <SchemeStatusBar />
          <SnackBarHost />
          <DialogHost />
        </AppTheme>
      </BlocsProvider>
    </SafeAreaProvider>
  );
}

function Navigation({ firstState }: { firstState: ReturnType<typeof initialState> | undefined }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={useNavigationTheme()}
      // On web the opened address gives the first route; elsewhere it is "/".
      linking={isWeb ? linking : undefined}
      initialState={firstState}
      documentTitle={{
        formatter: (options) => (options?.title ? `${options.title} · ${appTitle}` : appTitle),
      }}
      onReady={() => navigatorKey.attach(rootNavigator)}
    >
      <RootStack />
    </NavigationContainer>
  );
}

/** Dark icons on the light scheme's bar, light ones on the dark scheme's. */
function SchemeStatusBar() {
  return <StatusBar style={useSchemeName() === 'dark' ? 'light' : 'dark'} />;
}
