import type { JsonObject } from './json_read';

/**
 * One side of a transfer as the send flow shows it: the sender made from the session, the
 * receiver read from the wallet search's answer. A missing value is null.
 */
export interface TransferParty {
  readonly address: string | null;
  readonly name: string | null;
  readonly username: string | null;
  /** A two-letter country code. */
  readonly country: string | null;
  readonly imageUrl: string | null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The wallet search's answer as a party; a member of another JSON type counts as missing. */
export function transferPartyFromJson(json: JsonObject): TransferParty {
  return {
    address: textOf(json['address']),
    name: textOf(json['name']),
    username: textOf(json['username']),
    country: textOf(json['country']),
    imageUrl: textOf(json['image_url']),
  };
}

export function transferPartyEquals(a: TransferParty | null, b: TransferParty | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.address === b.address &&
    a.name === b.name &&
    a.username === b.username &&
    a.country === b.country &&
    a.imageUrl === b.imageUrl
  );
}
