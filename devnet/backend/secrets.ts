/*
 * Supplies the backend's long-lived secrets and the small cryptographic helpers around them.
 * Secrets are loaded from a file in the data folder, with settings taking precedence, and the
 * wallet key secret is meant for `KeyCipher`, which encrypts and decrypts text with a key derived
 * from it. What was sealed under one secret can be opened only under the same one.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Secrets {
  tokenSecret: string;
  walletKeySecret: string;
}

/**
 * Secrets not given as settings are generated once per data folder and kept there (owner
 * read-only), so that sessions and stored wallet keys survive a restart.
 */
export function loadSecrets(dataDir: string, given: Partial<Secrets>): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  if (fs.existsSync(file)) stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Secrets>;
  const fresh = () => crypto.randomBytes(32).toString('base64url');
  const kept: Secrets = {
    tokenSecret: stored.tokenSecret || fresh(),
    walletKeySecret: stored.walletKeySecret || fresh(),
  };
  // Writes only when a value was missing and had to be generated.
  if (kept.tokenSecret !== stored.tokenSecret || kept.walletKeySecret !== stored.walletKeySecret) {
    fs.writeFileSync(file, JSON.stringify(kept), { mode: 0o600 });
  }
  // Given values win but are not saved, so dropping the setting brings the stored secret back.
  return {
    tokenSecret: given.tokenSecret || kept.tokenSecret,
    walletKeySecret: given.walletKeySecret || kept.walletKeySecret,
  };
}

/** AES-256-GCM for wallet keys at rest; the key is derived from the walletKeySecret setting. */
export class KeyCipher {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = crypto.scryptSync(secret, 'norva-devnet-wallet-keys', 32);
  }

  seal(plain: string): string {
    // GCM must not see the same IV twice under one key, so each call draws a new one.
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    // The tag exists only after `final()`, hence the order. Base64 has no dot, so `open` can split
    // on it.
    return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64')).join('.');
  }

  open(sealed: string): string {
    const [iv, tag, data] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, iv);
    decipher.setAuthTag(tag);
    // `final()` throws if the tag doesn't match, as with altered data or another key.
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  }
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function randomHex(bytes: number): string {
  return crypto.randomBytes(bytes).toString('hex');
}
