/*
 * Holds the display and lock settings on screen and keeps the preference store in step with them.
 * It starts from the stored values; each change event then starts its write without waiting and
 * emits a copy of the state with the new value. Changes also come the other way: a store notice
 * about the lock record becomes an event that rereads the lock settings. The preference store must
 * be open before an instance is made, since the constructor reads it at once.
 */
import { Bloc, type Emit } from '@/core/bloc/bloc';
import { resolveScheme, type ThemeMode } from '@/core/config/theme_mode';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import {
  lockSettingsEqual,
  storeCredential,
  storedLockSettings,
  storeLockAfter,
  storeThreshold,
} from '../lock/settings';
import {
  ConfigsLoad,
  ConfigsLockAfterChanged,
  ConfigsLockCredentialChanged,
  ConfigsLockReread,
  ConfigsSecondLookChanged,
  ConfigsSetThemeMode,
  ConfigsToggleDarkMode,
  ConfigsTogglePrivateMode,
  type ConfigsEvent,
} from './event';
import { ConfigsState, fetchLocalConfigsState } from './state';

export { fetchLocalConfigsState };

export class ConfigsBloc extends Bloc<ConfigsEvent, ConfigsState> {
  private readonly unsubscribe: () => void;

  constructor() {
    super(fetchLocalConfigsState());
    this.on(ConfigsLoad, (_e, emit) => emit(fetchLocalConfigsState()));
    this.on(ConfigsToggleDarkMode, (e, emit) => {
      // On System with a dark device, dark is what is shown, so the toggle picks Light; from then
      // on the setting no longer follows the device.
      const shown = resolveScheme(this.state.themeMode, e.deviceScheme);
      this.choose(shown === 'dark' ? 'light' : 'dark', emit);
    });
    this.on(ConfigsSetThemeMode, (e, emit) => this.choose(e.mode, emit));
    this.on(ConfigsTogglePrivateMode, (_e, emit) => {
      const isPrivateMode = !this.state.isPrivateMode;
      void AppPrefs.setBool(PrefKeys.isPrivateMode, isPrivateMode);
      emit(this.state.copyWith({ isPrivateMode }));
    });
    this.on(ConfigsLockCredentialChanged, (e, emit) => {
      void storeCredential(e.credential);
      emit(this.state.copyWith({ lock: { ...this.state.lock, credential: e.credential } }));
    });
    this.on(ConfigsLockAfterChanged, (e, emit) => {
      void storeLockAfter(e.lockAfter);
      emit(this.state.copyWith({ lock: { ...this.state.lock, lockAfter: e.lockAfter } }));
    });
    this.on(ConfigsSecondLookChanged, (e, emit) => {
      // A negative threshold is stored as 0: -5n becomes 0n.
      const aboveWei = e.aboveWei < 0n ? 0n : e.aboveWei;
      void storeThreshold(aboveWei);
      emit(this.state.copyWith({ lock: { ...this.state.lock, secondLookAboveWei: aboveWei } }));
    });
    this.on(ConfigsLockReread, (_e, emit) => {
      const lock = storedLockSettings();
      // A notice that brings nothing new, such as one about a value already shown, emits nothing.
      if (!lockSettingsEqual(lock, this.state.lock)) emit(this.state.copyWith({ lock }));
    });
    // The credential record goes with the session (and may change in another tab): the lock
    // follows the store, while the display settings stay as shown until a load.
    this.unsubscribe = AppPrefs.subscribe((key) => {
      if (key === null || key === PrefKeys.appLock) this.add(new ConfigsLockReread());
    });
  }

  override async close(): Promise<void> {
    // The store is let go first, so that no late notice adds an event to a closing bloc.
    this.unsubscribe();
    await super.close();
  }

  /**
   * Writes the scheme and its flag together, and passes both to copyWith, which does not derive
   * one from the other. System stores the flag as false even when the device is dark.
   */
  private choose(themeMode: ThemeMode, emit: Emit<ConfigsState>): void {
    const isDarkMode = themeMode === 'dark';
    // The store keeps the writes in order; nothing waits for them.
    void AppPrefs.setString(PrefKeys.themeMode, themeMode);
    void AppPrefs.setBool(PrefKeys.isDarkMode, isDarkMode);
    emit(this.state.copyWith({ isDarkMode, themeMode }));
  }
}
