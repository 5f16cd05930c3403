/*
 * Tests the dark mode button through a real ConfigsBloc on in-memory stores. Calling start() again
 * with the same stores, after unmounting, acts as a restart: the bloc is new, so only what was
 * written to the stores can carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { blocEntry } from '@/core/bloc/react';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import { ScreenProviders } from '@/testing/screen_providers';
import { TestView } from './view';

async function start(stores: ReturnType<typeof createMemoryStores>) {
  // A start of the app: the store opened from what the platform keeps, a new holder.
  await AppPrefs.init(stores);
  // Created after the stores are open, so that it can start from the settings they hold.
  const configs = new ConfigsBloc();
  render(
    <ScreenProviders blocs={[blocEntry(ConfigsBloc, () => configs)]}>
      <TestView />
    </ScreenProviders>,
  );
  await act(async () => {});
  return configs;
}

const button = () => screen.getByTestId('dark-mode-button');
// The fill is on the button's surface, around the pressable part.
const fillOf = () => {
  // Climbs from the button towards the root, flattening nested style arrays so that later entries
  // win, and stops at the nearest rgba fill. Other colour formats are passed over.
  for (let n = button().parent; n; n = n.parent) {
    const color = Object.assign({}, ...[n.props.style].flat(5)).backgroundColor;
    if (typeof color === 'string' && color.startsWith('rgba')) return color;
  }
  return undefined;
};

describe('TestView', () => {
  it('a fresh install reads Light Mode on a half-transparent white fill', async () => {
    await start(createMemoryStores());
    expect(screen.getByText('TestView')).toBeTruthy();
    expect(screen.getByText('Light Mode')).toBeTruthy();
    expect(fillOf()).toBe('rgba(255, 255, 255, 0.5)');
  });

  it('the toggle survives a restart', async () => {
    const stores = createMemoryStores();
    await start(stores);
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Dark Mode')).toBeTruthy();
    expect(fillOf()).toBe('rgba(0, 0, 0, 0.5)');
    screen.unmount();

    await start(stores);
    expect(screen.getByText('Dark Mode')).toBeTruthy();
    expect(AppPrefs.getBool(PrefKeys.isDarkMode)).toBe(true);
  });

  it('two quick presses end in the mode it started with', async () => {
    const stores = createMemoryStores();
    await start(stores);
    // Both presses share one act, so the second may arrive before a re-render. Light goes to dark
    // and back only if each toggle builds on the previous one's result.
    await act(async () => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(screen.getByText('Light Mode')).toBeTruthy();
    screen.unmount();
    // The restart shows that the last mode was stored too, not just displayed.
    await start(stores);
    expect(screen.getByText('Light Mode')).toBeTruthy();
  });
});
