import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { TabActions } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { Keyboard, Platform, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/components/app_text';
import { clearSnackBars } from '@/core/components/snackbar';
import { themedStyles, useColors } from '@/core/config/scheme';
import { useSizeConfig } from '@/core/config/size_config';
import { keyActivation, tabSelection } from '@/core/functions/a11y';
import { shadow } from '@/core/config/theme';
import { routeSettingsOf } from '@/core/navigation/linking';
import type { TabName, TabParamList } from '@/core/navigation/routes';

export type NavBarIcon = ComponentProps<typeof MaterialIcons>['name'];

/** One destination of the bottom navigation bar. */
export class NavBarItem {
  constructor(
    readonly label: string,
    readonly icon: NavBarIcon,
    readonly route: string,
    readonly tooltip: string,
    /** The tab that shows the item's screen. */
    readonly tab: TabName,
  ) {}
}

/** The bar's items, in order. */
export const navBarItems: readonly NavBarItem[] = Object.freeze([
  new NavBarItem('Home', 'home', '/', 'Home', 'Home'),
  new NavBarItem('Cards', 'credit-card', '/cards', 'Cards', 'Cards'),
  new NavBarItem('Wallet', 'wallet', '/wallet', 'Wallet', 'Wallet'),
]);

/** The bar position for a route name, or null when no item stands for it. */
export function navBarIndexOf(routeName: string | null | undefined): number | null {
  const i = navBarItems.findIndex((item) => item.route === routeName);
  return i < 0 ? null : i;
}

/** What a tap on an item switches to: its tab, named by the item's route, without the guard. */
export function tabParamsFor(item: NavBarItem): TabParamList[TabName] {
  const settings = { name: item.route };
  return item.tab === 'Wallet' ? { ...settings, viaBar: true } : settings;
}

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

/**
 * The bottom navigation bar of the tab navigator. A tap on the current route's own item does
 * nothing; another item shows its screen at once, in place of the current one.
 */
export function BottomNavBar({
  state,
  navigation,
}: Pick<BottomTabBarProps, 'state' | 'navigation'>) {
  const styles = useStyles();
  const colors = useColors();
  const m = useSizeConfig().textMultiplier;
  const currentName = routeSettingsOf(state.routes[state.index])?.name;
  const current = navBarIndexOf(currentName);
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const onTap = (item: NavBarItem) => {
    if (item.route === currentName) return;
    // A message is about the screen it was shown on.
    clearSnackBars();
    navigation.dispatch({ ...TabActions.jumpTo(item.tab, tabParamsFor(item)), target: state.key });
  };
  if (keyboardShown) return null;
  return (
    <View role="navigation" aria-label="Pages">
      <View style={[styles.bar, { paddingBottom: 6 + insets.bottom }]} accessibilityRole="tablist">
        {navBarItems.map((item, index) => {
          const selected = index === current;
          return (
            <Pressable
              key={item.route}
              testID={`navbar-${item.label}`}
              accessibilityRole="tab"
              {...tabSelection(selected)}
              {...keyActivation('tab', () => onTap(item))}
              accessibilityLabel={item.tooltip}
              accessibilityHint={item.tooltip}
              onPress={() => onTap(item)}
              style={styles.item}
            >
              <MaterialIcons
                name={item.icon}
                size={18}
                color={selected ? colors.primary : colors.iconInactive}
              />
              <AppText
                style={[
                  styles.label,
                  {
                    fontSize: 19 * m,
                    color: selected ? colors.text : colors.labelInactive,
                  },
                ]}
              >
                {item.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    boxShadow: shadow(3),
    paddingVertical: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  label: { fontWeight: '400' },
}));
