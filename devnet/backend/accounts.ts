/*
 * Creates users and wallets in the store and gives back a wallet's private key when something must
 * be signed. A key is sealed before it is stored and opened again only through walletKey, so both
 * must use the same ctx.keys.
 */
import crypto from 'node:crypto';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import type { Hex } from 'viem';

import type { BackendContext } from './context';
import { usernameFor } from './records';
import type { UserRow, WalletRow } from './store';

export interface NewUser {
  email: string;
  username?: string;
  first_name?: string;
  last_name?: string;
  bio?: string;
  country?: string;
  current_location?: string;
  kyc_status?: string;
  tokens_units?: string;
  next_claim?: number | null;
  referred_by?: string | null;
}

/**
 * An e-mail alone is enough: the username is derived from it, the countries become "XX", the
 * balance "0", and a null next_claim leaves the first claim open at once.
 */
export function createUser(ctx: BackendContext, u: NewUser): UserRow {
  return ctx.store.insertUser({
    id: crypto.randomUUID(),
    email: u.email,
    username: u.username ?? usernameFor(ctx.store, u.email),
    first_name: u.first_name ?? '',
    last_name: u.last_name ?? '',
    bio: u.bio ?? '',
    country: u.country ?? 'XX',
    current_location: u.current_location ?? 'XX',
    kyc_status: u.kyc_status ?? 'JUST_JOIN',
    tokens_units: u.tokens_units ?? '0',
    next_claim: u.next_claim ?? null,
    date_joined: ctx.clock.now(),
    referred_by: u.referred_by ?? null,
  });
}

/**
 * Marks only; a wallet flagged external gets a generated key like the others.
 */
export interface WalletFlags {
  is_external?: boolean;
  is_public?: boolean;
}

/** A new key pair for the user; the first wallet of a user is the default miner wallet. */
export function createWallet(
  ctx: BackendContext,
  userId: string,
  name: string,
  flags: WalletFlags = {},
): WalletRow {
  const key = generatePrivateKey();
  const address = privateKeyToAccount(key).address;
  return ctx.store.tx(() => {
    // Counted in the same transaction as the insert, so that two creations cannot both take
    // themselves for the first. The wallet limit is left to the caller.
    const first = ctx.store.walletsOf(userId).length === 0;
    return ctx.store.insertWallet({
      address,
      user_id: userId,
      name,
      is_external: flags.is_external ? 1 : 0,
      is_default: first ? 1 : 0,
      is_miner: first ? 1 : 0,
      is_public: flags.is_public ? 1 : 0,
      key_sealed: ctx.keys.seal(key),
    });
  });
}

export function walletKey(ctx: BackendContext, w: WalletRow): Hex {
  return ctx.keys.open(w.key_sealed) as Hex;
}
