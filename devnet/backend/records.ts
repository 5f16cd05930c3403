// JSON forms of the backend's records, as the app reads them.
import { formatEther, parseEther, type Address } from 'viem';

import type { Store, UserRow, WalletRow } from './store';

/**
 * Takes milliseconds since the epoch and gives UTC; toISOString throws a RangeError on NaN.
 */
export const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Amounts are stored as whole units with 18 decimals, so "20000000000000000000" becomes 20. A
 * number can't hold all those digits, so use the result for display and do sums on the bigint.
 */
export const unitsToNumber = (units: string | bigint) => Number(formatEther(BigInt(units)));
export const coinsToWei = (decimal: string) => parseEther(decimal);

/**
 * Trimming removes the stray space when one name is blank. With both blank the result is falsy,
 * and callers use that to fall back to the username.
 */
export function displayName(u: UserRow): string {
  return `${u.first_name} ${u.last_name}`.trim();
}

export function imageUrl(u: UserRow, origin: string): string | null {
  return u.image_name ? `${origin}/media/${u.image_name}` : null;
}

/**
 * The caller looks up the balance; null is passed through as it is. Flags are stored as numbers
 * and become booleans here.
 */
export function walletJson(w: WalletRow, balance: number | null) {
  return {
    address: w.address,
    name: w.name,
    balance,
    is_external: w.is_external === 1,
    is_default: w.is_default === 1,
    is_miner: w.is_miner === 1,
    is_public: w.is_public === 1,
  };
}

/**
 * Includes the e-mail and token balance, which `publicAccountJson` leaves out.
 */
export function userJson(store: Store, u: UserRow, origin: string) {
  return {
    id: u.id,
    display_name: displayName(u),
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    username: u.username,
    image_url: imageUrl(u, origin),
    bio: u.bio,
    country: u.country,
    current_location: u.current_location,
    referrals_count: store.referralsCount(u.id),
    kyc_status: u.kyc_status,
    tokens: unitsToNumber(u.tokens_units),
    next_claim: u.next_claim === null ? null : iso(u.next_claim),
    date_joined: iso(u.date_joined),
  };
}

/** What anyone signed in may learn about an account: nothing beyond these five members. */
export function publicAccountJson(u: UserRow, address: Address, origin: string) {
  return {
    address,
    name: displayName(u) || u.username,
    username: u.username,
    image_url: imageUrl(u, origin),
    country: u.country,
  };
}

/** The wallet that receives when someone searches a person: a public one, else the miner's. */
export function receivingWallet(wallets: WalletRow[]): WalletRow | null {
  // After those two, the default wallet and then the first in the list are tried, so null means an
  // empty list.
  return (
    wallets.find((w) => w.is_public === 1) ??
    wallets.find((w) => w.is_miner === 1) ??
    wallets.find((w) => w.is_default === 1) ??
    wallets[0] ??
    null
  );
}

const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

export function normaliseEmail(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const email = raw.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}

/** A unique username from the e-mail's local part. */
export function usernameFor(store: Store, email: string): string {
  let base = email
    .split('@')[0]
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, 20);
  // Too little may be left after filtering: "j.o" shrinks to "jo" and becomes "userjo".
  if (base.length < 3) base = `user${base}`;
  let name = base;
  // With "ada" and "ada2" taken, the result is "ada3". The name is merely free at this moment;
  // nothing reserves it.
  for (let n = 2; store.userByUsername(name); n++) name = `${base}${n}`;
  return name;
}
