import { startTransition } from 'react';

/**
 * Renders the update as a transition, in slices that yield to the browser: a press on the
 * page's early picture is taken meanwhile.
 */
export const inSlices: (update: () => void) => void = startTransition;
