import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { ScreenErrorBoundary } from '@/core/components/error_boundary';
import { themedStyles } from '@/core/config/scheme';
import { useExternalStore } from '@/core/hooks/external_store';
import { authFlow, landingShown } from '@/core/navigation/auth_flow';
import type { RootStackParamList, StackRoute, TabParamList } from '@/core/navigation/routes';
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

// A page's own content is the document's main landmark (the bottom bar stays outside it);
// the bar's pages get theirs from the tab navigator, so that no two are nested.
function Main({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={plain.fill}>
      {children}
    </View>
  );
}

const plain = StyleSheet.create({ fill: { flex: 1 } });

const screenLayout = ({ route, children }: { route: { name: string }; children: ReactNode }) => (
  <ScreenErrorBoundary>
    {route.name === 'Tabs' ? children : <Main>{children}</Main>}
  </ScreenErrorBoundary>
);

/** Home, cards and wallet under the bottom bar. */
function Tabs() {
  const styles = useStyles();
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
          <WhileFocused>
            <Main>{children}</Main>
          </WhileFocused>
        </ScreenErrorBoundary>
      )}
    >
      <Tab.Screen name="Home" component={HomeView} />
      <Tab.Screen name="Cards" component={CardsView} />
      <Tab.Screen name="Wallet" component={WalletTab} />
    </Tab.Navigator>
  );
}

type SignedInScreen = {
  [K in keyof RootStackParamList]: {
    name: K;
    component: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
  };
}[keyof RootStackParamList];

const signedInScreens: readonly SignedInScreen[] = [
  { name: 'Tabs', component: Tabs },
  { name: 'Test', component: TestView },
  { name: 'Profile', component: ProfileView },
  { name: 'CreateWallet', component: CreateWalletScreen },
  { name: 'Transaction', component: TransactionView },
  { name: 'NotFound', component: UnKnownRoute },
];

// A stack whose routes all went (the other group was shown) opens on its first screen, with
// that screen's initial parameters: the page a sign-in goes on to comes first.
function signedInGroup(landing: StackRoute | null) {
  const first = landing ? signedInScreens.find((s) => s.name === landing.name) : undefined;
  const ordered = first ? [first, ...signedInScreens.filter((s) => s !== first)] : signedInScreens;
  return ordered.map(({ name, component }) => (
    <Stack.Screen
      key={name}
      name={name}
      component={component as ComponentType<object>}
      initialParams={landing && name === first?.name ? landing.params : undefined}
    />
  ));
}

/**
 * The app's one stack of pages, in two groups chosen by the session: the login while none is
 * stored, the app's pages while one is. A session that ends shows the login with nothing
 * beneath it.
 */
export function RootStack() {
  const styles = useStyles();
  const flow = useExternalStore(authFlow);
  // Once the landing page is open, the group's first screen keeps no initial parameters: a
  // route made later (or opened by its address) has only its own.
  const landed = flow.signedIn && flow.landing !== null;
  useEffect(() => {
    if (landed) landingShown();
  }, [landed]);
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: styles.content }}
      screenLayout={screenLayout}
    >
      {flow.signedIn ? (
        <Stack.Group key="signed-in">
          {signedInGroup(flow.signedIn ? flow.landing : null)}
        </Stack.Group>
      ) : (
        <Stack.Group key="signed-out">
          <Stack.Screen name="Login" component={LoginView} initialParams={{ name: '/Login' }} />
          <Stack.Screen name="LoginPage" component={LoginPageScreen} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { backgroundColor: colors.background },
}));
