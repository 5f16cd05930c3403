// Bundled by Metro for the web and run in Node at build time: the first screen drawn by
// react-native-web on the server, with the app's own components, theme and fonts, in both
// schemes. Nothing here runs in the app.
import { Asset } from 'expo-asset';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';
// react-native-web's own cache of loaded pictures (it ships no types).
// @ts-expect-error
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { BlocsProvider } from '../../src/core/bloc/react';
import { appLogo } from '../../src/core/components/app_logo';
import type { SchemeName } from '../../src/core/config/colors';
import { openSansFonts } from '../../src/core/config/theme';
import { blocs } from '../../src/services/providers/blocs';
import { LoginBody } from '../../src/views/login/body';
import { SchemeTheme } from '../../src/views/shared/app_theme';

export interface FirstPaint {
  /** The login screen's markup in each scheme. */
  login: Record<SchemeName, string>;
  /** The style rules the markup's classes name. */
  css: string;
  /** Each Open Sans family with the address of its file in the export. */
  fonts: Record<string, string>;
}

interface WebAppRegistry {
  getApplication(
    key: string,
    params: { initialProps: object },
  ): { element: ReactElement; getStyleElement: () => ReactElement };
}

function Login({ scheme }: { scheme: SchemeName }) {
  return (
    <BlocsProvider blocs={blocs}>
      <SchemeTheme scheme={scheme}>
        <View style={{ flex: 1 }}>
          <LoginBody />
        </View>
      </SchemeTheme>
    </BlocsProvider>
  );
}

const uri = (module: number) => Asset.fromModule(module).uri;

function render(): FirstPaint {
  // The page holds the pictures by the time it shows them: drawn as loaded, not as blanks.
  ImageUriCache.add(uri(appLogo));
  AppRegistry.registerComponent('login', () => Login);
  // On the web AppRegistry is react-native-web's, which renders on the server.
  const app = (props: object) =>
    (AppRegistry as unknown as WebAppRegistry).getApplication('login', { initialProps: props });
  const markup = (scheme: SchemeName) => renderToStaticMarkup(app({ scheme }).element);
  const login = { light: markup('light'), dark: markup('dark') };
  // After both renders: the sheet holds every rule they used.
  const style = app({}).getStyleElement();
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(renderToStaticMarkup(style))?.[1] ?? '';
  const fonts = Object.fromEntries(
    Object.entries(openSansFonts).map(([family, module]) => [family, uri(module as number)]),
  );
  return { login, css, fonts };
}

(globalThis as { renderFirstPaint?: () => FirstPaint }).renderFirstPaint = render;
