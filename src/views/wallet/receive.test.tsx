/*
 * Opens the wallet's receive panel by its action button and checks the QR code, the address text,
 * copying, sharing and payment requests. The clipboard and the share sheet are mocked, and the
 * expectations compare what reaches them with what the panel shows. A typed amount turns the plain
 * address code into a request with a link, and clearing it to zero turns it back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import React from 'react';
import { Share } from 'react-native';
import { getAddress } from 'viem';

import { CustomIconButtonRow } from '@/core/components/icon_button';
import { QrCode } from '@/core/components/qr_code';
import { currentSnackBar } from '@/core/components/snackbar';
import { WalletBody } from './body';
import {
  cleanUpHarness,
  flush,
  makeHarness,
  makeUser,
  makeWallet,
  renderWallet,
} from './test_support';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// restoreAllMocks puts back the real Share.share after a test has spied on it. The clipboard mock
// comes from the module factory, so its recorded calls are emptied separately.
afterEach(() => {
  cleanUpHarness();
  jest.restoreAllMocks();
  jest.mocked(setStringAsync).mockClear();
});

const snack = () => currentSnackBar()?.message ?? null;
/**
 * Reads the value handed to the QR component, since the drawn picture cannot be compared with
 * text.
 */
const qrValue = () =>
  within(screen.getByTestId('receive-qr')).UNSAFE_getByType(QrCode).props.value as string;

/**
 * Presses and then flushes inside act, so the clipboard or share promise and the message it brings
 * are settled on return.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

async function openReceive() {
  // The address is given in lower case on purpose: the panel has to produce the checksum spelling
  // itself, and the tests compare with getAddress.
  const wallet = makeWallet(1, { address: '0x52908400098527886e0f7030069857d2e4169ee7' });
  const h = await makeHarness();
  renderWallet(<WalletBody />, h);
  await h.publish(makeUser(), [wallet]);
  await act(async () => {
    fireEvent.press(within(screen.UNSAFE_getByType(CustomIconButtonRow)).getByText('Receive'));
    await flush();
  });
  return { h, address: getAddress(wallet.address) };
}

describe('the receive panel', () => {
  it('shows the code and the whole checksum address, copies it and shares it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { address } = await openReceive();
    expect(screen.UNSAFE_getByType(CustomIconButtonRow).props.selectedIndex).toBe(3);
    expect(qrValue()).toBe(`ethereum:${address}@97453`);
    const text = screen.getByTestId('receive-address');
    // The prefix stands alone and the 40 digits follow in ten groups of four.
    expect(text.props.children).toBe('0x 5290 8400 0985 2788 6E0F 7030 0698 57D2 E416 9EE7');
    expect(text.props.selectable).toBe(true);
    // Without a line limit the address wraps instead of being cut short, so the payer can compare
    // all of it.
    expect(text.props.numberOfLines).toBeUndefined();

    await tap('receive-copy');
    expect(setStringAsync).toHaveBeenLastCalledWith(address);
    expect(snack()).toBe('Address copied');

    await tap('receive-share');
    expect(share).toHaveBeenCalledWith({ message: `My Norva address: ${address}` });
  });

  it('says so when the clipboard refuses', async () => {
    // Rejects the next call only; later copies succeed again.
    jest.mocked(setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await openReceive();
    await tap('receive-copy');
    expect(snack()).toBe('Nothing was copied: the clipboard cannot be reached');
  });

  it('makes a payment request for a typed amount, its code and its link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { address } = await openReceive();
    await tap('receive-request-amount');
    // No request until there is an amount; the send form's rules hold for the text.
    expect(screen.queryByTestId('receive-link')).toBeNull();
    fireEvent.changeText(screen.getByTestId('receive-amount'), '2,0145');
    // The comma has become a point, and the text with a letter in it leaves the field at 2.0145.
    fireEvent.changeText(screen.getByTestId('receive-amount'), '2,0145x');
    expect(screen.getByTestId('receive-amount').props.value).toBe('2.0145');
    // 2.0145 × 10^18 wei is 2014500000000000000. The code carries wei, while the link carries the
    // amount as typed, with a point.
    expect(qrValue()).toBe(`ethereum:${address}@97453?value=2014500000000000000`);
    const link = `norvachain://pay?to=${address}&amount=2.0145`;
    expect(screen.getByTestId('receive-link').props.children).toBe(link);

    await tap('receive-copy-link');
    expect(setStringAsync).toHaveBeenLastCalledWith(link);
    expect(snack()).toBe('Payment link copied');
    await tap('receive-copy-code');
    expect(setStringAsync).toHaveBeenLastCalledWith(qrValue());
    await tap('receive-share-link');
    expect(share).toHaveBeenLastCalledWith({
      message: `Pay 2.0145 NORVA to my Norva address: ${link}`,
    });

    // Zero is no amount to request, so the code falls back to the bare address and the link goes
    // away.
    fireEvent.changeText(screen.getByTestId('receive-amount'), '0');
    expect(qrValue()).toBe(`ethereum:${address}@97453`);
    expect(screen.queryByTestId('receive-link')).toBeNull();
  });

  it('gives way to the other actions', async () => {
    await openReceive();
    await act(async () => {
      fireEvent.press(within(screen.UNSAFE_getByType(CustomIconButtonRow)).getByText('Send'));
      await flush();
    });
    // The actions share one place on the screen: choosing Send removes the receive panel.
    expect(screen.queryByTestId('receive-panel')).toBeNull();
    expect(screen.getByTestId('send-form')).toBeTruthy();
  });
});
