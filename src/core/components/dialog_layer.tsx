/*
 * Draws each dialog in the openDialogs store as its own Paper Modal, in the store's order, so a
 * later one lies over an earlier one. No state is kept here: dismissing calls the dialog's own
 * close, and a change to the store draws the list again.
 */
import { Fragment, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';

import { useModalFocus } from '@/platform/modal_focus';
import { useExternalStore } from '../hooks/external_store';
import { openDialogs, type OpenDialog } from './dialog_store';

/** The open dialogs, drawn over the whole app (see DialogHost). */
export function DialogLayer() {
  const dialogs = useExternalStore(openDialogs);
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
  // A dialog that may not be dismissed hands over null in place of its close, matching the two
  // dismissable props on its Modal.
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
