import { Fragment, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';

import { useModalFocus } from '@/platform/modal_focus';
import { createExternalStore, useExternalStore } from '../hooks/external_store';

export interface DialogOptions {
  /** Whether a tap outside the dialog or the back button closes it (default true). */
  dismissable?: boolean;
  /** What a screen reader calls the dialog (its title). */
  label?: string;
}

export interface DialogHandle {
  close(): void;
}

interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissable: boolean;
  label: string | undefined;
  close: () => void;
}

const open = createExternalStore<readonly OpenDialog[]>([]);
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

/** Mounted once by the root application, after everything else so that dialogs lie on top. */
export function DialogHost() {
  const dialogs = useExternalStore(open);
  return (
    <Fragment>
      {dialogs.map((d) => (
        <Modal
          key={d.id}
          visible
          dismissable={d.dismissable}
          dismissableBackButton={d.dismissable}
          onDismiss={d.close}
          contentContainerStyle={styles.content}
        >
          <DialogFrame dialog={d} />
        </Modal>
      ))}
    </Fragment>
  );
}

/** The dialog's own layer: named, modal, and holding the keyboard while it is open. */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const frame = useRef<View>(null);
  useModalFocus(frame, dialog.dismissable ? dialog.close : null);
  return (
    <View ref={frame} role="dialog" aria-modal aria-label={dialog.label} style={styles.frame}>
      {dialog.render(dialog.close)}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center' },
  content: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
