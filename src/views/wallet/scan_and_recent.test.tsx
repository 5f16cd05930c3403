/*
 * Tests two ways to fill the send form without typing: scanning a QR code and picking a recent
 * receiver. A fake camera module keeps its permission, request function and last props in one
 * shared object, through which a test grants access or delivers a scanned frame. The recent
 * receivers are checked through the screen after a transfer, and directly through their service
 * for order, size and the end of a session. The shared camera object is set back before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { getAddress } from 'viem';

import { CustomIconButtonRow } from '@/core/components/icon_button';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { codeRefusals } from '@/models/payment_code';
import { maxRecentReceivers, recentReceivers, rememberReceiver } from '@/services/recent_receivers';
import { beginSession, endSession } from '@/services/session_lifecycle';
import { WalletBody } from './body';
import { scanProblemMessages } from './components/scanner_dialog';
import {
  bob,
  cleanUpHarness,
  flush,
  makeHarness,
  makeUser,
  makeWallet,
  renderWallet,
} from './test_support';

type Permission = { granted: boolean; status: string; canAskAgain: boolean };
/**
 * The name has to begin with `mock`: Jest lifts jest.mock above the imports and lets its factory
 * use outer variables only with that prefix.
 */
const mockCamera = {
  permission: null as Permission | null,
  request: jest.fn(),
  props: null as null | Record<string, unknown>,
  // Does nothing until the fake permission hook runs and puts its own state setter here.
  grant: () => {},
};

// The factory runs before this module's imports are usable, so it fetches React and the View
// through requireActual.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => {
      const [permission, set] = jest.requireActual('react').useState(mockCamera.permission);
      // Goes through the hook's state, so granting draws the component again as a real permission
      // change would. Call it inside act, after the scanner has been opened.
      mockCamera.grant = () => set({ granted: true, status: 'granted', canAskAgain: true });
      return [permission, mockCamera.request];
    },
    CameraView: (props: Record<string, unknown>) => {
      // Keeps the latest props, so a test can check the scanner settings and call onBarcodeScanned
      // as the camera would.
      mockCamera.props = props;
      return jest.requireActual('react').createElement(View, { testID: 'camera-view' });
    },
  };
});

beforeEach(() => {
  mockCamera.permission = { granted: false, status: 'undetermined', canAskAgain: true };
  // The request resolves without granting anything; permission changes only when a test calls
  // grant. That keeps the moment between asking and the answer open to checks.
  mockCamera.request.mockReset().mockResolvedValue(undefined);
  mockCamera.props = null;
});
afterEach(cleanUpHarness);

const BOB = getAddress(bob.address as string);

