// What the wallet page shows below its actions: the tab (tokens or history) and the history's
// filter. Both stay as chosen while the screen is open.
import React, { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { HistoryFilter } from '../history_pages';

export interface HistoryView {
  /** 0: tokens, 1: history. */
  tab: number;
  setTab: (tab: number) => void;
  filter: HistoryFilter;
  setFilter: (filter: HistoryFilter) => void;
}

const HistoryViewContext = createContext<HistoryView | null>(null);

function useOwnView(): HistoryView {
  const [tab, setTab] = useState(0);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  return useMemo(() => ({ tab, setTab, filter, setFilter }), [tab, filter]);
}

/** The screen's choice; a part shown outside a wallet screen keeps one of its own. */
export function useHistoryView(): HistoryView {
  const own = useOwnView();
  return useContext(HistoryViewContext) ?? own;
}

/** Holds the choice for the screen under it; a new screen starts on tokens and "All". */
export function HistoryViewProvider({ children }: { children: ReactNode }) {
  const value = useOwnView();
  return <HistoryViewContext.Provider value={value}>{children}</HistoryViewContext.Provider>;
}
