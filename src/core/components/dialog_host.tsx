import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';

export interface DialogOptions {
  /** Whether a tap outside the dialog or the back button closes it (default true). */
  dismissable?: boolean;
}

export interface DialogHandle {
  close(): void;
}

interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissable: boolean;
  close: () => void;
}

let open: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OpenDialog[]): void {
  open = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => open;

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
    if (open.some((d) => d.id === id)) publish(open.filter((d) => d.id !== id));
  };
  publish([...open, { id, render, dismissable: opts.dismissable ?? true, close }]);
  return { close };
}

/** How many dialogs are open now. */
export function openDialogCount(): number {
  return open.length;
}

/** Closes every dialog (between tests). */
export function closeAllDialogs(): void {
  publish([]);
}

/** Mounted once by the root application, after everything else so that dialogs lie on top. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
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
          {d.render(d.close)}
        </Modal>
      ))}
    </Fragment>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
