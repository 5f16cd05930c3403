// Outside a device or browser (Node) there is no credential to ask for: the lock stays off.
import type {
  CredentialAvailability,
  EnrolOutcome,
  LockAccount,
  LockCredential,
  VerifyOutcome,
} from './device_credential_types';

export type * from './device_credential_types';

export async function credentialAvailability(): Promise<CredentialAvailability> {
  return 'unsupported';
}

export async function enrolCredential(_account: LockAccount): Promise<EnrolOutcome> {
  return { kind: 'refused', outcome: 'unavailable' };
}

export async function verifyCredential(
  _credential: LockCredential,
  _reason: string,
): Promise<VerifyOutcome> {
  return 'unavailable';
}

export async function openCredentialSettings(): Promise<boolean> {
  return false;
}
