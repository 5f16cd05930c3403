// The page behind the app follows the scheme: its ground (seen while a screen loads or scrolls
// past its end) and the browser's own controls and scroll bars.
export function showPageScheme(scheme: 'light' | 'dark', background: string): void {
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = background;
  document.body.style.backgroundColor = background;
}
