import { isAllowedRemoteUrl, plainHttpOrigins } from '../config/settings';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

// Plain http from remote data reaches only the settings' own origins, spelled as they are: the
// address parser reads "http://0x7f000001/", "http://2130706433/" and "http://127.1/" all as
// 127.0.0.1, so the origin is compared as written as well as as read.
function isSettingsOrigin(url: URL, written: string | null): boolean {
  return plainHttpOrigins().some((origin) => {
    if (url.origin !== origin) return false;
    if (written === null) return true;
    const lower = written.toLowerCase();
    return lower === origin || ['/', '?', '#'].some((end) => lower.startsWith(origin + end));
  });
}

/**
 * An address taken from remote data (a backend answer, a listing) as the app may open or
 * fetch it, else null: https, or plain http for exactly the origins the settings name. A
 * relative address is read against `base`.
 */
export function remoteUrl(value: unknown, base?: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  if (!isAllowedRemoteUrl(url)) return null;
  if (url.protocol === 'https:') return url.href;
  return isSettingsOrigin(url, SCHEME.test(text) ? text : null) ? url.href : null;
}
