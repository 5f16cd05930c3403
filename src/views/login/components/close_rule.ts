// When the login page is done: the browser is back on the backend, past the identity provider.

/** The address as it may be logged: without its query and fragment (they carry login codes). */
export function urlForLog(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * True when a newly reported address ends the web login: its host is the backend's domain (or
 * a subdomain of it) and the address holds no "code" (the callback that receives the login
 * code comes first and must load). Only the host counts: an identity-provider address that
 * names the backend in its query, or a host that merely contains the domain's text, does not.
 */
export function shouldCloseLoginPage(url: string, backendDomain: string): boolean {
  const host = hostOf(url);
  if (!host) return false;
  const domain = backendDomain.toLowerCase();
  const onBackend = host === domain || host.endsWith(`.${domain}`);
  return onBackend && !url.includes('code');
}
