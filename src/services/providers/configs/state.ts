import { AppPrefs, PrefKeys } from '@/core/functions/prefs';

/** The two display settings, kept in the preference store. */
export class ConfigsState {
  constructor(
    readonly isDarkMode: boolean,
    readonly isPrivateMode: boolean,
  ) {}

  copyWith(values: { isDarkMode?: boolean | null; isPrivateMode?: boolean | null }): ConfigsState {
    return new ConfigsState(
      values.isDarkMode ?? this.isDarkMode,
      values.isPrivateMode ?? this.isPrivateMode,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConfigsState &&
      other.isDarkMode === this.isDarkMode &&
      other.isPrivateMode === this.isPrivateMode
    );
  }
}

/** The settings as stored now; an absent key reads as false. */
export function fetchLocalConfigsState(): ConfigsState {
  return new ConfigsState(
    AppPrefs.getBool(PrefKeys.isDarkMode),
    AppPrefs.getBool(PrefKeys.isPrivateMode),
  );
}
