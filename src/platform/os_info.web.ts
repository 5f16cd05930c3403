// In a browser the "operating system" is the web platform; its version text is the
// system part of the browser's own user agent, e.g. "X11; Linux x86_64".
export function osName(): string {
  return 'web';
}

export function osVersion(): string {
  const ua = typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : '';
  const m = /\(([^)]*)\)/.exec(ua);
  return m ? m[1] : '';
}
