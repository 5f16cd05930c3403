// The wallet's whole history, page by page: the first page is the one the session holds (read
// on open, focus and pull), the older ones are read from the explorer as the list nears its end.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Transactions } from '@/models/transactions';
import { HISTORY_PAGE_SIZE } from '@/core/constants/history';
import { screenServices } from '../shared/screen_services';

export type HistoryFilter = 'all' | 'received' | 'sent';

/** The pages in order, each transfer once: a page that overlaps the one before (new transfers
 *  came in between the reads) repeats some of its rows, which the hash tells apart. */
export function mergePages(pages: readonly (readonly Transactions[])[]): Transactions[] {
  const seen = new Set<string>();
  const out: Transactions[] = [];
  for (const page of pages) {
    for (const t of page) {
      const key = t.hash.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(t);
    }
  }
  return out;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Whether a transfer shows under the filter, seen from `wallet`. */
export function passesFilter(t: Transactions, wallet: string, filter: HistoryFilter): boolean {
  if (filter === 'all') return true;
  return filter === 'sent' ? same(t.from, wallet) : same(t.to, wallet);
}

export type OlderPages = 'idle' | 'loading' | 'failed' | 'done';

export interface HistoryPages {
  /** Every transfer read so far, newest first, each once. */
  transactions: Transactions[];
  /** What the reading of older pages is doing. */
  older: OlderPages;
  /** Reads the next older page, unless one is being read, none is left or the last failed. */
  loadMore: () => void;
  /** Reads the page that failed again. */
  retry: () => void;
}

/**
 * The history of `address` from its first page on. A new first page (another wallet, a pull)
 * starts over: the older pages are read again from there.
 */
export function useHistoryPages(address: string, first: readonly Transactions[]): HistoryPages {
  const start = (page: readonly Transactions[]): PagesState => ({
    first: page,
    older: [],
    status: page.length >= HISTORY_PAGE_SIZE ? 'idle' : 'done',
  });
  const [state, setState] = useState<PagesState>(() => start(first));
  // A new first page starts over (React's way of adjusting state to a changed input).
  if (state.first !== first) setState(start(first));

  const live = useRef(state);
  const inFlight = useRef<readonly Transactions[] | null>(null);
  useLayoutEffect(() => {
    live.current = state;
  });

  const read = useCallback(
    (from: OlderPages) => {
      const now = live.current;
      if (inFlight.current === now.first || now.status !== from) return;
      inFlight.current = now.first;
      setState((s) => (s.first === now.first ? { ...s, status: 'loading' } : s));
      void screenServices()
        .fetchTransactionPage(address, now.older.length + 1)
        .then((answer) => {
          if (inFlight.current === now.first) inFlight.current = null;
          // A read that ends after the first page changed belongs to the old history: dropped.
          setState((s) => {
            if (s.first !== now.first) return s;
            if (answer === null) return { ...s, status: 'failed' };
            return {
              ...s,
              older: [...s.older, answer.transactions],
              status: answer.hasNext && answer.transactions.length > 0 ? 'idle' : 'done',
            };
          });
        });
    },
    [address],
  );
  // Scrolling on does not repeat a failed read: that waits for "Try again".
  const loadMore = useCallback(() => read('idle'), [read]);
  const retry = useCallback(() => read('failed'), [read]);

  const transactions = useMemo(() => mergePages([state.first, ...state.older]), [state]);
  return { transactions, older: state.status, loadMore, retry };
}

interface PagesState {
  first: readonly Transactions[];
  older: Transactions[][];
  status: OlderPages;
}
