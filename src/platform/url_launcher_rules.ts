// Which addresses the launcher hands on. Addresses come from settings and from the backend
// (a username, an app listing), so only web pages (and the store on a phone) are opened.
export function launchableUrl(url: string, schemes: readonly string[]): string | null {
  const text = url.trim();
  if (!text) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return schemes.includes(parsed.protocol) ? parsed.href : null;
}

export function cannotOpenMessage(url: string): string {
  return `Could not open ${url}`;
}
