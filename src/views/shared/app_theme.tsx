import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useBlocSelector } from '@/core/bloc/react';
import { DecorativeIcon } from '@/core/components/decorative_icon';
import { schemeColors, type SchemeName } from '@/core/config/colors';
import { resolveScheme, SchemeProvider, useSchemeName } from '@/core/config/scheme';
import { themes } from '@/core/config/theme';
import { showPageScheme } from '@/platform/page_scheme';
import { ConfigsBloc } from '@/services/providers/configs/bloc';

const paperSettings = { icon: DecorativeIcon };

/** The scheme the display setting asks for now: on System, the device's as it changes. */
export function useChosenScheme(): SchemeName {
  const mode = useBlocSelector(ConfigsBloc, (s) => s.themeMode);
  return resolveScheme(mode, useColorScheme());
}

/** The settings' scheme for everything below: the palette, Paper's theme and the page. */
export function AppTheme({ children }: { children: ReactNode }) {
  const scheme = useChosenScheme();
  useEffect(() => showPageScheme(scheme, schemeColors[scheme].background), [scheme]);
  return <SchemeTheme scheme={scheme}>{children}</SchemeTheme>;
}

/** The palette and Paper's theme of one scheme (the page drawn at build time uses it too). */
export function SchemeTheme({ scheme, children }: { scheme: SchemeName; children: ReactNode }) {
  return (
    <SchemeProvider scheme={scheme}>
      <PaperProvider theme={themes[scheme]} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SchemeProvider>
  );
}

function navigationThemeFor(scheme: SchemeName): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const paper = themes[scheme].colors;
  const palette = schemeColors[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: paper.primary,
      background: palette.background,
      card: palette.background,
      text: paper.onSurface,
      border: paper.outlineVariant,
    },
  };
}

/** React Navigation's theme of its own scheme, in the app's colours. */
export function useNavigationTheme(): Theme {
  const scheme = useSchemeName();
  return useMemo(() => navigationThemeFor(scheme), [scheme]);
}
