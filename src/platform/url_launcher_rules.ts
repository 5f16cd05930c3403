// Which addresses the launcher hands on. Addresses come from settings and from the backend
// (a username, an app listing), so only web pages (and the store on a phone) are opened.
export const webSchemes = ['http:', 'https:'] as const;
export const appSchemes = [...webSchemes, 'market:'] as const;

/** The address as the launcher opens it (a relative one read against `base`), or null. */
export function launchableUrl(
  url: string,
  schemes: readonly string[],
  base?: string,
): string | null {
  const text = url.trim();
  if (!text) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, base);
  } catch {
    return null;
  }
  return schemes.includes(parsed.protocol) ? parsed.href : null;
}

export function cannotOpenMessage(url: string): string {
  return `Could not open ${url}`;
}
