import { showSnackBar } from '@/core/components/snackbar';
import { launchUrl } from '@/platform/url_launcher';
import { cannotOpenMessage } from '@/platform/url_launcher_rules';

/** Opens an address; says so at the bottom of the screen when it cannot be opened. */
export async function openUrl(url: string): Promise<boolean> {
  const outcome = await launchUrl(url);
  if (outcome === 'failed') showSnackBar(cannotOpenMessage(url));
  return outcome === 'opened';
}
