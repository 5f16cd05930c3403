import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import {
  defaultLockAfter,
  lockSettingsEqual,
  storedLockSettings,
  type LockSettings,
} from '../lock/settings';

const lockOff: LockSettings = {
  credential: null,
  lockAfter: defaultLockAfter,
  secondLookAboveWei: 0n,
};

/** The display settings and the app lock's, kept in the preference store. */
export class ConfigsState {
  constructor(
    readonly isDarkMode: boolean,
    readonly isPrivateMode: boolean,
    readonly lock: LockSettings = lockOff,
  ) {}

  /** Whether the app lock is on (a credential guards this account). */
  get isLockOn(): boolean {
    return this.lock.credential !== null;
  }

  copyWith(values: {
    isDarkMode?: boolean | null;
    isPrivateMode?: boolean | null;
    lock?: LockSettings | null;
  }): ConfigsState {
    return new ConfigsState(
      values.isDarkMode ?? this.isDarkMode,
      values.isPrivateMode ?? this.isPrivateMode,
      values.lock ?? this.lock,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConfigsState &&
      other.isDarkMode === this.isDarkMode &&
      other.isPrivateMode === this.isPrivateMode &&
      lockSettingsEqual(other.lock, this.lock)
    );
  }
}

/** The settings as stored now; an absent key reads as false. */
export function fetchLocalConfigsState(): ConfigsState {
  return new ConfigsState(
    AppPrefs.getBool(PrefKeys.isDarkMode),
    AppPrefs.getBool(PrefKeys.isPrivateMode),
    storedLockSettings(),
  );
}
