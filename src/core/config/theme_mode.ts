import type { SchemeName } from './colors';

/** The display setting: follow the device, or one scheme always. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (themeModes as readonly string[]).includes(value);
}

/** The scheme drawn for a setting and the device's scheme (unknown reads as light). */
export function resolveScheme(mode: ThemeMode, device: string | null | undefined): SchemeName {
  if (mode !== 'system') return mode;
  return device === 'dark' ? 'dark' : 'light';
}
