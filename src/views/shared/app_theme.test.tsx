/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { blocEntry } from '@/core/bloc/react';
import { schemeColors } from '@/core/config/colors';
import { themedStyles, type ThemeMode } from '@/core/config/scheme';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import { setDeviceScheme } from '@/testing/device_scheme';
import { ScreenProviders } from '@/testing/screen_providers';
import { SchemeChoice } from '../home/components/drawer';
import { TestView } from '../test/view';

// Jest lifts this call above the imports, which is why the factory uses require. React Native's
// colour scheme hook is replaced, so setDeviceScheme decides what the app takes for the device's
// scheme.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  require('@/testing/device_scheme'),
);

/**
 * The page shows both results separately: its background comes from the palette, its accessibility
 * hint from Paper's theme. A test can then catch the two disagreeing.
 */
const useStyles = themedStyles((c) => ({ page: { backgroundColor: c.background } }));

// A page drawn from the scheme, and Paper's idea of it.
function Page() {
  const styles = useStyles();
  const paper = useTheme();
  return (
    <View testID="page" style={styles.page} accessibilityHint={paper.dark ? 'dark' : 'light'} />
  );
}

const ground = () => StyleSheet.flatten(screen.getByTestId('page').props.style).backgroundColor;
// The one choice of three that is checked.
const chosen = () => {
  // getByRole throws when no radio or more than one matches, so reading the checked one also
  // proves that exactly one is checked.
  expect(screen.getAllByRole('radio')).toHaveLength(3);
  return screen.getByRole('radio', { checked: true }).props.testID;
};
const paperScheme = () => screen.getByTestId('page').props.accessibilityHint;

/**
 * The preferences are bound to the given stores before the bloc is built, so that it starts from
 * what they hold. Passing the same stores again with a new bloc plays a restart.
 */
async function start(stores: ReturnType<typeof createMemoryStores>, ui = <Page />) {
  await AppPrefs.init(stores);
  const configs = new ConfigsBloc();
  render(
    <ScreenProviders blocs={[blocEntry(ConfigsBloc, () => configs)]}>
      {ui}
      <SchemeChoice />
    </ScreenProviders>,
  );
  // An empty async act lets pending promises and effects settle before the first check.
  await act(async () => {});
  return configs;
}

/**
 * Null and false write nothing, so those rows test an absent key and not a stored false. The
 * values live in the returned stores, which start hands to AppPrefs again.
 */
async function storedMode(mode: ThemeMode | null, dark = false) {
  const stores = createMemoryStores();
  await AppPrefs.init(stores);
  if (mode) await AppPrefs.setString(PrefKeys.themeMode, mode);
  if (dark) await AppPrefs.setBool(PrefKeys.isDarkMode, true);
  return stores;
}

// The device scheme is shared between tests, so each one starts from light.
beforeEach(() => setDeviceScheme('light'));

describe('the display setting', () => {
  // A stored 'light' or 'dark' beats both the old flag and the device. With no mode stored, a true
  // flag draws dark even on a light device; otherwise the device decides, and null counts as
  // light. An unknown mode such as 'bogus' is treated like none.
  it.each`
    stored     | oldFlag  | device     | drawn
    ${null}    | ${false} | ${'dark'}  | ${'dark'}
    ${null}    | ${false} | ${null}    | ${'light'}
    ${null}    | ${true}  | ${'light'} | ${'dark'}
    ${'light'} | ${true}  | ${'dark'}  | ${'light'}
    ${'dark'}  | ${false} | ${'light'} | ${'dark'}
    ${'bogus'} | ${false} | ${'dark'}  | ${'dark'}
  `(
    'stored $stored (dark flag $oldFlag) on a $device device draws $drawn, Paper and palette alike',
    async ({ stored, oldFlag, device, drawn }) => {
      setDeviceScheme(device);
      await start(await storedMode(stored, oldFlag));
      expect(ground()).toBe(schemeColors[drawn as 'light' | 'dark'].background);
      expect(paperScheme()).toBe(drawn);
    },
  );

  it('on System the page follows the device as it changes; Light and Dark do not', async () => {
    const stores = await storedMode(null);
    await start(stores);
    expect(chosen()).toBe('scheme-system');
    await act(async () => setDeviceScheme('dark'));
    expect(ground()).toBe(schemeColors.dark.background);

    // The device is dark at this point, so a light page can only come from the choice.
    await act(async () => fireEvent.press(screen.getByTestId('scheme-light')));
    expect(ground()).toBe(schemeColors.light.background);
    expect(chosen()).toBe('scheme-light');
    await act(async () => setDeviceScheme('light'));
    await act(async () => fireEvent.press(screen.getByTestId('scheme-dark')));
    await act(async () => setDeviceScheme('dark'));
    // The device ends on light while Dark is chosen, so the dark page below proves that the device
    // is no longer followed.
    await act(async () => setDeviceScheme('light'));
    expect(ground()).toBe(schemeColors.dark.background);

    // Kept across a restart, with the dark flag beside it.
    screen.unmount();
    await start(stores);
    expect(ground()).toBe(schemeColors.dark.background);
    expect(stores.plain.data.get(PrefKeys.themeMode)).toBe('dark');
    expect(stores.plain.data.get(PrefKeys.isDarkMode)).toBe(true);
    // The device is still light, so going back to System draws light and turns the stored dark
    // flag to false.
    await act(async () => fireEvent.press(screen.getByTestId('scheme-system')));
    expect(ground()).toBe(schemeColors.light.background);
    expect(stores.plain.data.get(PrefKeys.isDarkMode)).toBe(false);
  });

  it("the settings view's toggle shows the other scheme from what is shown, System included", async () => {
    // System on a dark device: the first press must lead to light, the opposite of what is drawn,
    // although no mode has been chosen yet. The button's text names the scheme now shown.
    setDeviceScheme('dark');
    const stores = await storedMode(null);
    await start(stores, <TestView />);
    expect(screen.getByText('Dark Mode')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dark-mode-button')));
    expect(screen.getByText('Light Mode')).toBeTruthy();
    expect(chosen()).toBe('scheme-light');
    await act(async () => fireEvent.press(screen.getByTestId('dark-mode-button')));
    expect(chosen()).toBe('scheme-dark');
    expect(stores.plain.data.get(PrefKeys.themeMode)).toBe('dark');
  });
});
