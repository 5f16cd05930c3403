// What the first screen draws once it has painted, from the later screens (on the web their
// chunk, which the next screen needs anyway). One chunk for every such part: a module that two
// later chunks shared would become a chunk of its own that the page loads at start.
import type { ComponentType } from 'react';

import { deferred } from '@/core/components/deferred';
import { endFirstPressHold, firstPressAnswered } from '@/platform/first_paint';

export type LaterScreens = typeof import('./later_screens');

/** The later screens at once: a press asked for one of their parts (a menu, a dialog, a message). */
export function loadLaterScreens(): Promise<LaterScreens> {
  endFirstPressHold();
  return import('./later_screens');
}

// What a screen draws once it has painted: after a press kept on the page's first picture has
// been answered (see first_paint), unless something asks for them sooner.
const laterScreensInTurn = (): Promise<LaterScreens> =>
  firstPressAnswered().then(() => import('./later_screens'));

/** A part taken from the later screens once the screen has painted (see `deferred`). */
export function laterPart<P extends object>(
  pick: (m: LaterScreens) => ComponentType<P>,
  Placeholder?: ComponentType<P>,
): ComponentType<P> {
  return deferred(laterScreensInTurn, pick, Placeholder);
}
