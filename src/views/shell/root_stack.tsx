import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { ScreenErrorBoundary } from '@/core/components/error_boundary';
import { colors } from '@/core/config/colors';
import type { RootStackParamList, TabParamList } from '@/core/navigation/routes';
import { LoginWebView } from '../login/components/webview';
import {
  CardsView,
  CreatewalletView,
  HomeView,
  LoginView,
  ProfileView,
  TestView,
  TransactionView,
  WalletBody,
  WalletView,
} from './screens';
import { BottomNavBar } from './tab_bar';
import { UnKnownRoute } from './unknown_route';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

// A screen left through the bar is gone, as a replaced page would be: it starts afresh when
// it is shown again.
function WhileFocused({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}

function WalletTab({ route }: BottomTabScreenProps<TabParamList, 'Wallet'>) {
  return route.params?.viaBar ? <WalletBody /> : <WalletView route={route.params} />;
}

function CreateWalletScreen({ route }: NativeStackScreenProps<RootStackParamList, 'CreateWallet'>) {
  return <CreatewalletView canGoBack={route.params.canGoBack} />;
}

function LoginPageScreen({ route }: NativeStackScreenProps<RootStackParamList, 'LoginPage'>) {
  return <LoginWebView url={route.params.url} />;
}

const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
);

/** Home, cards and wallet under the bottom bar. */
function Tabs() {
  return (
    <Tab.Navigator
      // What a bar screen lays over itself (the home drawer) covers the bar as well, and stays
      // below the app's dialogs and messages.
      layout={({ children }) => <Portal.Host>{children}</Portal.Host>}
      backBehavior="none"
      tabBar={(props) => <BottomNavBar state={props.state} navigation={props.navigation} />}
      screenOptions={{ headerShown: false, sceneStyle: styles.content }}
      screenLayout={({ children }) => (
        <ScreenErrorBoundary>
          <WhileFocused>{children}</WhileFocused>
        </ScreenErrorBoundary>
      )}
    >
      <Tab.Screen name="Home" component={HomeView} />
      <Tab.Screen name="Cards" component={CardsView} />
      <Tab.Screen name="Wallet" component={WalletTab} />
    </Tab.Navigator>
  );
}

/** The app's one stack of pages. */
export function RootStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: styles.content }}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="Tabs" component={Tabs} />
      <Stack.Screen name="Test" component={TestView} />
      <Stack.Screen name="Login" component={LoginView} />
      <Stack.Screen name="Profile" component={ProfileView} />
      <Stack.Screen name="CreateWallet" component={CreateWalletScreen} />
      <Stack.Screen name="Transaction" component={TransactionView} />
      <Stack.Screen name="NotFound" component={UnKnownRoute} />
      <Stack.Screen name="LoginPage" component={LoginPageScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.background },
});
