// Bundled by Metro for the web and run in Node at build time: the first screens drawn by
// react-native-web on the server, with the app's own components, theme and fonts, in both
// schemes. Nothing here runs in the app.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';
import { getServerResourceDescriptors } from 'expo-font/build/server';
import type { ReactElement, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions, View } from 'react-native';
// react-native-web's own cache of loaded pictures (it ships no types).
// @ts-expect-error
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocsProvider } from '../../src/core/bloc/react';
import { ApiEndpoints } from '../../src/core/constants/uris';
import { appLogo } from '../../src/core/components/app_logo';
import type { SchemeName } from '../../src/core/config/colors';
import { useColors } from '../../src/core/config/scheme';
import { contentColumnWidth } from '../../src/core/config/layout';
import { openSansFonts } from '../../src/core/config/theme';
import { kCountriesList } from '../../src/core/constants/country';
import { getCountryFlagFromCode } from '../../src/core/functions/format';
import { User } from '../../src/models/user';
import { appHeaders } from '../../src/services/http';
import { blocs } from '../../src/services/providers/blocs';
import { RefreshableScroll } from '../../src/views/home/components/refresh';
import { UserCard } from '../../src/views/home/components/user_card';
import { pendingStatuses, statusColors } from '../../src/views/home/components/status_colors';
import { LoginBody } from '../../src/views/login/body';
import { CustomAppBar } from '../../src/views/shared/appbar';
import { SchemeTheme } from '../../src/views/shared/app_theme';

/** The values the card is drawn with, which the page script puts the stored user's in place of. */
export const CARD_TEMPLATE = {
  name: 'Fpname Fpsurname',
  referrals: 987654321,
  country: 'FR',
  status: 'VERIFIED',
  username: 'fpusername',
} as const;

/** The window sizes of the three text sizes the card has (by the window's shortest side). */
export const CARD_SIZES = {
  small: { width: 320, height: 640 },
  large: { width: 412, height: 915 },
  tablet: { width: 1280, height: 800 },
} as const;

export interface FirstPaint {
  /** The login screen's markup in each scheme. */
  login: Record<SchemeName, string>;
  /** Home's frame in each scheme (its bar, the column the card stands in, marked `data-fp-card-slot`). */
  home: Record<SchemeName, string>;
  /** The user card drawn for `CARD_TEMPLATE`, at each text size. */
  cards: Record<keyof typeof CARD_SIZES, string>;
  /** What the page script needs to draw a stored user's card. */
  cardData: {
    template: {
      name: string;
      referrals: number;
      country: string;
      status: string;
      username: string;
    };
    flags: Record<string, string>;
    unknownFlag: string;
    statusColors: typeof statusColors;
    pendingStatuses: readonly string[];
  };
  /** The style rules the markup's classes name, with the faces it draws in. */
  css: string;
  /** The icon fonts' files, which only home's picture draws in (the page preloads the text's). */
  iconFonts: string[];
  /**
   * The login state's request, which a press on the picture's login button sends at once: its
   * address and the app's headers but the user agent (the page script adds the browser's part).
   */
  loginState: { url: string; headers: Record<string, string> };
}

interface WebAppRegistry {
  getApplication(
    key: string,
    params: { initialProps: object },
  ): { element: ReactElement; getStyleElement: () => ReactElement };
}

const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function Screen({ scheme, children }: { scheme: SchemeName; children: ReactNode }) {
  const { width, height } = Dimensions.get('window');
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: zeroInsets }}>
      <BlocsProvider blocs={blocs}>
        <SchemeTheme scheme={scheme}>
          <View style={{ flex: 1 }}>{children}</View>
        </SchemeTheme>
      </BlocsProvider>
    </SafeAreaProvider>
  );
}

// Home as it stands before its content: the bar, and the scroll's column (as home lays it out)
// where the card goes. The user of the bar is nobody: its avatar is the empty one.
function HomeFrame({ scheme }: { scheme: SchemeName }) {
  return (
    <Screen scheme={scheme}>
      <HomeGround>
        <CustomAppBar implyLeading={false} showAvatar showShare />
        <View style={{ flex: 1 }}>
          {/* Home's own scroll: its layer draws the card as home's does. */}
          <RefreshableScroll
            contentContainerStyle={{ flexGrow: 1, alignItems: 'center', paddingVertical: 12 }}
            alwaysBounceVertical
          >
            <View
              style={{ width: '100%', maxWidth: contentColumnWidth, paddingHorizontal: 16 }}
              // @ts-expect-error a plain attribute for the page script, not a prop of View
              dataSet={{ fpCardSlot: '' }}
            />
          </RefreshableScroll>
        </View>
      </HomeGround>
    </Screen>
  );
}

