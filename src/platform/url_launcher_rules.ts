// Addresses come from settings and from the backend (a username, an app listing): the
// launcher opens only what `remoteUrl` allows.
export function cannotOpenMessage(url: string): string {
  return `Could not open ${url}`;
}
