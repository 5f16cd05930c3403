/*
 * Renders its children at once and, after mounting, fetches a store listing and decides whether to
 * lay an update dialog over them. The decision combines the installed version, the listing, the
 * record of earlier prompts and the current time. A positive one is kept in state, which opens the
 * dialog, and the alert is then recorded for later starts. The buttons clear that state, except
 * that a blocked version keeps the dialog open.
 */
import Constants from 'expo-constants';
import React, { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { openSansStyle } from '@/core/config/theme';
import { log } from '@/core/extensions/object/log';
import { DateTime } from '@/core/types/date_time';
import {
  decideUpdatePrompt,
  fetchStoreListing,
  readPromptRecord,
  recordAlerted,
  recordIgnored,
  type StoreListing,
  updateMessage,
} from '@/platform/update_check';
import { openUrl } from '@/views/shared/open_url';

export interface UpdatePromptProps {
  children?: ReactNode;
  /** Where the listing comes from (the setting's address by default). */
  fetchListing?: () => Promise<StoreListing | null>;
  /**
   * Null and undefined both fall back to the version in the Expo configuration.
   */
  installedVersion?: string | null;
  appName?: string;
  now?: () => DateTime;
  openStore?: (url: string) => Promise<boolean>;
}

/**
 * What the dialog needs, captured at the moment of the decision, so the open dialog does not
 * depend on later changes of the version props.
 */
interface Shown {
  listing: StoreListing;
  installed: string;
  /**
   * When true, IGNORE and LATER are left out and UPDATE NOW does not close the dialog.
   */
  blocked: boolean;
}

/**
 * Wraps a screen and, when it starts, offers a newer app version in a dialog that a tap
 * outside does not close. A listing that cannot be fetched shows nothing.
 */
export function UpdatePrompt({
  children,
  fetchListing = fetchStoreListing,
  installedVersion,
  appName,
  now = DateTime.now,
  openStore = openUrl,
}: UpdatePromptProps) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let live = true;
    // React expects an effect to return a cleanup function or nothing, so the asynchronous work
    // runs in an inner function whose promise is dropped.
    void (async () => {
      try {
        const listing = await fetchListing();
        // The screen may have gone while the fetch was pending. One check is enough for the state
        // change below, as nothing is awaited in between.
        if (!live || !listing) return;
        const installed = installedVersion ?? Constants.expoConfig?.version ?? null;
        // Read once, so the decision and the stored alert refer to the same instant.
        const at = now();
        // The record is read before this alert is written; the other way round, the prompt would
        // be judged against itself.
        const decision = decideUpdatePrompt(installed, listing, readPromptRecord(), at);
        // An unknown or empty installed version shows nothing; the test also narrows the type for
        // the state below.
        if (!decision.show || !installed) return;
        setShown({ listing, installed, blocked: decision.blocked });
        // Comes after showing, so a failed write is logged but the dialog stays open.
        await recordAlerted(listing.version, at);
      } catch (e) {
        log(e);
      }
    })();
    return () => {
      live = false;
    };
    // Once per start of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => setShown(null);
  const name = appName ?? Constants.expoConfig?.name ?? 'the app';

  // The children keep their place in the fragment whether or not the dialog is there, so opening
  // and closing it does not remount the wrapped screen.
  return (
    <>
      {children}
      {shown && (
        <Portal>
          <Dialog visible dismissable={false} dismissableBackButton={false} testID="update-dialog">
            <UpdateDialogBody shown={shown} appName={name} />
            <Dialog.Actions style={styles.actions}>
              {!shown.blocked && (
                <Button
                  onPress={() => {
                    // The dialog closes without waiting for the write.
                    void recordIgnored(shown.listing.version);
                    close();
                  }}
                >
                  IGNORE
                </Button>
              )}
              {!shown.blocked && <Button onPress={close}>LATER</Button>}
              <Button
                onPress={() => {
                  void openStore(shown.listing.storeUrl);
                  // A blocked user who returns from the store without updating still faces the
                  // dialog.
                  if (!shown.blocked) close();
                }}
              >
                UPDATE NOW
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </>
  );
}

function UpdateDialogBody({ shown, appName }: { shown: Shown; appName: string }) {
  // Title, message and question come from one helper, which gets the version on offer before the
  // installed one.
  const texts = updateMessage(appName, shown.listing.version, shown.installed);
  return (
    <>
      <Dialog.Title>{texts.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">{texts.message}</Text>
          <Text variant="bodyMedium" style={styles.prompt}>
            {texts.prompt}
          </Text>
          {shown.listing.releaseNotes !== null && (
            <View style={styles.notes}>
              <Text variant="bodyMedium" style={styles.bold}>
                Release Notes
              </Text>
              <Text variant="bodyMedium">{shown.listing.releaseNotes}</Text>
            </View>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
    </>
  );
}

/**
 * The height limit makes long release notes scroll, so the buttons below stay within reach.
 */
const styles = StyleSheet.create({
  scrollArea: { maxHeight: 400, paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24 },
  prompt: { paddingTop: 15 },
  notes: { paddingTop: 15 },
  bold: { ...openSansStyle('700') },
  actions: { flexWrap: 'wrap' },
});

export default UpdatePrompt;
