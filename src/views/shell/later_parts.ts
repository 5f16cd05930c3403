// What the first screen draws once it has painted, from the later screens (on the web their
// chunk, which the next screen needs anyway). One chunk for every such part: a module that two
// later chunks shared would become a chunk of its own that the page loads at start.
import type { ComponentType } from 'react';

import { deferred } from '@/core/components/deferred';

export type LaterScreens = typeof import('./later_screens');

export const loadLaterScreens = (): Promise<LaterScreens> => import('./later_screens');

/** A part taken from the later screens once the screen has painted (see `deferred`). */
export function laterPart<P extends object>(
  pick: (m: LaterScreens) => ComponentType<P>,
  Placeholder?: ComponentType<P>,
): ComponentType<P> {
  return deferred(loadLaterScreens, pick, Placeholder);
}
