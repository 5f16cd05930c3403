/*
 * Renders the cards screen against a session the tests control: a test makes a session, renders
 * the view under it, then publishes users and wallets into it inside act and reads the cards
 * drawn. What the screen does in return is seen through spies on the session's events and fetches
 * and on navigation. The last two groups need no session: they check the end-of-list test and the
 * look of a single card directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { getAddress } from 'viem';

import { QrCode } from '@/core/components/qr_code';
import * as navigation from '@/core/navigation/navigation';
import { themeData } from '@/core/config/theme';
import { SessionChangeWallet } from '@/services/providers/session/event';
import { isAtScrollEnd } from './body';
import { CARD_ASPECT, WalletCard } from './components/wallet_cards';
import {
  flushMicrotasks,
  makeSession,
  makeUser,
  makeWallet,
  recordNavigation,
  renderWithSession,
} from './test_support';
import { CardsView } from './view';

/**
 * Looks the cards up afresh at each call. The query form yields an empty list instead of throwing,
 * so a test can also assert that there are none.
 */
const cards = () => screen.queryAllByTestId(/^wallet-card-/);

/**
 * The end of the list lies at contentHeight minus layoutHeight, so 1000 in a view of 700 ends at
 * 300. The list remembers the last offset it was given, so a second call with the same y is
 * ignored whatever the heights.
 */
function scrollTo(y: number, contentHeight: number, layoutHeight: number) {
  fireEvent.scroll(screen.getByTestId('cards-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: layoutHeight },
    },
  });
}