async function openSendForm() {
  const h = await makeHarness();
  renderWallet(<WalletBody />, h);
  await h.publish(makeUser(), [makeWallet(1)]);
  await act(async () => {
    fireEvent.press(within(screen.UNSAFE_getByType(CustomIconButtonRow)).getByText('Send'));
    await flush();
  });
  return { h };
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

describe('the scanner on the send form (Android)', () => {
  it('asks for the camera when it opens, reads QR codes only, and fills the form', async () => {
    const { h } = await openSendForm();
    await tap('send-scan-button');
    expect(screen.getByTestId('scanner-dialog')).toBeTruthy();
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    // While the answer is awaited the dialog is open but the camera is not mounted.
    expect(screen.queryByTestId('camera-view')).toBeNull();

    await act(async () => {
      mockCamera.grant();
      await flush();
    });
    expect(mockCamera.props).toMatchObject({ barcodeScannerSettings: { barcodeTypes: ['qr'] } });

    const scanned = mockCamera.props!.onBarcodeScanned as (r: { data: string }) => void;
    // Both frames arrive in the same act, before the dialog can close. The second must be ignored:
    // its text is no valid code and would otherwise replace the first result.
    await act(async () => {
      scanned({ data: `ethereum:${bob.address}@97453?value=1.25e18` });
      scanned({ data: 'a second frame of the same code' });
      await flush();
    });
    expect(screen.queryByTestId('scanner-dialog')).toBeNull();
    expect(h.services.searchWallet).toHaveBeenCalledTimes(1);
    expect(h.services.searchWallet).toHaveBeenCalledWith(BOB);
    // 1.25e18 wei is 1.25 NORVA.
    expect(screen.getByTestId('send-amount-field').props.value).toBe('1.25');
  });

  it('a refused camera says so and leaves the field for typing', async () => {
    // Denied for good, with no further asking allowed, so the dialog goes away and the reason
    // appears on the form.
    mockCamera.permission = { granted: false, status: 'denied', canAskAgain: false };
    await openSendForm();
    await tap('send-scan-button');
    expect(screen.queryByTestId('scanner-dialog')).toBeNull();
    expect(screen.getByTestId('send-search-error').props.children).toBe(scanProblemMessages.denied);
    expect(screen.getByTestId('send-search-field')).toBeTruthy();
  });

  it('a code of another network is refused and fills nothing', async () => {
    mockCamera.permission = { granted: true, status: 'granted', canAskAgain: true };
    const { h } = await openSendForm();
    await tap('send-scan-button');
    await act(async () => {
      // Permission is granted from the start here, so the camera is mounted at once and its props
      // are there after the tap.
      (mockCamera.props!.onBarcodeScanned as (r: { data: string }) => void)({
        data: `ethereum:${bob.address}@1?value=1`,
      });
      await flush();
    });
    expect(screen.getByTestId('send-search-error').props.children).toBe(codeRefusals.otherNetwork);
    // The chain id 1 is refused before any look-up, so no receiver is searched for a payment on
    // another network.
    expect(h.services.searchWallet).not.toHaveBeenCalled();
  });
});

describe('recent receivers', () => {
  it('a transfer puts its receiver first; a tap on one looks it up again', async () => {
    const { h } = await openSendForm();
    expect(screen.queryByTestId('send-recent')).toBeNull();
    fireEvent.changeText(screen.getByTestId('send-search-field'), 'bob');
    await tap('send-search-button');
    fireEvent.changeText(screen.getByTestId('send-amount-field'), '1');
    // Lets the form take in the typed amount before the confirm button is pressed.
    await act(flush);
    await tap('send-confirm');
    expect(h.services.sendTx).toHaveBeenCalledTimes(1);
    expect(recentReceivers()).toEqual([
      { address: bob.address, name: 'Bob Builder', username: 'bob' },
    ]);

    // A new send form offers Bob under the search field.
    await act(async () => {
      fireEvent.press(within(screen.UNSAFE_getByType(CustomIconButtonRow)).getByText('Send'));
      await flush();
    });
    const rows = screen.getAllByTestId('send-recent-row');
    expect(rows).toHaveLength(1);
    expect(within(rows[0]).getByText('Bob Builder')).toBeTruthy();
    expect(within(rows[0]).getByText(`0x0000…${BOB.slice(-4)}`)).toBeTruthy();
    // Forgets the look-up made for the typed name, so the next expectation can be met only by the
    // tap on the row.
    h.services.searchWallet.mockClear();
    await act(async () => {
      fireEvent.press(rows[0]);
      await flush();
    });
    // The row searches by the stored address and not by the name, so it finds the same receiver
    // again.
    expect(h.services.searchWallet).toHaveBeenCalledWith(bob.address);
    expect(screen.getByTestId('receiver-card')).toBeTruthy();
  });

  it('keeps five, newest first, once each; an ended session takes them along', async () => {
    await makeHarness();
    for (let i = 1; i <= 7; i++) {
      await rememberReceiver({ address: `0x${i}`, name: `R${i}`, username: null });
    }
    await rememberReceiver({ address: '0X4', name: 'R4 again', username: null });
    // After seven receivers the list is R7, R6, R5, R4, R3. The address 0X4 equals 0x4 apart from
    // case, so R4 leaves its old place and comes first under its new name, and R3 stays because
    // the list is still five long.
    expect(recentReceivers().map((r) => r.name)).toEqual(['R4 again', 'R7', 'R6', 'R5', 'R3']);
    expect(recentReceivers()).toHaveLength(maxRecentReceivers);

    await endSession('test');
    // The stored entry itself is removed, not just the list in memory, so the next account cannot
    // read it.
    expect(AppPrefs.containsKey(PrefKeys.recentReceivers)).toBe(false);
    expect(recentReceivers()).toEqual([]);
  });

  it('a transfer of an ended session writes nothing for the next account', async () => {
    await makeHarness();
    // Marks the session in which the transfer began. Handed to rememberReceiver after that session
    // has ended, it makes the write reject instead of landing in the next account's list.
    const started = beginSession();
    await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
    await endSession('test');
    await expect(
      rememberReceiver({ address: '0x1', name: null, username: null }, started),
    ).rejects.toThrow(/ended/);
    expect(recentReceivers()).toEqual([]);
  });
});
