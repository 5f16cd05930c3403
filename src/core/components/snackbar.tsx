// The message queue; what draws it (snackbar_host.tsx) comes after the first paint, and a
// message queued before then shows when it is there.
import { createExternalStore } from '../hooks/external_store';

export interface SnackBarOptions {
  /** An error is drawn in the error colour on the page's surface, in either scheme. */
  tone?: 'error';
}

export interface SnackBarMessage extends SnackBarOptions {
  id: number;
  message: string;
}

/** How long one message stays at the bottom of the screen. */
export const snackBarDuration = 4000;

// Messages wait their turn: one is shown at a time, each for its full duration.
const queue = createExternalStore<readonly SnackBarMessage[]>([]);
export { queue as snackBarQueue };
let nextId = 1;

/** Shows a short message at the bottom of the screen for four seconds. */
export function showSnackBar(message: string, opts: SnackBarOptions = {}): void {
  queue.set([...queue.get(), { id: nextId++, message, ...opts }]);
}

/** The message on screen now, if any (also for tests of screens that show messages). */
export function currentSnackBar(): SnackBarMessage | null {
  return queue.get()[0] ?? null;
}

/** Drops every waiting message (between tests). */
export function clearSnackBars(): void {
  queue.set([]);
}

/** Takes the message off the screen, the next one in the queue taking its place. */
export function dismissSnackBar(id: number): void {
  const waiting = queue.get();
  if (waiting[0]?.id === id) queue.set(waiting.slice(1));
}
