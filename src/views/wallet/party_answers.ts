// The other parties of the history's rows, as the rows read them: one answer per address, kept
// for the session and readable at once, so that a row scrolled into view draws its party
// without waiting (and without a second drawing) when the look-up has already come. The list
// asks for a whole page's parties when the page arrives, not row by row as they mount.
import { useEffect, useSyncExternalStore } from 'react';

import { createExternalStore } from '@/core/hooks/external_store';
import { log } from '@/core/extensions/object/log';
import type { JsonObject } from '@/services/providers/transaction/state';
import { onSessionEnded, screenServices } from '@/views/shared/screen_services';

export type PartyAnswer =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'none' }
  | { kind: 'found'; account: JsonObject };

const LOADING: PartyAnswer = { kind: 'loading' };
const answers = createExternalStore<ReadonlyMap<string, PartyAnswer>>(new Map());
const asking = new Set<string>();
// A look-up that ends after the session (or a test) forgot the answers belongs to no one.
let generation = 0;

function settle(key: string, answer: PartyAnswer, asked: number): void {
  if (asked !== generation) return;
  asking.delete(key);
  answers.set(new Map(answers.get()).set(key, answer));
}

/**
 * Looks up the parties not known yet; `again` also asks once more for those whose look-up
 * failed (a row drawn anew). Each address is asked once at a time.
 */
export function askParties(addresses: Iterable<string>, again = false): void {
  const known = answers.get();
  for (const address of addresses) {
    const key = address.toLowerCase();
    const answer = known.get(key);
    if (asking.has(key) || (answer && !(again && answer.kind === 'error'))) continue;
    asking.add(key);
    const asked = generation;
    screenServices()
      .lookUpParty(address)
      .then(
        (account) =>
          settle(key, account === null ? { kind: 'none' } : { kind: 'found', account }, asked),
        (error: unknown) => {
          log(error);
          settle(key, { kind: 'error' }, asked);
        },
      );
  }
}

/** The answer for `address`; a look-up that failed is asked again when the row is drawn anew. */
export function useParty(address: string): PartyAnswer {
  const key = address.toLowerCase();
  useEffect(() => askParties([address], true), [address]);
  return useSyncExternalStore(
    answers.subscribe,
    () => answers.get().get(key) ?? LOADING,
    () => answers.get().get(key) ?? LOADING,
  );
}

/** Forgets every answer (the end of a session, tests). */
export function forgetPartyAnswers(): void {
  generation++;
  asking.clear();
  answers.set(new Map());
}

onSessionEnded(forgetPartyAnswers);
