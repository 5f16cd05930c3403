// Addresses come from settings and from the backend (a username, an app listing): the
// launcher opens only what `remoteUrl` allows.

/** What became of an address handed to the launcher: nothing to open, opened, or not openable. */
export type LaunchOutcome = 'empty' | 'opened' | 'failed';

export function cannotOpenMessage(url: string): string {
  return `Could not open ${url}`;
}
