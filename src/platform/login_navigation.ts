import { settings } from '../core/config/settings';

/** What the login view does with an address it is asked to go to. */
export type LoginNavigation = 'load' | 'browser' | 'refuse';

/** The login runs on these origins only: the backend's login pages and the identity provider's. */
export function loginOrigins(): string[] {
  return [settings.loginOrigin, settings.identityProviderOrigin].map((o) => new URL(o).origin);
}

/**
 * The login pages and the identity provider's load in the view; any other https page may open
 * in the system browser, out of the login's way; everything else is refused. A frame inside a
 * page (`isTopFrame` false) loads only from the same origins and never opens anything outside:
 * a page's frame is no click of the person's.
 */
export function loginNavigation(
  url: string,
  origins: readonly string[],
  isTopFrame = true,
): LoginNavigation {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refuse';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'refuse';
  if (origins.includes(parsed.origin)) return 'load';
  return parsed.protocol === 'https:' && isTopFrame ? 'browser' : 'refuse';
}
