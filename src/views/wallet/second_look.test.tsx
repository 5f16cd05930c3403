// With the lock on, Confirm on a send and on a swap asks for the device credential again above
// the person's amount: nothing leaves before it passes, and a refusal sends nothing and says so.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { LocalAuthenticationResult } from 'expo-local-authentication';
import React from 'react';
import { parseEther } from 'viem';

import { CustomIconButtonRow } from '@/core/components/icon_button';
import { currentSnackBar } from '@/core/components/snackbar';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { localAuth } from '@/testing/local_authentication';
import { swapCoinsWei, WalletBody } from './body';
import {
  cleanUpHarness,
  flush,
  makeHarness,
  makeUser,
  makeWallet,
  renderWallet,
  type Harness,
} from './test_support';

const refused = { success: false, error: 'authentication_failed' } as const;

beforeEach(() => localAuth.reset());
afterEach(() => cleanUpHarness());

async function openWallet(lock: { aboveNorva?: string } | null, tokens = 20): Promise<Harness> {
  const h = await makeHarness();
  await AppPrefs.setJson(PrefKeys.session, { access_token: 'a', refresh_token: 'r' });
  if (lock) {
    await AppPrefs.setJson(PrefKeys.appLock, { kind: 'device', account: 'u-1' });
    if (lock.aboveNorva) {
      await AppPrefs.setString(PrefKeys.secondLookAboveWei, parseEther(lock.aboveNorva).toString());
    }
  }
  renderWallet(<WalletBody />, h);
  await h.publish(makeUser({ tokens }), [makeWallet(1, { balance: 5 })]);
  return h;
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

async function action(label: string) {
  await act(async () => {
    fireEvent.press(within(screen.UNSAFE_getByType(CustomIconButtonRow)).getByText(label));
    await flush();
  });
}

async function sendToBob(amount: string) {
  await action('Send');
  fireEvent.changeText(screen.getByTestId('send-search-field'), 'bob');
  await tap('send-search-button');
  fireEvent.changeText(screen.getByTestId('send-amount-field'), amount);
  await tap('send-confirm');
}

describe('the second look on a send', () => {
  it.each([
    ['the lock off', '2', false, null],
    ['the lock on, every send by default', '0.000001', true, {}],
    ['the lock on, at the amount set', '1.5', false, { aboveNorva: '1.5' }],
    ['the lock on, above the amount set', '1.51', true, { aboveNorva: '1.5' }],
  ])('with %s, sending %s NORVA asks: %s', async (_case, amount, asks, lock) => {
    const h = await openWallet(lock);
    await sendToBob(amount);
    expect(localAuth.prompts).toHaveLength(asks ? 1 : 0);
    if (asks) expect(localAuth.prompts[0].promptMessage).toBe('Confirm it is you to send');
    expect(h.services.sendTx).toHaveBeenCalledWith(
      parseEther(amount),
      expect.any(String),
      expect.any(String),
    );
  });

  it('refused, sends nothing and says so; passed on the next Confirm, sends once', async () => {
    const h = await openWallet({});
    let answer!: (r: LocalAuthenticationResult) => void;
    localAuth.answers = [];
    const { standIn } = jest.requireActual<typeof import('@/testing/local_authentication')>(
      '@/testing/local_authentication',
    );
    const prompt = jest
      .spyOn(standIn, 'authenticateAsync')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await sendToBob('0.5');
    // Nothing leaves while the prompt is open, however often Confirm is pressed.
    await tap('send-confirm');
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(h.services.sendTx).not.toHaveBeenCalled();
    await act(async () => {
      answer(refused);
      await flush();
    });
    expect(h.services.sendTx).not.toHaveBeenCalled();
    expect(currentSnackBar()?.message).toBe('Not confirmed: nothing was sent.');
    expect(screen.getByTestId('send-confirm')).toBeEnabled();

    await tap('send-confirm');
    expect(prompt).toHaveBeenCalledTimes(2);
    expect(h.services.sendTx).toHaveBeenCalledTimes(1);
  });
});

describe('the second look on a swap', () => {
  it('refused, swaps nothing, says so and keeps the dialog; passed, swaps', async () => {
    const h = await openWallet({});
    localAuth.answers.push(refused);
    await action('Swap');
    await tap('swap-confirm');
    expect(localAuth.prompts.map((p) => p.promptMessage)).toEqual(['Confirm it is you to swap']);
    expect(h.services.tokenWithdraw).not.toHaveBeenCalled();
    expect(currentSnackBar()?.message).toBe('Not confirmed: nothing was swapped.');
    expect(screen.getByTestId('swap-dialog')).toBeTruthy();

    await tap('swap-confirm');
    expect(h.services.tokenWithdraw).toHaveBeenCalledTimes(1);
  });

  it('compares what the swap brings with the amount set', async () => {
    const h = await openWallet({ aboveNorva: '20' }, 20);
    await action('Swap');
    await tap('swap-confirm');
    expect(localAuth.prompts).toEqual([]);
    expect(h.services.tokenWithdraw).toHaveBeenCalledTimes(1);
    expect([swapCoinsWei(20), swapCoinsWei(14), swapCoinsWei(Number.NaN)]).toEqual([
      parseEther('19.9'),
      parseEther('13.9'),
      0n,
    ]);
  });
});
