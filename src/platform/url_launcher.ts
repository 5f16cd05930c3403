/*
 * Opens an address through React Native's `Linking` once `remoteUrl` has accepted it, and reports
 * the outcome as a value.
 */
import { Linking } from 'react-native';

import { log } from '../core/extensions/object/log';
import { remoteUrl } from '../core/functions/remote_url';
import type { LaunchOutcome } from './url_launcher_rules';

/** Opens an address in the app that handles it. */
export async function launchUrl(url: string): Promise<LaunchOutcome> {
  if (!url.trim()) return 'empty';
  const target = remoteUrl(url);
  if (target) {
    try {
      await Linking.openURL(target);
      return 'opened';
    } catch (e) {
      // A failed opening ends as 'failed' below, just like a refused address.
      log(e);
    }
  }
  return 'failed';
}
