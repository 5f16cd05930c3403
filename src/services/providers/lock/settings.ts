// The app lock's settings as kept in the preference store: the credential record (an account
// entry, so it goes with the session), how long the app may stay in the background, and above
// which amount a send asks for the credential again.
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import type { LockCredential } from '@/platform/device_credential_types';

export const lockAfterChoices = ['immediately', '1m', '5m', '15m', 'start'] as const;
export type LockAfter = (typeof lockAfterChoices)[number];
export const defaultLockAfter: LockAfter = '5m';

/** Background time before the lock closes; null: only at a start. */
export const lockAfterMs: Record<LockAfter, number | null> = {
  immediately: 0,
  '1m': 60_000,
  '5m': 5 * 60_000,
  '15m': 15 * 60_000,
  start: null,
};

export const lockAfterLabels: Record<LockAfter, string> = {
  immediately: 'Immediately',
  '1m': 'After 1 minute',
  '5m': 'After 5 minutes',
  '15m': 'After 15 minutes',
  start: 'At every start',
};

export interface LockSettings {
  /** Null: the lock is off. */
  credential: LockCredential | null;
  lockAfter: LockAfter;
  /** Sends above this ask again; 0 (the default) asks at every send. */
  secondLookAboveWei: bigint;
}

function isCredential(value: unknown): value is LockCredential {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.kind === 'device' || v.kind === 'passkey') &&
    typeof v.account === 'string' &&
    (v.credentialId === undefined || typeof v.credentialId === 'string') &&
    (v.kind !== 'passkey' || typeof v.credentialId === 'string')
  );
}

export function storedCredential(): LockCredential | null {
  try {
    const value = AppPrefs.getJson(PrefKeys.appLock);
    return isCredential(value) ? value : null;
  } catch {
    return null;
  }
}

function storedLockAfter(): LockAfter {
  const value = AppPrefs.getString(PrefKeys.lockAfter);
  return (lockAfterChoices as readonly string[]).includes(value ?? '')
    ? (value as LockAfter)
    : defaultLockAfter;
}

function storedThreshold(): bigint {
  const text = AppPrefs.getString(PrefKeys.secondLookAboveWei);
  return text !== null && /^\d{1,78}$/.test(text) ? BigInt(text) : 0n;
}

export function storedLockSettings(): LockSettings {
  return {
    credential: storedCredential(),
    lockAfter: storedLockAfter(),
    secondLookAboveWei: storedThreshold(),
  };
}

export function lockSettingsEqual(a: LockSettings, b: LockSettings): boolean {
  const ca = a.credential;
  const cb = b.credential;
  const sameCredential =
    ca === cb ||
    (ca !== null &&
      cb !== null &&
      ca.kind === cb.kind &&
      ca.account === cb.account &&
      ca.credentialId === cb.credentialId);
  return (
    sameCredential && a.lockAfter === b.lockAfter && a.secondLookAboveWei === b.secondLookAboveWei
  );
}

export async function storeCredential(credential: LockCredential | null): Promise<void> {
  if (credential === null) await AppPrefs.remove(PrefKeys.appLock);
  else {
    const { kind, account, credentialId } = credential;
    await AppPrefs.setJson(PrefKeys.appLock, {
      kind,
      account,
      ...(credentialId === undefined ? {} : { credentialId }),
    });
  }
}

export async function storeLockAfter(value: LockAfter): Promise<void> {
  await AppPrefs.setString(PrefKeys.lockAfter, value);
}

export async function storeThreshold(wei: bigint): Promise<void> {
  await AppPrefs.setString(PrefKeys.secondLookAboveWei, (wei < 0n ? 0n : wei).toString());
}

/** With the lock on, a send of `amountWei` asks for the credential again. */
export function needsSecondLook(settings: LockSettings, amountWei: bigint): boolean {
  return settings.credential !== null && amountWei > settings.secondLookAboveWei;
}
