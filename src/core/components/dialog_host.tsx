import type { ReactNode } from 'react';

import { openDialogs as open } from './dialog_store';

export interface DialogOptions {
  /** Whether a tap outside the dialog or the back button closes it (default true). */
  dismissable?: boolean;
  /** What a screen reader calls the dialog (its title). */
  label?: string;
}

export interface DialogHandle {
  close(): void;
}

let nextId = 1;

/**
 * Opens a modal dialog over the whole app. `render` gets the function that closes this
 * dialog; closing is idempotent.
 */
export function openDialog(
  render: (close: () => void) => ReactNode,
  opts: DialogOptions = {},
): DialogHandle {
  const id = nextId++;
  const close = () => {
    const dialogs = open.get();
    if (dialogs.some((d) => d.id === id)) open.set(dialogs.filter((d) => d.id !== id));
  };
  open.set([
    ...open.get(),
    { id, render, dismissable: opts.dismissable ?? true, label: opts.label, close },
  ]);
  return { close };
}

/** How many dialogs are open now. */
export function openDialogCount(): number {
  return open.get().length;
}

/** Closes every dialog (between tests). */
export function closeAllDialogs(): void {
  open.set([]);
}
