import { showSnackBar } from '../core/components/snackbar';
import { remoteUrl } from '../core/functions/remote_url';
import { cannotOpenMessage } from './url_launcher_rules';

/** Opens an address in a new browser tab; says so at the bottom of the screen when it cannot. */
export async function openUrl(url: string): Promise<boolean> {
  if (!url.trim()) return false;
  const target = remoteUrl(url);
  const tab = target ? window.open(target, '_blank') : null;
  if (!tab) {
    showSnackBar(cannotOpenMessage(url));
    return false;
  }
  // The opened page gets no handle on this one.
  tab.opener = null;
  return true;
}
