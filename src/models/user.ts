/*
 * Holds a user's profile as a frozen record and moves it between the backend's snake_case JSON,
 * memory and the local cache. fromJson checks and fills in the members, toJson writes them under
 * the same keys, and the cache relies on that pairing: setLocal stores what toJson gives, and
 * getLocal reads it back through fromJson. A key renamed on one side only would therefore break
 * cached entries as well as backend answers.
 */
import { log } from '../core/extensions/object/log';
import { AppPrefs, PrefKeys, type Json } from '../core/functions/prefs';
import { DateTime } from '../core/types/date_time';
import { asObject, checkKeys, Reader } from './json_read';

export interface UserFields {
  id: string;
  displayName: string;
  firstName: string;
  lastName: string;
  email: string;
  username: string | null;
  imageUrl: string | null;
  bio: string;
  country: string;
  currentLocation: string;
  referralsCount: number;
  kycStatus: string;
  tokens: number;
  nextClaim: DateTime | null;
  dateJoined: DateTime;
}

/**
 * The fields the constructor can fill in itself; id, email and dateJoined must be supplied.
 */
type Optional =
  | 'displayName'
  | 'firstName'
  | 'lastName'
  | 'username'
  | 'imageUrl'
  | 'bio'
  | 'country'
  | 'currentLocation'
  | 'referralsCount'
  | 'kycStatus'
  | 'tokens'
  | 'nextClaim';

/** The signed-in user's profile, as the backend sends it. Immutable. */
export class User implements UserFields {
  readonly id: string;
  readonly displayName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly username: string | null;
  readonly imageUrl: string | null;
  readonly bio: string;
  /** Two-letter code; "XX" when none is chosen. */
  readonly country: string;
  readonly currentLocation: string;
  readonly referralsCount: number;
  readonly kycStatus: string;
  readonly tokens: number;
  readonly nextClaim: DateTime | null;
  readonly dateJoined: DateTime;

  /**
   * Repeats the defaults of fromJson for users built directly, so a change to one belongs in the
   * other. A given 0 or "" is kept, as ?? replaces only null and undefined.
   */
  constructor(f: Omit<UserFields, Optional> & Partial<Pick<UserFields, Optional>>) {
    this.id = f.id;
    this.displayName = f.displayName ?? '';
    this.firstName = f.firstName ?? '';
    this.lastName = f.lastName ?? '';
    this.email = f.email;
    this.username = f.username ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.bio = f.bio ?? '';
    this.country = f.country ?? 'XX';
    this.currentLocation = f.currentLocation ?? 'XX';
    this.referralsCount = f.referralsCount ?? 0;
    this.kycStatus = f.kycStatus ?? 'JUST_JOIN';
    this.tokens = f.tokens ?? 0;
    this.nextClaim = f.nextClaim ?? null;
    this.dateJoined = f.dateJoined;
    // Freezing makes a later assignment throw; a changed profile needs a new User.
    Object.freeze(this);
  }

  static fromJson(value: unknown): User {
    const json = asObject('User', value);
    // Runs before the Reader so that an absent id is reported by name in a
    // MissingRequiredKeysError. An absent email or date_joined passes here and fails in its own
    // read below.
    checkKeys(json, ['id']);
    const r = new Reader('User', json);
    return new User({
      id: r.text('id'),
      displayName: r.textOr('display_name', ''),
      firstName: r.textOr('first_name', ''),
      lastName: r.textOr('last_name', ''),
      email: r.text('email'),
      username: r.textOrNull('username'),
      imageUrl: r.textOrNull('image_url'),
      bio: r.textOr('bio', ''),
      country: r.textOr('country', 'XX'),
      currentLocation: r.textOr('current_location', 'XX'),
      referralsCount: r.intOr('referrals_count', 0),
      kycStatus: r.textOr('kyc_status', 'JUST_JOIN'),
      tokens: r.doubleOr('tokens', 0),
      nextClaim: r.dateTimeOrNull('next_claim'),
      dateJoined: r.dateTime('date_joined'),
    });
  }

  /**
   * Members come out in a fixed order with defaults included. Dates become ISO text that keeps UTC
   * and local time apart, which equals depends on after a trip through the cache.
   */
  toJson(): { [key: string]: Json } {
    return {
      id: this.id,
      display_name: this.displayName,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      username: this.username,
      image_url: this.imageUrl,
      bio: this.bio,
      country: this.country,
      current_location: this.currentLocation,
      referrals_count: this.referralsCount,
      kyc_status: this.kycStatus,
      tokens: this.tokens,
      next_claim: this.nextClaim === null ? null : this.nextClaim.toIso(),
      date_joined: this.dateJoined.toIso(),
    };
  }

  /**
   * Compares field by field. Dates go through their own equals, because === would only compare
   * object identity, and nextClaim is tested for null first, since a method cannot be called on
   * null. The same instant in UTC and in local form counts as different.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof User)) return false;
    return (
      this.id === other.id &&
      this.displayName === other.displayName &&
      this.firstName === other.firstName &&
      this.lastName === other.lastName &&
      this.email === other.email &&
      this.username === other.username &&
      this.imageUrl === other.imageUrl &&
      this.bio === other.bio &&
      this.country === other.country &&
      this.currentLocation === other.currentLocation &&
      this.referralsCount === other.referralsCount &&
      this.kycStatus === other.kycStatus &&
      this.tokens === other.tokens &&
      (this.nextClaim === null
        ? other.nextClaim === null
        : this.nextClaim.equals(other.nextClaim)) &&
      this.dateJoined.equals(other.dateJoined)
    );
  }

  /**
   * Caches the user under "user". The in-memory copy is updated at once, so callers need not
   * wait; the promise tells whether the store took it (a failure is logged, never thrown).
   */
  setLocal(): Promise<boolean> {
    // The catch turns a rejected write into false, so a caller that ignores the promise causes no
    // unhandled rejection.
    return AppPrefs.setJson(PrefKeys.user, this.toJson()).catch((e: unknown) => {
      log(e);
      return false;
    });
  }

  /** The cached user, or null when none is cached. A cached entry that does not read throws. */
  static getLocal(): User | null {
    // Null means no entry and is answered before fromJson, which would throw on it. An unreadable
    // entry is left in the cache, so the next call throws again until something overwrites it.
    const json = AppPrefs.getJson(PrefKeys.user);
    return json === null ? null : User.fromJson(json);
  }
}
