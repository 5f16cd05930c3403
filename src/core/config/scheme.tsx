import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { gradients, schemeColors, type AppColors, type SchemeName } from './colors';

export type { SchemeName } from './colors';
export { isThemeMode, resolveScheme, themeModes, type ThemeMode } from './theme_mode';

const SchemeContext = createContext<SchemeName>('light');

/** Gives the screens below it the scheme to draw in. */
export function SchemeProvider({ scheme, children }: { scheme: SchemeName; children: ReactNode }) {
  return <SchemeContext.Provider value={scheme}>{children}</SchemeContext.Provider>;
}

/** The scheme being drawn: light outside any provider. */
export function useSchemeName(): SchemeName {
  return useContext(SchemeContext);
}

/** The palette's semantic colours in the scheme being drawn. */
export function useColors(): AppColors {
  return schemeColors[useContext(SchemeContext)];
}

/** The gradients and accents in the scheme being drawn. */
export function useGradients(): typeof gradients {
  return gradients;
}

/**
 * A hook giving a screen's style sheet for the scheme being drawn: `make` reads the palette it
 * is given, never the module's, and each scheme's sheet is made once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: AppColors) => T,
): () => T {
  const made: Partial<Record<SchemeName, T>> = {};
  return function useThemedStyles(): T {
    const name = useContext(SchemeContext);
    return (made[name] ??= StyleSheet.create(make(schemeColors[name])));
  };
}
