// The last receivers of the signed-in account, newest first, kept among the account's entries
// on the device: they go when its session ends, like everything else of the account.
import { AppPrefs, PrefKeys, type Json } from '@/core/functions/prefs';
import { log } from '@/core/extensions/object/log';
import { assertSameSession, currentSession } from './session_lifecycle';

export interface RecentReceiver {
  address: string;
  name: string | null;
  username: string | null;
}

export const maxRecentReceivers = 5;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The stored list; an entry that is not a receiver is skipped, a broken entry reads as none. */
export function recentReceivers(): RecentReceiver[] {
  let stored: Json | null;
  try {
    stored = AppPrefs.getJson(PrefKeys.recentReceivers);
  } catch (error) {
    log(error);
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const out: RecentReceiver[] = [];
  for (const item of stored) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const address = text(item.address);
    if (address === null) continue;
    out.push({ address, name: text(item.name), username: text(item.username) });
  }
  return out.slice(0, maxRecentReceivers);
}

/**
 * Puts a receiver first (once: an address seen before moves up). `session` is the session a
 * transfer was sent under: one that has ended since writes nothing for the next account.
 */
export async function rememberReceiver(
  receiver: RecentReceiver,
  session = currentSession(),
): Promise<void> {
  assertSameSession(session, 'A receiver to remember');
  const key = receiver.address.toLowerCase();
  const list = [receiver, ...recentReceivers().filter((r) => r.address.toLowerCase() !== key)];
  await AppPrefs.setJson(
    PrefKeys.recentReceivers,
    list.slice(0, maxRecentReceivers).map((r) => ({ ...r })),
  );
}