// The ground alone is the plain frame; the bar and the column are its content.
function HomeGround({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <View
        style={{ flex: 1 }}
        // @ts-expect-error a plain attribute for the page's style rules
        dataSet={{ fpContent: '' }}
      >
        {children}
      </View>
    </View>
  );
}

const templateUser = User.fromJson({
  id: 'first-paint',
  email: 'first-paint@example.invalid',
  display_name: CARD_TEMPLATE.name,
  referrals_count: CARD_TEMPLATE.referrals,
  country: CARD_TEMPLATE.country,
  kyc_status: CARD_TEMPLATE.status,
  username: CARD_TEMPLATE.username,
  date_joined: '2026-01-01T00:00:00.000Z',
});

function LoginScreen({ scheme }: { scheme: SchemeName }) {
  return (
    <Screen scheme={scheme}>
      <LoginBody />
    </Screen>
  );
}

function Card() {
  return (
    <BlocsProvider blocs={blocs}>
      <SchemeTheme scheme="light">
        <UserCard user={templateUser} />
      </SchemeTheme>
    </BlocsProvider>
  );
}

const silverCard = require('../../assets/images/silverCard.jpg');

const uri = (module: number) => Asset.fromModule(module).uri;

const icons = { ...MaterialIcons.font, ...MaterialCommunityIcons.font } as Record<string, number>;

function render(): FirstPaint {
  // The page holds the pictures by the time it shows them: drawn as loaded, not as blanks.
  ImageUriCache.add(uri(appLogo));
  ImageUriCache.add(uri(silverCard));
  // On the server loadAsync only notes the faces: the icons draw their glyphs, and the page
  // gets their rules. "block": text waits for its face (preloaded) rather than painting in a
  // fallback face and moving when it arrives.
  for (const [family, module] of Object.entries({ ...openSansFonts, ...icons })) {
    void loadAsync(family, { uri: uri(module as number), display: FontDisplay.BLOCK });
  }
  const registry = AppRegistry as unknown as WebAppRegistry;
  AppRegistry.registerComponent('login', () => LoginScreen);
  AppRegistry.registerComponent('home', () => HomeFrame);
  AppRegistry.registerComponent('card', () => Card);
  const markup = (key: string, props: object = {}) =>
    renderToStaticMarkup(registry.getApplication(key, { initialProps: props }).element);
  const inWindow = <T,>(size: { width: number; height: number }, draw: () => T): T => {
    const window = { ...size, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    return draw();
  };
  const login = {
    light: markup('login', { scheme: 'light' }),
    dark: markup('login', { scheme: 'dark' }),
  };
  const home = {
    light: markup('home', { scheme: 'light' }),
    dark: markup('home', { scheme: 'dark' }),
  };
  const cards = {
    small: inWindow(CARD_SIZES.small, () => markup('card')),
    large: inWindow(CARD_SIZES.large, () => markup('card')),
    tablet: inWindow(CARD_SIZES.tablet, () => markup('card')),
  };
  // After every render: the sheet holds every rule they used.
  const style = renderToStaticMarkup(
    registry.getApplication('login', { initialProps: {} }).getStyleElement(),
  );
  const faces = getServerResourceDescriptors() as { type: string; css?: string }[];
  const css = [
    ...faces.filter((f) => f.type === 'style').map((f) => f.css ?? ''),
    /^<style[^>]*>([\s\S]*)<\/style>$/.exec(style)?.[1] ?? '',
  ].join('\n');
  const flags = Object.fromEntries(
    kCountriesList.map((c) => [c.code, getCountryFlagFromCode(c.code)]),
  );
  return {
    login,
    home,
    cards,
    cardData: {
      template: CARD_TEMPLATE,
      flags,
      unknownFlag: getCountryFlagFromCode(''),
      statusColors,
      pendingStatuses,
    },
    css,
    iconFonts: Object.values(icons).map(uri),
    loginState: {
      url: String(ApiEndpoints.authState),
      headers: Object.fromEntries(
        Object.entries(appHeaders()).filter(([name]) => name !== 'user-agent'),
      ),
    },
  };
}

(globalThis as { renderFirstPaint?: () => FirstPaint }).renderFirstPaint = render;
