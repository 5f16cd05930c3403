// Outside a device or browser (Node) there is nothing to share with.
import type { ShareOutcome } from './share_types';

export type { ShareOutcome } from './share_types';

export async function shareText(text: string): Promise<ShareOutcome> {
  return 'unavailable';
}
