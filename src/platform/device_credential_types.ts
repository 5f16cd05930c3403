/** Whether this device can guard the app with its own credential. */
export type CredentialAvailability =
  /** A credential is set up and can be asked for. */
  | 'available'
  /** The device could, but no fingerprint, face or PIN is set up yet. */
  | 'not_enrolled'
  /** This device or browser has no such credential at all. */
  | 'unsupported';

/** How one request for the device's credential ended. */
export type VerifyOutcome =
  | 'passed'
  /** The credential was offered and did not match (or the browser does not say why). */
  | 'failed'
  /** The person closed the prompt. */
  | 'cancelled'
  /** The device has no usable credential now (removed since, or locked out by the system). */
  | 'unavailable';

/** What the app keeps of the credential that guards one account. Nothing in it is secret. */
export interface LockCredential {
  kind: 'device' | 'passkey';
  /** The account it was made for: another account's record never unlocks this one. */
  account: string;
  /** A passkey's credential id, base64url. */
  credentialId?: string;
}

export type EnrolOutcome =
  | { kind: 'enrolled'; credential: LockCredential }
  | { kind: 'refused'; outcome: Exclude<VerifyOutcome, 'passed'> };

export interface LockAccount {
  /** Stable, never shown: the backend's user id or username. */
  id: string;
  /** What the browser's passkey list shows. */
  name: string;
}
