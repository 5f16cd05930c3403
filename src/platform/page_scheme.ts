// In Node nothing lies behind the app's views.
export function showPageScheme(_scheme: 'light' | 'dark', _background: string): void {}
