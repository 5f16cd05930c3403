/*
 * Checks how the display settings are read, toggled and stored, with a fresh in-memory store
 * before each test. Events go in through add(), and the tests compare the bloc's state, the states
 * a subscriber received and the raw stored values. The state changes as soon as add() returns,
 * while settle() comes before the raw store is read, because the bloc does not wait for its own
 * writes.
 */
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import { settle } from '@/testing/async';
import { ConfigsBloc } from './bloc';
import { ConfigsLoad, ConfigsToggleDarkMode, ConfigsTogglePrivateMode } from './event';
import { ConfigsState } from './state';

let stores: ReturnType<typeof createMemoryStores>;
beforeEach(async () => {
  stores = createMemoryStores();
  await AppPrefs.init(stores);
});

function follow(bloc: ConfigsBloc) {
  const seen: ConfigsState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('ConfigsBloc', () => {
  it('starts from the store: both false on a first start, the stored values otherwise', async () => {
    expect(new ConfigsBloc().state).toEqual(new ConfigsState(false, false));
    // Only the flag is written, with no scheme setting beside it, so the flag alone has to choose
    // Dark.
    await AppPrefs.setBool(PrefKeys.isDarkMode, true);
    expect(new ConfigsBloc().state).toEqual(new ConfigsState(true, false));
  });

  it('toggling dark mode twice ends with false in the state and in the store', async () => {
    const bloc = new ConfigsBloc();
    const seen = follow(bloc);
    bloc.add(new ConfigsToggleDarkMode());
    expect(bloc.state.isDarkMode).toBe(true);
    expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(true);
    // No device scheme is given, so System counted as light and the first toggle chose Dark; this
    // one chooses Light, not System again.
    bloc.add(new ConfigsToggleDarkMode());
    await settle();
    expect(seen.map((s) => s.isDarkMode)).toEqual([true, false]);
    expect(stores.plain.data.get(PrefKeys.isDarkMode)).toBe(false);
    expect(bloc.state.isPrivateMode).toBe(false);
  });

  it('toggles private mode under its own key', async () => {
    const bloc = new ConfigsBloc();
    bloc.add(new ConfigsTogglePrivateMode());
    await settle();
    expect(bloc.state).toEqual(new ConfigsState(false, true));
    expect(stores.plain.data.get(PrefKeys.isPrivateMode)).toBe(true);
    expect(stores.plain.data.has(PrefKeys.isDarkMode)).toBe(false);
  });

  it('a load after the store was cleared publishes false for both', async () => {
    await AppPrefs.setBool(PrefKeys.isDarkMode, true);
    await AppPrefs.setBool(PrefKeys.isPrivateMode, true);
    const bloc = new ConfigsBloc();
    const seen = follow(bloc);
    // The bloc is built before the clear, so it still holds the old values and the load has
    // something to change.
    await AppPrefs.clear();
    expect(bloc.state).toEqual(new ConfigsState(true, true)); // a clear alone changes nothing shown
    bloc.add(new ConfigsLoad());
    expect(seen).toEqual([new ConfigsState(false, false)]);
  });

  it('a load that reads what is already shown still publishes once, as the first state', () => {
    const bloc = new ConfigsBloc();
    const seen = follow(bloc);
    bloc.add(new ConfigsLoad());
    bloc.add(new ConfigsLoad());
    expect(seen).toHaveLength(1);
  });
});
