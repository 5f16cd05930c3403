import React from 'react';

import { useSessionRefresh } from '../shared/session_refresh';
import { CardsBody } from './body';

export function CardsView(): React.JSX.Element {
  const { refreshing, onRefresh } = useSessionRefresh();
  return <CardsBody refreshing={refreshing} onRefresh={onRefresh} />;
}
