import { Bloc } from '@/core/bloc/bloc';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import {
  ConfigsLoad,
  ConfigsToggleDarkMode,
  ConfigsTogglePrivateMode,
  type ConfigsEvent,
} from './event';
import { ConfigsState, fetchLocalConfigsState } from './state';

export { fetchLocalConfigsState };

export class ConfigsBloc extends Bloc<ConfigsEvent, ConfigsState> {
  constructor() {
    super(fetchLocalConfigsState());
    this.on(ConfigsLoad, (_e, emit) => emit(fetchLocalConfigsState()));
    this.on(ConfigsToggleDarkMode, (_e, emit) => {
      const isDarkMode = !this.state.isDarkMode;
      // The store keeps the writes in order; nothing waits for them.
      void AppPrefs.setBool(PrefKeys.isDarkMode, isDarkMode);
      emit(this.state.copyWith({ isDarkMode }));
    });
    this.on(ConfigsTogglePrivateMode, (_e, emit) => {
      const isPrivateMode = !this.state.isPrivateMode;
      void AppPrefs.setBool(PrefKeys.isPrivateMode, isPrivateMode);
      emit(this.state.copyWith({ isPrivateMode }));
    });
  }
}
