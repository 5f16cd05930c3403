import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { addPendingTransfer } from '@/services/web3/pending_transfers';
import { CustomIconButtonRow } from '@/core/components/icon_button';
import { HomeBody } from '../home/body';
import * as home from '../home/test_support';
import { WalletBody } from '../wallet/body';
import * as wallet from '../wallet/test_support';
import { hiddenFigure } from './private_figures';

// Keeps these screens from handing an address to the platform.
jest.mock('./open_url', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/platform/update_check', () => ({
  ...jest.requireActual('@/platform/update_check'),
  // No store listing, so the update check has nothing to offer; the rest of that module stays
  // real.
  fetchStoreListing: async () => null,
}));

const nav = { pushNamed: jest.fn(), pushNamedAndRemoveUntil: jest.fn(), pop: jest.fn() };
beforeEach(() => navigatorKey.attach(nav));
afterEach(() => wallet.cleanUpHarness());

async function toggle(label: 'Hide balances' | 'Show balances') {
  await act(async () => {
    // More than one eye may carry the label on a screen. They share one setting, so pressing the
    // first is enough.
    fireEvent.press(screen.getAllByLabelText(label)[0]);
    await wallet.flush();
  });
}

/**
 * A function rather than a value, so each check reads the preference as it is at that moment.
 */
const stored = () => AppPrefs.getBool(PrefKeys.isPrivateMode);

describe('home: balances hidden on request', () => {
  it('hides the token figure behind the eye on the card, stores the choice and shows it again', async () => {
    const user = home.makeUser({ tokens: 7 });
    await home.freshStore(user);
    await home.renderWith(<HomeBody />, home.makeHolders(user));
    expect(screen.getByText('Norva NT : 7.0 NT')).toBeTruthy();

    await toggle('Hide balances');
    expect(screen.getByText(`Norva NT : ${hiddenFigure} NT`)).toBeTruthy();
    // Catches the number anywhere else on the screen, not just in the line checked above.
    expect(screen.queryByText(/7\.0/)).toBeNull();
    expect(within(screen.getByTestId('user-card')).getByLabelText('Show balances')).toBeTruthy();
    expect(stored()).toBe(true);

    await toggle('Show balances');
    expect(screen.getByText('Norva NT : 7.0 NT')).toBeTruthy();
    expect(stored()).toBe(false);
  });

  it('starts hidden when the choice was stored before', async () => {
    const user = home.makeUser({ tokens: 7 });
    await home.freshStore(user);
    // Written after the store is made fresh and before the holders are built, so the screen finds
    // the choice at its start.
    await AppPrefs.setBool(PrefKeys.isPrivateMode, true);
    await home.renderWith(<HomeBody />, home.makeHolders(user));
    expect(screen.getByText(`Norva NT : ${hiddenFigure} NT`)).toBeTruthy();
    expect(screen.getByLabelText('Show balances')).toBeTruthy();
  });
});

