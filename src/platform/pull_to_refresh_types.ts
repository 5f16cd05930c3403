import type { Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export interface PullToRefreshProps extends ScrollViewProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** The scroll view itself (a list that uses this as its scroll component passes one). */
  ref?: Ref<ScrollView>;
}
