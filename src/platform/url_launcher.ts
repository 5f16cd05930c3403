import { Linking } from 'react-native';

import { showSnackBar } from '../core/components/snackbar';
import { log } from '../core/extensions/object/log';
import { remoteUrl } from '../core/functions/remote_url';
import { cannotOpenMessage } from './url_launcher_rules';

/** Opens an address in the app that handles it; says so at the bottom of the screen when none can. */
export async function openUrl(url: string): Promise<boolean> {
  if (!url.trim()) return false;
  const target = remoteUrl(url);
  if (target) {
    try {
      await Linking.openURL(target);
      return true;
    } catch (e) {
      log(e);
    }
  }
  showSnackBar(cannotOpenMessage(url));
  return false;
}
