import React from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

export interface PullToRefreshProps extends ScrollViewProps {
  refreshing: boolean;
  onRefresh?: () => void;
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
