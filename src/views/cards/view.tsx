/*
 * Titles the cards screen and passes the shared refresh flag and callback to CardsBody, keeping no
 * state itself.
 */
import React from 'react';

import { useSessionRefresh } from '../shared/session_refresh';
import { CardsBody } from './body';
import { useScreenTitle } from '@/core/navigation/screen_title';

export function CardsView(): React.JSX.Element {
  useScreenTitle('Cards');
  const { refreshing, onRefresh } = useSessionRefresh();
  return <CardsBody refreshing={refreshing} onRefresh={onRefresh} />;
}
