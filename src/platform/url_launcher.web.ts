import { remoteUrl } from '../core/functions/remote_url';
import type { LaunchOutcome } from './url_launcher_rules';

/** Opens an address in a new browser tab. */
export async function launchUrl(url: string): Promise<LaunchOutcome> {
  if (!url.trim()) return 'empty';
  const target = remoteUrl(url);
  const tab = target ? window.open(target, '_blank') : null;
  if (!tab) return 'failed';
  // The opened page gets no handle on this one.
  tab.opener = null;
  return 'opened';
}
