import { isThemeMode, type ThemeMode } from '@/core/config/theme_mode';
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

/**
 * The display settings and the app lock's, kept in the preference store. The scheme setting
 * has the dark-mode flag beside it, true exactly when Dark is chosen.
 */
export class ConfigsState {
  constructor(
    readonly isDarkMode: boolean,
    readonly isPrivateMode: boolean,
    readonly lock: LockSettings = lockOff,
    readonly themeMode: ThemeMode = isDarkMode ? 'dark' : 'system',
  ) {}

  /** Whether the app lock is on (a credential guards this account). */
  get isLockOn(): boolean {
    return this.lock.credential !== null;
  }

  copyWith(values: {
    isDarkMode?: boolean | null;
    isPrivateMode?: boolean | null;
    lock?: LockSettings | null;
    themeMode?: ThemeMode | null;
  }): ConfigsState {
    return new ConfigsState(
      values.isDarkMode ?? this.isDarkMode,
      values.isPrivateMode ?? this.isPrivateMode,
      values.lock ?? this.lock,
      values.themeMode ?? this.themeMode,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConfigsState &&
      other.isDarkMode === this.isDarkMode &&
      other.isPrivateMode === this.isPrivateMode &&
      other.themeMode === this.themeMode &&
      lockSettingsEqual(other.lock, this.lock)
    );
  }
}

/**
 * The settings as stored now; an absent flag reads as false. Without a stored scheme setting
 * (a first start, or an install from before it) the dark flag chooses Dark, else System.
 */
export function fetchLocalConfigsState(): ConfigsState {
  const stored = AppPrefs.getString(PrefKeys.themeMode);
  const mode = isThemeMode(stored) ? stored : undefined;
  const isDarkMode = mode ? mode === 'dark' : AppPrefs.getBool(PrefKeys.isDarkMode);
  return new ConfigsState(
    isDarkMode,
    AppPrefs.getBool(PrefKeys.isPrivateMode),
    storedLockSettings(),
    mode,
  );
}
