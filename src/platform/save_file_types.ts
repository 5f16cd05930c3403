/** What became of a file handed to the user: downloaded (web), shared (the share sheet), or not. */
export type SaveOutcome = 'downloaded' | 'shared' | 'unavailable';
