// Turning the lock on and off from the drawer's settings, and the one offer after a sign-in.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { closeAllDialogs } from '@/core/components/dialog_host';
import { clearSnackBars, currentSnackBar } from '@/core/components/snackbar';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import { localAuth, SecurityLevel } from '@/testing/local_authentication';
import { ScreenProviders } from '@/testing/screen_providers';
import { useBloc } from '@/core/bloc/react';
import { HomeBody } from '../home/body';
import * as home from '../home/test_support';
import { lockOfferText, noCredentialText, offerLockOnce } from './app_lock';

jest.mock('./open_url', () => ({ openUrl: jest.fn(async () => true) }));
// Keeps the real module except for the store lookup, which answers null, so rendering the home
// screen asks no store for a listing.
jest.mock('@/platform/update_check', () => ({
  ...jest.requireActual('@/platform/update_check'),
  fetchStoreListing: async () => null,
}));

const nav = { pushNamed: jest.fn(), pushNamedAndRemoveUntil: jest.fn(), pop: jest.fn() };
const user = home.makeUser({ id: 'u-7', username: 'ada' });

// The session is written after freshStore, so that it lands in the store the test goes on to use.
beforeEach(async () => {
  localAuth.reset();
  navigatorKey.attach(nav);
  await home.freshStore(user);
  await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
});
// Dialogs and snackbars are reached through module functions, so they are cleared by hand to keep
// one test's from showing in the next.
afterEach(() => {
  closeAllDialogs();
  clearSnackBars();
});

/**
 * The async act also lets promises started by the press settle before the test goes on.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * Takes the user's way in: the avatar, then "App lock". Tests that need a device credential or a
 * stored lock set them before calling this.
 */
async function openSettings() {
  await home.renderWith(<HomeBody />, home.makeHolders(user));
  await act(async () => fireEvent.press(screen.getByTestId('appbar-avatar')));
  await press('App lock');
  expect(screen.getByText('Lock the app')).toBeTruthy();
}

/**
 * A function, so each look finds the switch as it is drawn at that moment.
 */
const lockSwitch = () => screen.getByTestId('lock-switch');
// The Android switch's own property.
const switchOn = () => lockSwitch().props.on as boolean;

describe('the lock settings', () => {
  it('turn the lock on after one passed prompt, for this account, and off only once confirmed', async () => {
    localAuth.level = SecurityLevel.BIOMETRIC_STRONG;
    await openSettings();
    await act(async () => fireEvent(lockSwitch(), 'valueChange', true));
    // No answer was queued, so the prompt passes by default.
    expect(localAuth.prompts).toHaveLength(1);
    expect(AppPrefs.getJson(PrefKeys.appLock)).toEqual({ kind: 'device', account: 'u-7' });
    expect(switchOn()).toBe(true);

    expect(currentSnackBar()?.message).toBe('The app lock is on.');
    clearSnackBars();

    // Queues one failed answer, which the next prompt uses up. The attempt after it passes by
    // default again, and only then does the lock go off.
    localAuth.answers.push({ success: false, error: 'authentication_failed' });
    await act(async () => fireEvent(lockSwitch(), 'valueChange', false));
    expect(currentSnackBar()?.message).toBe('Not confirmed: the lock stays on.');
    expect(localAuth.prompts).toHaveLength(2);
    expect(switchOn()).toBe(true);

    await act(async () => fireEvent(lockSwitch(), 'valueChange', false));
    // Off means that the key is gone, not that a false is stored.
    expect(AppPrefs.containsKey(PrefKeys.appLock)).toBe(false);
    expect(switchOn()).toBe(false);
  });

  it('a device with no screen lock says so and offers the settings; the lock stays off', async () => {
    const intent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue();
    await openSettings();
    await act(async () => fireEvent(lockSwitch(), 'valueChange', true));
    // Over the settings dialog (two modal layers: the queries count both as hidden).
    const all = { includeHiddenElements: true };
    expect(screen.getByText(noCredentialText, all)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Open settings', all)));
    expect(intent).toHaveBeenCalledWith('android.settings.SECURITY_SETTINGS');
    // With no credential on the device there is nothing to confirm with, so the user is never
    // prompted.
    expect(localAuth.prompts).toEqual([]);
    expect(AppPrefs.containsKey(PrefKeys.appLock)).toBe(false);
  });

  it('keep "lock after" and the second-look amount; an amount that is no number is refused, a comma is a decimal mark', async () => {
    localAuth.level = SecurityLevel.SECRET;
    // Written straight to the store, with the same account id as the user, so the lock is already
    // on without a prompt.
    await AppPrefs.setJson(PrefKeys.appLock, { kind: 'device', account: 'u-7' });
    await openSettings();
    await press('After 15 minutes');
    // A word, a number with two decimal marks and a negative amount; each has to bring up the same
    // message.
    for (const refused of ['fifty', '1.5.2', '-3']) {
      fireEvent.changeText(screen.getByTestId('second-look-threshold'), refused);
      expect(screen.getByText('Enter an amount such as 50, or leave it empty.')).toBeTruthy();
    }
    // The comma is read as a decimal mark, giving 250.5. With 18 decimals that is stored as 2505
    // followed by 17 zeros, kept as a string because a number of that size would lose digits.
    fireEvent.changeText(screen.getByTestId('second-look-threshold'), '250,5');
    expect(screen.getByText('Sends and swaps above 250.5 NORVA ask.')).toBeTruthy();
    await press('Done');
    expect(AppPrefs.getString(PrefKeys.lockAfter)).toBe('15m');
    expect(AppPrefs.getString(PrefKeys.secondLookAboveWei)).toBe('250500000000000000000');
  });
});

describe('the offer after the first sign-in', () => {
  // Grab is there only to bring the ConfigsBloc out of the providers, as offerLockOnce takes it as
  // an argument. It is assigned while rendering, so it is set by the time render returns.
  async function offer() {
    let configs!: ConfigsBloc;
    function Grab() {
      configs = useBloc(ConfigsBloc);
      return null;
    }
    render(
      <ScreenProviders blocs={[]}>
        <Grab />
      </ScreenProviders>,
    );
    await act(async () => offerLockOnce(configs, user));
    return configs;
  }

  it('is made once, with the reason, and turns the lock on from there', async () => {
    localAuth.level = SecurityLevel.BIOMETRIC_WEAK;
    const configs = await offer();
    expect(screen.getByText(lockOfferText)).toBeTruthy();
    await press('Turn on');
    expect(configs.state.isLockOn).toBe(true);
    // Closes whatever is still open, so that the text, if found after the second call, could only
    // come from a second offer.
    closeAllDialogs();
    await act(async () => offerLockOnce(configs, user));
    expect(screen.queryByText(lockOfferText)).toBeNull();
  });

  it('is not made where the device has no credential to offer, and waits for one', async () => {
    await offer();
    expect(screen.queryByText(lockOfferText)).toBeNull();
    // The flag stays unset, so the single offer is not used up and can still be made once the
    // device has a credential.
    expect(AppPrefs.getBool(PrefKeys.lockOffered)).toBe(false);
  });
});