describe('cards screen', () => {
  // One test switches to fake timers and several spy on shared modules; left in place, either
  // would carry over into the tests that follow.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows a spinner without a user, with "ADD" still there', async () => {
    // Nothing is published here, so the user stays null and the list is not built. The button sits
    // outside that choice.
    const session = await makeSession();
    await renderWithSession(<CardsView />, session);
    expect(screen.getByTestId('cards-loading')).toBeTruthy();
    expect(screen.queryByTestId('cards-list')).toBeNull();
    expect(screen.getByLabelText('ADD')).toBeTruthy();
  });

  it('shows an empty list for a user without wallets, and "ADD" opens creation with a way back', async () => {
    const session = await makeSession();
    await renderWithSession(<CardsView />, session);
    await act(() => session.publish(makeUser(), []));
    expect(screen.getByTestId('cards-list')).toBeTruthy();
    expect(cards()).toHaveLength(0);

    const pushRoute = jest.spyOn(navigation, 'pushRoute').mockReturnValue(true);
    fireEvent.press(screen.getByLabelText('ADD'));
    expect(pushRoute.mock.calls).toEqual([[{ name: 'CreateWallet', params: { canGoBack: true } }]]);
  });

  it('shows the wallets in order and keeps the list until the user changes', async () => {
    const session = await makeSession();
    const user = makeUser();
    const two = [makeWallet(1, { isMiner: true }), makeWallet(2)];
    await renderWithSession(<CardsView />, session);
    await act(() => session.publish(user, two));
    expect(cards().map((c) => c.props.testID)).toEqual([
      'wallet-card-miner',
      'wallet-card-private',
    ]);
    expect(screen.getAllByText('Ada Lovelace')).toHaveLength(2);

    // An equal user with one more wallet: a new state, but the same list.
    await act(() => session.publish(makeUser(), [...two, makeWallet(3, { isPublic: true })]));
    // Shows that the third wallet did reach the state, so the two cards below come from the list
    // being kept and not from a lost publish.
    expect(session.bloc.state.wallets).toHaveLength(3);
    expect(cards()).toHaveLength(2);

    // The new display name makes the user unequal to the last one, so the list is built again and
    // picks up the third wallet that was already in the state.
    await act(() =>
      session.publish(makeUser({ displayName: 'Ada K' }), session.bloc.state.wallets),
    );
    expect(cards()).toHaveLength(3);
    expect(screen.getAllByText('Ada K')).toHaveLength(3);
  });

  it('each card carries its balance, cut as everywhere, and takes one read later on the same list', async () => {
    const session = await makeSession();
    const user = makeUser();
    const unknown = [
      makeWallet(1, { balanceWei: null }),
      makeWallet(2, { balance: '1234.499999999' }),
    ];
    await renderWithSession(<CardsView />, session);
    await act(() => session.publish(user, unknown));
    const balances = () => screen.getAllByTestId('card-balance').map((b) => b.props.children);
    // Unknown is said, never 0; a figure is never rounded up.
    expect(balances()).toEqual(['Balance unavailable', '1,234.499999 NORVA']);

    // The node answers: an equal user keeps the list, and the card shows the balance now read.
    await act(() =>
      session.publish(makeUser(), [makeWallet(1, { balance: '98.499893670308479' }), unknown[1]]),
    );
    // The kept list still holds wallet 1 with a null balance, so the card has to get the new
    // figure by another way than the list's data. Rounding to six places would have given
    // 98.499894.
    expect(balances()).toEqual(['98.499893 NORVA', '1,234.499999 NORVA']);
  });

  it('a tap selects that wallet and opens "/wallet" with it', async () => {
    const nav = recordNavigation();
    const session = await makeSession();
    const wallets = [makeWallet(1), makeWallet(2), makeWallet(3)];
    await renderWithSession(<CardsView />, session);
    await act(() => session.publish(makeUser(), wallets));
    // Spied on only once the list is up, so that the first recorded call is the tap's own event.
    // The spy still calls through, which the selection checked below depends on.
    const added = jest.spyOn(session.bloc, 'add');

    await act(async () => {
      fireEvent.press(cards()[2]);
      await flushMicrotasks();
    });
    expect(added.mock.calls[0][0]).toBeInstanceOf(SessionChangeWallet);
    expect((added.mock.calls[0][0] as SessionChangeWallet).wallet).toBe(wallets[2]);
    expect(session.bloc.state.selectedWalletIndex).toBe(2);
    expect(nav.pushed).toEqual([{ name: '/wallet', args: wallets[2] }]);
  });

  it('refreshes when the list is scrolled exactly to its end, not before and not when it cannot scroll', async () => {
    const session = await makeSession();
    await renderWithSession(<CardsView />, session);
    await act(() => session.publish(makeUser(), [makeWallet(1), makeWallet(2)]));
    // Later counts are relative to this one, so fetches made while the screen opened do not
    // matter.
    const before = session.fetches.mock.calls.length;

    // Half a point before the end at 300. At a pixel ratio of 2 that is pixel 599 against 600; at
    // a ratio of 1 both would round to 300 and count as the end.
    scrollTo(299.5, 1000, 700);
    expect(session.fetches.mock.calls.length).toBe(before);
    scrollTo(300, 1000, 700);
    expect(session.fetches.mock.calls.length).toBe(before + 1);
    // The same end reported again is no new arrival.
    scrollTo(300, 1000, 700);
    expect(session.fetches.mock.calls.length).toBe(before + 1);
    // The content is shorter than the view, an extent of -200. The offset differs from the last
    // one, so it is the extent check that stops the refresh here, not the check for repeats.
    scrollTo(0, 500, 700);
    expect(session.fetches.mock.calls.length).toBe(before + 1);
  });

  it("draws each card's code once per address, and not again as the list re-renders or remounts", async () => {
    // The module the codes are encoded with, as loaded: a spy on it sees every encoding.
    const encoder =
      jest.requireActual<typeof import('qrcode/lib/core/qrcode')>('qrcode/lib/core/qrcode');
    const encoded = jest.spyOn(encoder, 'create');
    const session = await makeSession();
    // Addresses no other test here draws, so the kept codes of earlier tests do not count.
    const wallets = [makeWallet(41), makeWallet(42), makeWallet(43)];
    const view = await renderWithSession(<CardsView />, session);
    await act(() => session.publish(makeUser(), wallets));
    expect(cards()).toHaveLength(3);
    const drawn = () => encoded.mock.calls.map(([text]) => text);
    expect(drawn()).toHaveLength(3);

    // Scrolling and a new user (every card drawn again with the new name) encode nothing.
    scrollTo(100, 1000, 700);
    await act(() => session.publish(makeUser({ displayName: 'Ada K' }), wallets));
    expect(screen.getAllByText('Ada K')).toHaveLength(3);
    // The session outlives the view and still holds its user, so the second render shows the cards
    // without another publish. The codes must therefore be kept outside the mounted components.
    view.unmount();
    await renderWithSession(<CardsView />, session);
    expect(cards()).toHaveLength(3);
    expect(drawn()).toHaveLength(3);
    // Compared as sets because the drawing order is no concern; with the count of three above,
    // this proves one encoding per address.
    expect(new Set(drawn())).toEqual(
      new Set(wallets.map((w) => `ethereum:${getAddress(w.address)}@97453`)),
    );
  });

  it('places the cards at the height their width gives, on the 1/64 px grid', async () => {
    const session = await makeSession();
    await renderWithSession(<CardsView />, session);
    await act(() => session.publish(makeUser(), [makeWallet(1), makeWallet(2), makeWallet(3)]));
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Reads the list's current props each time, as the layout function is replaced when the card
    // height changes.
    const layout = (index: number) => list().props.getItemLayout(null, index);
    // Placed from the first render, before the list has reported any size.
    expect(layout(0).length).toBeGreaterThan(0);

    // 457 px of cards over the aspect is 271.0557 px, between two steps of the grid.
    fireEvent(screen.getByTestId('cards-list'), 'contentSizeChange', 473, 9000);
    // The reported 473 less 8 of padding on each side gives the 457. On the grid 271.0557 becomes
    // 17348 / 64 = 271.0625.
    const height = layout(0).length;
    expect(Number.isInteger(height * 64)).toBe(true);
    // Rounding to the nearest step can be off by half a step at most, 1/128.
    expect(Math.abs(height - 457 / CARD_ASPECT)).toBeLessThanOrEqual(1 / 128);
    expect(layout(2)).toEqual({ length: height, offset: 2 * height, index: 2 });
    // Cells are not measured, so a card drawn at another height than the one it is placed by would
    // overlap the next or leave a gap.
    for (const card of cards()) expect(StyleSheet.flatten(card.props.style).height).toBe(height);
  });

  it('pull-to-refresh refreshes once and its indicator ends after one second', async () => {
    // Must come before the refresh starts, so that the indicator's timer runs on the fake clock.
    jest.useFakeTimers();
    const session = await makeSession();
    await renderWithSession(<CardsView />, session);
    await act(() => session.publish(makeUser(), [makeWallet(1)]));
    // The refresh below never finishes: the indicator must not wait for it.
    session.fetches.mockImplementation(() => new Promise(() => undefined));
    const before = session.fetches.mock.calls.length;
    const list = screen.getByTestId('cards-list');

    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(session.fetches.mock.calls.length).toBe(before + 1);
    expect(screen.getByTestId('cards-list').props.refreshControl.props.refreshing).toBe(true);
    // Stops one millisecond short, so the two steps together pin the end to exactly one second.
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('cards-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('cards-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('isAtScrollEnd', () => {
  const at = (y: number, content: number, layout: number) =>
    isAtScrollEnd({
      contentOffset: { x: 0, y },
      contentSize: { width: 1, height: content },
      layoutMeasurement: { width: 1, height: layout },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    });
  // With content as high as the view, offset 0 equals the extent of 0, yet a list that cannot
  // scroll has no end to arrive at.
  it.each([
    [300, 1000, 700, true],
    [299, 1000, 700, false],
    [0, 700, 700, false],
    [0, 500, 700, false],
  ])('offset %d of content %d in view %d: %s', (y, content, layout, expected) => {
    expect(at(y, content, layout)).toBe(expected);
  });
});

describe('WalletCard', () => {
  // The rows overlap on purpose to fix the precedence: miner wins over public, public over
  // external. A wallet with none of these three flags is private, here with the default flag set.
  it.each([
    [{ isMiner: true, isPublic: true, isExternal: true }, 'miner', '#FFFFFF'],
    [{ isPublic: true, isExternal: true }, 'public', '#FFFFFF'],
    [{ isExternal: true }, 'external', '#000000'],
    [{ isDefault: true }, 'private', '#FFFFFF'],
  ])('flags %j draw the %s look', (flags, kind, color) => {
    const wallet = makeWallet(7, { name: 'Savings', ...flags });
    render(
      <PaperProvider theme={themeData}>
        <WalletCard wallet={wallet} user={makeUser()} onTap={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.getByTestId(`wallet-card-${kind}`)).toBeTruthy();
    expect(screen.getByText('Norva Chain')).toHaveStyle({ color });
    expect(screen.getByText('Savings')).toHaveStyle({ color });
    expect(screen.getByTestId('card-picture')).toHaveStyle({ opacity: 0.3 });
    const qr = screen.UNSAFE_getByType(QrCode).props;
    expect(qr).toMatchObject({ value: `ethereum:${getAddress(wallet.address)}@97453`, size: 102 });
    // The code is drawn in the same colour as the card's text, both its eyes and its modules.
    expect([qr.eyeColor, qr.moduleColor]).toEqual([color, color]);
  });
});
