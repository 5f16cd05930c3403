import { settings } from '../core/config/settings';

/** What the login view does with an address it is asked to go to. */
export type LoginNavigation = 'load' | 'browser' | 'refuse';

/** The login runs on these origins only: the backend's pages and the identity provider's. */
export function loginOrigins(): string[] {
  return [settings.backendOrigin, settings.identityProviderOrigin].map((o) => new URL(o).origin);
}

/**
 * The backend's and the identity provider's pages load in the view; any other https page may
 * open in the system browser, out of the login's way; everything else is refused.
 */
export function loginNavigation(url: string, origins: readonly string[]): LoginNavigation {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refuse';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'refuse';
  if (origins.includes(parsed.origin)) return 'load';
  return parsed.protocol === 'https:' ? 'browser' : 'refuse';
}
