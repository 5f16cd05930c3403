import { isAllowedRemoteUrl } from '../config/settings';

/**
 * An address taken from remote data (a backend answer, a listing) as the app may open or
 * fetch it: the settings' rule (https, or plain http for this machine), else null. A relative
 * address is read against `base`.
 */
export function remoteUrl(value: unknown, base?: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  let url: URL;
  try {
    url = new URL(value.trim(), base);
  } catch {
    return null;
  }
  return isAllowedRemoteUrl(url) ? url.href : null;
}
