import React, { createContext, type ReactNode, useContext } from 'react';
import type { ScrollViewProps } from 'react-native';

import { PullToRefreshScrollView } from '@/platform/pull_to_refresh';

export interface RefreshBinding {
  refreshing: boolean;
  onRefresh: () => void;
}

// The pull-to-refresh state lives above the body, so that the indicator turning does not
// rebuild the body: only the scroll container follows it.
export const HomeRefreshContext = createContext<RefreshBinding | null>(null);

export function RefreshableScroll({
  children,
  ...props
}: ScrollViewProps & { children?: ReactNode }) {
  const binding = useContext(HomeRefreshContext);
  return (
    <PullToRefreshScrollView
      {...props}
      refreshing={binding?.refreshing ?? false}
      onRefresh={binding?.onRefresh}
    >
      {children}
    </PullToRefreshScrollView>
  );
}
