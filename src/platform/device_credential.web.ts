// The browser: a passkey on this device (a platform authenticator that verifies the person),
// made for this origin and this account when the lock is turned on. The lock guards the
// session kept in this browser, not the backend, so the challenge is made here and the answer
// is checked here.
import { base64UrlDecode, base64UrlEncode } from '@/core/functions/base64';
import { utf8Decode, utf8Encode } from '@/core/functions/utf8';
import type {
  CredentialAvailability,
  EnrolOutcome,
  LockAccount,
  LockCredential,
  VerifyOutcome,
} from './device_credential_types';

export type * from './device_credential_types';

const TIMEOUT_MS = 60_000;
// Authenticator data: 32 bytes of RP id hash, then the flags; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

function webAuthn(): typeof PublicKeyCredential | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  if (!window.PublicKeyCredential || !navigator.credentials) return null;
  return window.PublicKeyCredential;
}

export async function credentialAvailability(): Promise<CredentialAvailability> {
  const api = webAuthn();
  if (!api) return 'unsupported';
  try {
    return (await api.isUserVerifyingPlatformAuthenticatorAvailable())
      ? 'available'
      : 'unsupported';
  } catch {
    return 'unsupported';
  }
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function refusal(error: unknown): Exclude<VerifyOutcome, 'passed'> {
  // The browser says NotAllowedError both for a closed prompt and a failed verification, by
  // design: both count as a failed try.
  if (error instanceof DOMException && error.name === 'NotAllowedError') return 'failed';
  if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
  return 'unavailable';
}

/** Whether the browser's answer is to this challenge, from this page, with the person verified. */
export function answerHolds(
  clientDataJSON: ArrayBuffer,
  authenticatorData: ArrayBuffer,
  expected: { type: 'webauthn.create' | 'webauthn.get'; challenge: Uint8Array; origin: string },
): boolean {
  let client: { type?: unknown; challenge?: unknown; origin?: unknown };
  try {
    client = JSON.parse(utf8Decode(new Uint8Array(clientDataJSON))) as typeof client;
  } catch {
    return false;
  }
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (
    client.type === expected.type &&
    client.challenge === base64UrlEncode(expected.challenge) &&
    client.origin === expected.origin &&
    (flags & USER_VERIFIED) !== 0
  );
}

export async function enrolCredential(account: LockAccount): Promise<EnrolOutcome> {
  if (!webAuthn()) return { kind: 'refused', outcome: 'unavailable' };
  const made = challenge();
  let credential: Credential | null;
  try {
    credential = await navigator.credentials.create({
      publicKey: {
        challenge: made,
        rp: { name: 'Norva Wallet', id: window.location.hostname },
        user: {
          id: utf8Encode(account.id) as Uint8Array<ArrayBuffer>,
          name: account.name,
          displayName: account.name,
        },
        // ES256 and RS256: what platform authenticators make.
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    });
  } catch (error) {
    return { kind: 'refused', outcome: refusal(error) };
  }
  if (!(credential instanceof PublicKeyCredential)) return { kind: 'refused', outcome: 'failed' };
  const response = credential.response as AuthenticatorAttestationResponse;
  const holds = answerHolds(response.clientDataJSON, response.getAuthenticatorData(), {
    type: 'webauthn.create',
    challenge: made,
    origin: window.location.origin,
  });
  if (!holds) return { kind: 'refused', outcome: 'failed' };
  return {
    kind: 'enrolled',
    credential: {
      kind: 'passkey',
      account: account.id,
      credentialId: base64UrlEncode(new Uint8Array(credential.rawId)),
    },
  };
}

export async function verifyCredential(
  credential: LockCredential,
  _reason: string,
): Promise<VerifyOutcome> {
  if (credential.kind !== 'passkey' || !credential.credentialId || !webAuthn()) {
    return 'unavailable';
  }
  let id: Uint8Array<ArrayBuffer>;
  try {
    id = base64UrlDecode(credential.credentialId) as Uint8Array<ArrayBuffer>;
  } catch {
    return 'unavailable';
  }
  const asked = challenge();
  let answer: Credential | null;
  try {
    answer = await navigator.credentials.get({
      publicKey: {
        challenge: asked,
        rpId: window.location.hostname,
        allowCredentials: [{ type: 'public-key', id }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
  } catch (error) {
    return refusal(error);
  }
  if (!(answer instanceof PublicKeyCredential)) return 'failed';
  // Only the passkey made for this account unlocks it.
  if (base64UrlEncode(new Uint8Array(answer.rawId)) !== credential.credentialId) return 'failed';
  const response = answer.response as AuthenticatorAssertionResponse;
  return answerHolds(response.clientDataJSON, response.authenticatorData, {
    type: 'webauthn.get',
    challenge: asked,
    origin: window.location.origin,
  })
    ? 'passed'
    : 'failed';
}

/** A browser has no settings page to open for this. */
export async function openCredentialSettings(): Promise<boolean> {
  return false;
}
