import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { colors, schemeColors, type SchemeName } from './colors';
import { seedSchemes } from './theme_seed';

export { seedColor } from './theme_seed';

// Open Sans ships one file per weight; each weight is its own family so that no platform
// fakes a bold face from the regular one.
export const openSansFonts = {
  OpenSans_400Regular,
  OpenSans_500Medium,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
} as const;

export type FontWeight = MD3Type['fontWeight'];

/** The Open Sans family that draws the given weight ("bold" and "700" alike). */
export function openSans(weight: FontWeight | undefined = '400'): keyof typeof openSansFonts {
  const w = weight === 'bold' ? 700 : weight === 'normal' || !weight ? 400 : Number(weight);
  if (w >= 700) return 'OpenSans_700Bold';
  if (w >= 600) return 'OpenSans_600SemiBold';
  if (w >= 500) return 'OpenSans_500Medium';
  return 'OpenSans_400Regular';
}

/** A text style's family and weight for Open Sans (the weight lives in the family). */
export function openSansStyle(weight?: FontWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: openSans(weight), fontWeight: 'normal' };
}

function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

// The app's three shadows, as box-shadow text: a hairline round a small control, a card lifted
// off the page, and a bar at the bottom that casts its shadow upwards onto the content.
const shadows = {
  1: { y: 0, blur: 1, alpha: 0.25 },
  2: { y: 2, blur: 4, alpha: 0.3 },
  3: { y: -1, blur: 8, alpha: 0.12 },
} as const;

export type ShadowLevel = keyof typeof shadows;

/** The box-shadow of a level, in the theme's shadow colour. */
export function shadow(level: ShadowLevel): string {
  const { y, blur, alpha } = shadows[level];
  return `0px ${y}px ${blur}px ${rgba(colors.shadow, alpha)}`;
}

// Elevated surfaces are the surface tinted with the primary colour, more for higher levels.
function mix(base: string, tint: string, amount: number): string {
  const a = parseInt(base.slice(1), 16);
  const b = parseInt(tint.slice(1), 16);
  const ch = (shift: number) =>
    Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

function buildTheme(name: SchemeName): MD3Theme {
  const base = name === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const palette = schemeColors[name];
  // Computed from the seed at build time (scripts/theme_seed.ts).
  const scheme = seedSchemes[name];
  const fonts = Object.fromEntries(
    Object.entries(base.fonts).map(([variant, style]) => [
      variant,
      { ...style, ...openSansStyle(style.fontWeight) },
    ]),
  );
  return {
    ...base,
    colors: {
      ...base.colors,
      ...scheme,
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      background: palette.background,
      surfaceDisabled: rgba(scheme.onSurface, 0.12),
      onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
      backdrop: rgba(scheme.scrim, 0.4),
      elevation: {
        level0: colors.transparent,
        level1: mix(scheme.surface, palette.primary, 0.05),
        level2: mix(scheme.surface, palette.primary, 0.08),
        level3: mix(scheme.surface, palette.primary, 0.11),
        level4: mix(scheme.surface, palette.primary, 0.12),
        level5: mix(scheme.surface, palette.primary, 0.14),
      },
    },
    fonts: fonts as unknown as MD3Theme['fonts'],
  };
}

/**
 * The app's theme in each scheme: Material 3 from the seed (its dark scheme for dark), the
 * app's orange, the palette's pages, Open Sans.
 */
export const themes: Readonly<Record<SchemeName, MD3Theme>> = {
  light: buildTheme('light'),
  dark: buildTheme('dark'),
};

/** The light theme, for code outside any screen. */
export const themeData: MD3Theme = themes.light;
