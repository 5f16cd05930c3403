import * as SystemUI from 'expo-system-ui';

// The root view's ground, seen behind the screens while they move and the keyboard opens.
export function showPageScheme(_scheme: 'light' | 'dark', background: string): void {
  SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}
