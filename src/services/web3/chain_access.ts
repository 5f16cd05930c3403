// The way in to the node calls: the chain library and the code on it are loaded on first use
// (on the web a chunk fetched then, or right after the first paint), not at start-up.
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
