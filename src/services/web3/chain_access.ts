// The way in to the node calls: the chain library and the code on it are loaded on first use
// (on the web a chunk fetched then, or right after the first paint), not at start-up.
import { firstPressAnswered } from '@/platform/first_paint';

export type ChainOps = typeof import('./chain_ops');

let loading: Promise<ChainOps> | null = null;

/** The node calls, loaded once; a chunk that could not be fetched is asked for again next time. */
export function loadChain(): Promise<ChainOps> {
  loading ??= import('./chain_ops').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/**
 * The same for a read the start makes by itself: on the web it waits until the app has taken
 * over from the page's picture and a press kept there has been answered, which the chunk's
 * evaluation would otherwise hold up. Elsewhere, and once the start is over, at once.
 */
export function loadChainAfterStart(): Promise<ChainOps> {
  return firstPressAnswered().then(loadChain);
}