describe('wallet: balances hidden on request', () => {
  const me = wallet.makeWallet(1, { balance: 12.345, isMiner: true });
  const other = `0x${'c'.repeat(40)}`;

  async function openWallet() {
    const h = await wallet.makeHarness();
    wallet.renderWallet(<WalletBody />, h);
    await h.publish(wallet.makeUser({ tokens: 20, referralsCount: 3 }), [me]);
    // In wei with 18 decimals: 1500000000000000000 is the 1.5 NORVA the history shows later.
    await h.select(me, [wallet.makeTx(other, me.address, '1500000000000000000')]);
    await act(async () => {
      // A transfer still under way gives the screen two more places with an amount: the "Pending:"
      // line and a row in the history. Its 2.5 differs from the received 1.5, so the two rows can
      // be told apart.
      await addPendingTransfer({
        wallet: me.address,
        receiver: other,
        amount: '2500000000000000000',
        nonce: '1',
        hash: `0x${'7e'.repeat(32)}`,
        time: '2025-03-02T10:20:00.000Z',
        status: 'broadcast',
      });
      await wallet.flush();
    });
    return h;
  }

  const action = async (label: string) =>
    act(async () => {
      // Searched within the button row, since the same word can stand elsewhere on the screen.
      fireEvent.press(within(screen.UNSAFE_getByType(CustomIconButtonRow)).getByText(label));
      await wallet.flush();
    });

  it('hides every money figure on the screen and shows them again', async () => {
    await openWallet();
    // Each money text of the screen, and the unit left readable once hidden.
    const figures: [() => string, string][] = [
      [() => screen.getByTestId('wallet-coins').props.children, 'NORVA'],
      [() => screen.getAllByText(/ NORVA$/)[1].props.children, 'NORVA'],
      [() => screen.getAllByText(/ NT$/)[0].props.children, 'NT'],
      [() => screen.getAllByText(/ BT$/)[0].props.children, 'BT'],
      [() => screen.getAllByText(/ ZEVU$/)[0].props.children, 'ZEVU'],
      [() => screen.getAllByText(/ TROX$/)[0].props.children, 'TROX'],
    ];
    // The readers run again after each toggle, so they find their texts by test ID or unit, never
    // by the number that is about to vanish.
    const shown = figures.map(([read]) => read());
    // Each text must start with a digit before hiding; otherwise the later comparison could pass
    // on a figure that was never shown.
    expect(shown.every((text) => /^\d/.test(text))).toBe(true);
    const pending = () => screen.getByText(/^Pending: /);
    expect(pending()).toHaveTextContent(/Pending: 2\.5 NORVA to/);

    await toggle('Hide balances');
    for (const [read, unit] of figures) expect(read()).toBe(`${hiddenFigure} ${unit}`);
    // A sweep for any number before a unit, which would catch a figure missing from the list
    // above.
    expect(screen.queryAllByText(/\d+(\.\d+)? (NORVA|NT|BT|ZEVU|TROX)$/)).toEqual([]);
    expect(pending()).toHaveTextContent(`Pending: ${hiddenFigure} NORVA to`, { exact: false });

    // The history's rows too.
    await action('Activities');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('tab')[1]);
      await wallet.flush();
    });
    // The pending transfer's row and the received one.
    const amounts = () =>
      screen.getAllByTestId('transaction-amount').map((a) => a.props.children as string);
    // Both the row built from the pending transfer and the one from the explorer's history must
    // hide their amount.
    expect(amounts()).toEqual([`${hiddenFigure} NORVA`, `${hiddenFigure} NORVA`]);

    await toggle('Show balances');
    // The rows are already mounted when the eye is pressed, so they have to follow the setting
    // without being opened again.
    expect(amounts()).toEqual(['2.5 NORVA', '1.5 NORVA']);
    // The card's balance above the history is back as well.
    expect(figures[0][0]()).toBe(shown[0]);
    expect(stored()).toBe(false);
  });

  // Hiding covers figures on display, not what the person is typing: a masked amount or total
  // could not be checked before sending.
  it('keeps the send form readable while typing', async () => {
    const h = await openWallet();
    await toggle('Hide balances');
    await action('Send');
    fireEvent.changeText(screen.getByTestId('send-search-field'), 'bob');
    // The receiver is looked up before the amount is entered, and the flush lets the search answer
    // arrive.
    await act(async () => {
      fireEvent.press(screen.getByTestId('send-search-button'));
      await wallet.flush();
    });
    expect(h.services.searchWallet).toHaveBeenCalledWith('bob');
    fireEvent.changeText(screen.getByTestId('send-amount-field'), '1.25');
    expect(screen.getByTestId('send-amount-field').props.value).toBe('1.25');
    // The total is the typed 1.25 plus a fee of 0.000021, shown in full although balances are
    // hidden.
    expect(screen.getByTestId('confirm-total')).toHaveTextContent('1.250021 NORVA');
    // The card's balance above the form stays hidden.
    expect(screen.getByTestId('wallet-coins')).toHaveTextContent(`${hiddenFigure} NORVA`);
  });
});
