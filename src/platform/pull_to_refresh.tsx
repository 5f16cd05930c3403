import React, { type Ref } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

export interface PullToRefreshProps extends ScrollViewProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** The scroll view itself (a list that uses this as its scroll component passes one). */
  ref?: Ref<ScrollView>;
}

/** A scroll view whose content, pulled down at the top, asks for a refresh. */
export function PullToRefreshScrollView({
  refreshing,
  onRefresh,
  children,
  ...props
}: PullToRefreshProps) {
  return (
    <ScrollView
      {...props}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={['#FE803C']} />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}
