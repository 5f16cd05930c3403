// Android: the device's own fingerprint, face or screen-lock PIN, through the system prompt.
// The app never sees or keeps a PIN of its own.
import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';
import { Linking } from 'react-native';

import type {
  CredentialAvailability,
  EnrolOutcome,
  LockAccount,
  LockCredential,
  VerifyOutcome,
} from './device_credential_types';

export type * from './device_credential_types';

export async function credentialAvailability(): Promise<CredentialAvailability> {
  try {
    // The screen-lock PIN alone counts (SECRET): a phone without a fingerprint reader still
    // has one.
    // Every phone can set a screen lock: none set is "not enrolled", never "unsupported".
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE ? 'available' : 'not_enrolled';
  } catch {
    return 'unsupported';
  }
}

const cancelled: readonly LocalAuthenticationError[] = [
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
];
const unusable: readonly LocalAuthenticationError[] = [
  'not_enrolled',
  'passcode_not_set',
  'not_available',
  'lockout',
];

async function ask(reason: string): Promise<VerifyOutcome> {
  try {
    const result = await authenticateAsync({
      promptMessage: reason,
      cancelLabel: 'Cancel',
      // The device PIN is offered where the face or fingerprint is not accepted.
      disableDeviceFallback: false,
    });
    if (result.success) return 'passed';
    if (cancelled.includes(result.error)) return 'cancelled';
    if (unusable.includes(result.error)) return 'unavailable';
    return 'failed';
  } catch {
    return 'unavailable';
  }
}

/** The lock is turned on only after the person has passed the prompt once. */
export async function enrolCredential(account: LockAccount): Promise<EnrolOutcome> {
  const outcome = await ask('Confirm it is you to lock the app');
  if (outcome !== 'passed') return { kind: 'refused', outcome };
  return { kind: 'enrolled', credential: { kind: 'device', account: account.id } };
}

export async function verifyCredential(
  credential: LockCredential,
  reason: string,
): Promise<VerifyOutcome> {
  if (credential.kind !== 'device') return 'unavailable';
  return ask(reason);
}

/** Opens the system's security settings, where a screen lock is set up. */
export async function openCredentialSettings(): Promise<boolean> {
  try {
    await Linking.sendIntent('android.settings.SECURITY_SETTINGS');
    return true;
  } catch {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}
