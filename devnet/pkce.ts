// PKCE (RFC 7636) with the S256 method: the backend keeps a verifier per login attempt and
// sends only its challenge through the browser; the identity provider hands out the code's
// result only to whoever presents the verifier.
import crypto from 'node:crypto';

/** 43 to 128 unreserved characters. */
export const PKCE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
/** An S256 challenge: a SHA-256 digest in base64url without padding. */
export const PKCE_CHALLENGE = /^[A-Za-z0-9\-_]{43}$/;

export function pkceVerifier(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function pkceChallenge(verifier: string): string {
  return crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');
}
