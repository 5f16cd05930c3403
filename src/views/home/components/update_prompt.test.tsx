/*
 * Mounts the update prompt around a plain text with a faked listing, clock and store opener, then
 * reads the dialog and the stored preferences. The preferences are the real module over memory
 * storage, renewed before each test, so what one mount records is seen by the next mount in the
 * same test. Tests of repeated starts therefore unmount and call the helper again. Absence of the
 * dialog is checked by its title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppPrefs } from '@/core/functions/prefs';
import { DateTime } from '@/core/types/date_time';
import { ScreenProviders } from '@/testing/screen_providers';
import { createMemoryStores } from '@/platform/memory_storage';
import type { StoreListing } from '@/platform/update_check';
import { UpdatePrompt } from './update_prompt';

/**
 * One fixed instant for every mount: no time passes between two starts in a test.
 */
const now = DateTime.parse('2026-12-19 22:33:34.123456');
const listing: StoreListing = {
  version: '1.3.0',
  minimumVersion: null,
  releaseNotes: 'Faster claims.',
  storeUrl: 'https://store.example/norva',
};

/**
 * Passing null stands for a listing that could not be had; an object overrides single fields of
 * the default listing. The installed version 1.0.0 is older than the default 1.3.0, so a plain
 * call leads to an offer.
 */
async function show(over: Partial<StoreListing> | null = {}, installed = '1.0.0') {
  const openStore = jest.fn(async () => true);
  render(
    <ScreenProviders blocs={[]}>
      <UpdatePrompt
        fetchListing={async () => (over === null ? null : { ...listing, ...over })}
        installedVersion={installed}
        appName="Norva Chain"
        now={() => now}
        openStore={openStore}
      >
        <Text>home</Text>
      </UpdatePrompt>
    </ScreenProviders>,
  );
  // Lets the promise chain in the mount effect run out inside act: fetching, deciding, showing and
  // recording. Without it the checks would run before the dialog exists.
  await act(async () => {});
  return { openStore };
}

beforeEach(async () => {
  await AppPrefs.init(createMemoryStores());
});

describe('UpdatePrompt', () => {
  it('offers a newer version with its texts, and remembers when and which', async () => {
    await show();
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.getByText('Update App?')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version of Norva Chain is available! Version 1.3.0 is now available-you have 1.0.0.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Would you like to update it now?')).toBeTruthy();
    expect(screen.getByText('Release Notes')).toBeTruthy();
    expect(screen.getByText('Faster claims.')).toBeTruthy();
    for (const button of ['IGNORE', 'LATER', 'UPDATE NOW']) {
      expect(screen.getByText(button)).toBeTruthy();
    }
    // The stored text keeps the microseconds, so the moment is compared to its last digit.
    expect(AppPrefs.getString('lastTimeAlerted')).toBe('2026-12-19 22:33:34.123456');
    expect(AppPrefs.getString('lastVersionAlerted')).toBe('1.3.0');
  });

  it('IGNORE remembers the version and closes; the same listing is not offered again', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByText('IGNORE')));
    expect(screen.queryByText('Update App?')).toBeNull();
    expect(AppPrefs.getString('userIgnoredVersion')).toBe('1.3.0');
    // The check runs once per mount, so a second start needs a real unmount.
    screen.unmount();
    // Clears the waiting period, so that the ignored version alone has to hold the second prompt
    // back.
    await AppPrefs.remove('lastTimeAlerted');
    await show();
    expect(screen.queryByText('Update App?')).toBeNull();
  });

  it('LATER closes without ignoring; the prompt waits three days before asking again', async () => {
    await show({ releaseNotes: null });
    expect(screen.queryByText('Release Notes')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('LATER')));
    expect(screen.queryByText('Update App?')).toBeNull();
    // Nothing is ignored here, so the second start below stays quiet because of the alert just
    // recorded: the clock has not moved, and the wait has not run out.
    expect(AppPrefs.getString('userIgnoredVersion')).toBeNull();
    screen.unmount();
    await show();
    expect(screen.queryByText('Update App?')).toBeNull();
  });

  it('below the minimum version offers only UPDATE NOW, which opens the store and stays', async () => {
    // Ignoring 1.3.0 beforehand shows that the minimum outranks it: the installed 1.0.0 is below
    // 1.2.0, so the dialog still appears.
    await AppPrefs.setString('userIgnoredVersion', '1.3.0');
    const { openStore } = await show({ minimumVersion: '1.2.0' });
    expect(screen.queryByText('IGNORE')).toBeNull();
    expect(screen.queryByText('LATER')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('UPDATE NOW')));
    expect(openStore).toHaveBeenCalledWith('https://store.example/norva');
    expect(screen.getByText('Update App?')).toBeTruthy();
  });

  it('UPDATE NOW opens the store and closes when the update is optional', async () => {
    const { openStore } = await show();
    await act(async () => fireEvent.press(screen.getByText('UPDATE NOW')));
    expect(openStore).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Update App?')).toBeNull();
  });

  it('shows nothing when the listing cannot be fetched or is not newer', async () => {
    await show(null);
    expect(screen.queryByText('Update App?')).toBeNull();
    screen.unmount();
    // Equal versions count as not newer.
    await show({}, '1.3.0');
    expect(screen.queryByText('Update App?')).toBeNull();
    // Neither start leaves an alert time behind, so a start without an offer does not begin the
    // waiting period.
    expect(AppPrefs.getString('lastTimeAlerted')).toBeNull();
  });
});
