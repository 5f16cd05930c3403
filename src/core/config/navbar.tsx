import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ComponentProps } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/app_text';
import { tabSelection } from '../functions/a11y';
import { replaceTop, routeNameOf, type RouteBuilder } from './navigation';
import { useSizeConfig } from './size_config';
import { CardsView, HomeView, WalletBody } from './screens';
import { openSansStyle, primaryColor, themeData } from './theme';

export type NavBarIcon = ComponentProps<typeof MaterialIcons>['name'];

/** One destination of the bottom navigation bar. */
export class NavBarItem {
  constructor(
    readonly label: string,
    readonly icon: NavBarIcon,
    readonly route: string,
    readonly tooltip: string,
    readonly builder: RouteBuilder,
  ) {}
}

/** The bar's items, in order. */
export const navBarItems: readonly NavBarItem[] = Object.freeze([
  new NavBarItem('Home', 'home', '/', 'Home', () => <HomeView />),
  new NavBarItem('Cards', 'credit-card', '/cards', 'Cards', () => <CardsView />),
  // Reached through the bar, the wallet screen comes without its pull-to-refresh wrapper.
  new NavBarItem('Wallet', 'wallet', '/wallet', 'Wallet', () => <WalletBody />),
]);

/** The bar position for a route name, or null when no item stands for it. */
export function navBarIndexOf(routeName: string | null | undefined): number | null {
  const i = navBarItems.findIndex((item) => item.route === routeName);
  return i < 0 ? null : i;
}

/**
 * A tap on a bar position. On the item's own route nothing happens; otherwise the current
 * page is replaced at once (no animation) by the item's screen, without the route guard.
 */
export function onNavBarTap(index: number, currentRouteName: string | null | undefined): boolean {
  const item = navBarItems[index];
  if (!item || item.route === currentRouteName) return false;
  return replaceTop(item.route, {
    name: item.route,
    arguments: undefined,
    render: item.builder,
    animation: 'none',
  });
}

const unselectedIconColor = 'rgba(0, 0, 0, 0.54)';
const selectedLabelColor = themeData.colors.shadow;
const unselectedLabelColor = 'rgba(0, 0, 0, 0.6)';

/**
 * Whether Android's on-screen keyboard is up. The window then shrinks to the space above it,
 * and the bar steps aside so that the page keeps that space for the field and its actions.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/** The bottom navigation bar of the page it is rendered in. */
export function BottomNavBar() {
  const route = useContext(NavigationRouteContext);
  const m = useSizeConfig().textMultiplier;
  const currentName = route ? routeNameOf(route) : null;
  const current = navBarIndexOf(currentName);
  const insets = useSafeAreaInsets();
  if (useKeyboardShown()) return null;
  return (
    <View style={[styles.bar, { paddingBottom: 6 + insets.bottom }]} accessibilityRole="tablist">
      {navBarItems.map((item, index) => {
        const selected = index === current;
        return (
          <Pressable
            key={item.route}
            testID={`navbar-${item.label}`}
            accessibilityRole="tab"
            {...tabSelection(selected)}
            accessibilityLabel={item.tooltip}
            accessibilityHint={item.tooltip}
            onPress={() => onNavBarTap(index, currentName)}
            style={styles.item}
          >
            <MaterialIcons
              name={item.icon}
              size={18}
              color={selected ? primaryColor : unselectedIconColor}
            />
            <AppText
              style={[
                styles.label,
                {
                  fontSize: 19 * m,
                  color: selected ? selectedLabelColor : unselectedLabelColor,
                },
              ]}
            >
              {item.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: themeData.colors.surface,
    boxShadow: '0px -1px 8px rgba(0, 0, 0, 0.12)',
    paddingVertical: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  label: { ...openSansStyle('400') },
});
