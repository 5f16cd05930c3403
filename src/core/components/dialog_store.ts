// The open dialogs, apart from their drawing: the screens open them at start-up already, and
// the layer that draws them comes later (see DialogHost).
import type { ReactNode } from 'react';

import { createExternalStore } from '../hooks/external_store';

export interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissable: boolean;
  label: string | undefined;
  close: () => void;
}

/** The dialogs open now, in the order they were opened (the last on top). */
export const openDialogs = createExternalStore<readonly OpenDialog[]>([]);
