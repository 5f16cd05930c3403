// The other party of a history row, asked of the backend once per session and address: a list
// rebuilt on every visit, and parties the backend does not know (an outside address), would
// otherwise repeat the same search on every render.
import type { JsonObject } from './json_object';
import { searchWallet } from './wallet';
import { onSessionEnded } from '../session_lifecycle';

export type PartySearch = (address: string) => Promise<JsonObject | null>;

const answers = new Map<string, Promise<JsonObject | null>>();

/**
 * The account behind `address`, or null when there is none. Found and not-found answers are
 * kept until the session ends; a failed search is not, so a later look-up asks again.
 */
export function lookUpParty(
  address: string,
  search: PartySearch = searchWallet,
): Promise<JsonObject | null> {
  const key = address.toLowerCase();
  const known = answers.get(key);
  if (known) return known;
  const asked = search(address);
  answers.set(key, asked);
  asked.catch(() => {
    if (answers.get(key) === asked) answers.delete(key);
  });
  return asked;
}

/** Forgets every answer (the end of a session, tests). */
export function forgetParties(): void {
  answers.clear();
}

onSessionEnded(forgetParties);
