import React from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import type { PullToRefreshProps } from './pull_to_refresh_types';
import { useColors } from '../core/config/scheme';

export type { PullToRefreshProps } from './pull_to_refresh_types';

/** A scroll view whose content, pulled down at the top, asks for a refresh. */
export function PullToRefreshScrollView({
  refreshing,
  onRefresh,
  children,
  ...props
}: PullToRefreshProps) {
  const colors = useColors();
  return (
    <ScrollView
      {...props}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}
