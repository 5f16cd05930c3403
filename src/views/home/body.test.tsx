/*
 * Renders the home screen against a seeded store and session holders whose fetches the tests
 * control, with navigation and URL opening replaced by mocks. Four child components are wrapped so
 * that each render bumps a shared counter while the real component still draws. The counters, the
 * clock and the attached navigator are set up again before each test, because the tests read them
 * as plain module state. A test seeds the store first, then builds the holders, renders, and moves
 * fake time forward to let ticks, refreshes and the drawer proceed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { configureSettings, resetSettings } from '@/core/config/settings';
import { AppPrefs } from '@/core/functions/prefs';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { DateTime } from '@/core/types/date_time';
import { openUrl } from '../shared/open_url';
import { SessionLoad, SessionRefresh } from '@/services/providers/session/event';
import { TransactionStage } from '@/services/providers/transaction/state';
import { HomeBody } from './body';
import { freshStore, makeHolders, makeUser, renderWith } from './test_support';
import { takeSendOnOpen } from '../wallet/send_intent';
import { HomeView } from './view';
import { authFlow } from '@/core/navigation/auth_flow';

// Render counters around the parts that must not follow the countdown's ticks.
const mockRenders = { card: 0, tabs: 0, header: 0, bar: 0 };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with "mock", hence mockRenders. The object is touched when the card
// renders, by which time it has been initialised.
jest.mock('./components/user_card', () => {
  const actual = jest.requireActual('./components/user_card');
  return {
    ...actual,
    // The real component is called as a function, so its hooks run as part of this wrapper. That
    // requires the export to be a plain function component; a React.memo object could not be
    // called this way.
    UserCard: (p: object) => {
      mockRenders.card++;
      return actual.UserCard(p);
    },
  };
});
jest.mock('./components/tabbar', () => {
  const actual = jest.requireActual('./components/tabbar');
  return {
    ...actual,
    AssetsSection: (p: object) => {
      mockRenders.tabs++;
      return actual.AssetsSection(p);
    },
  };
});
jest.mock('./components/drawer', () => {
  const actual = jest.requireActual('./components/drawer');
  return {
    ...actual,
    DrawerHeader: () => {
      mockRenders.header++;
      return actual.DrawerHeader();
    },
  };
});
// The bar is the counter expected to move on a tick; the other three are there to prove that they
// stay still.
jest.mock('./components/timer', () => {
  const actual = jest.requireActual('./components/timer');
  return {
    ...actual,
    CustomAnimatedProgressBar: (p: object) => {
      mockRenders.bar++;
      return actual.CustomAnimatedProgressBar(p);
    },
  };
});
jest.mock('../shared/open_url', () => ({ openUrl: jest.fn(async () => true) }));
// No app listing is served in these tests.
jest.mock('@/platform/update_check', () => ({
  ...jest.requireActual('@/platform/update_check'),
  fetchStoreListing: async () => null,
}));

const nav = { pushNamed: jest.fn(), pushNamedAndRemoveUntil: jest.fn(), pop: jest.fn() };
const start = new Date('2026-03-01T12:00:00.000Z');

beforeEach(() => {
  // The fake clock also governs Date, so a next claim computed from start has a fixed distance to
  // "now" in each run.
  jest.useFakeTimers({ now: start });
  jest.mocked(openUrl).mockClear();
  Object.values(nav).forEach((f) => f.mockReset());
  navigatorKey.attach(nav);
  // Zeroed in place, because the mock wrappers hold this very object; replacing it would leave
  // them counting elsewhere.
  for (const k of Object.keys(mockRenders)) mockRenders[k as keyof typeof mockRenders] = 0;
});
afterEach(() => {
  navigatorKey.attach(null);
  resetSettings();
  jest.useRealTimers();
});

/**
 * The async act lets promise callbacks and state updates set off by the timers settle before the
 * caller looks at the screen.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The avatar works even before the lazily loaded menu is there: HomeBody remembers the press and
 * opens the menu once its handle arrives. The 300 ms give the opening time to run.
 */
async function openDrawer() {
  await act(async () => fireEvent.press(screen.getByTestId('appbar-avatar')));
  await advance(300);
}

/**
 * The same user goes to the store and to the holders, so the mount's load and the cached value
 * agree and no test starts with a surprise change of user.
 */
async function renderHome(user = makeUser(), cached = true) {
  await freshStore(cached ? user : null);
  const h = makeHolders(user);
  const view = await renderWith(<HomeBody />, h);
  return { ...view, h };
}

describe('HomeBody', () => {
  it('with nothing cached shows only the indicator, and a drawer header for no user', async () => {
    await freshStore();
    const h = makeHolders(null);
    // A promise that stays pending holds the session without a user; an answer would replace the
    // indicator with the card.
    h.fetches.mockImplementation(() => new Promise(() => {}));
    await renderWith(<HomeBody />, h);
    expect(h.fetches).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('user-card')).toBeNull();
    expect(screen.queryByText('Chat')).toBeNull();
    // The drawer sits beside BodyContent, not inside it, so it opens although the body has
    // returned early with just the indicator.
    await openDrawer();
    const header = within(screen.getByTestId('drawer-header'));
    expect(header.getByText('No Name')).toBeTruthy();
    expect(header.getByText('@username - Profile')).toBeTruthy();
    // No picture: the bundled placeholder.
    expect(screen.getByTestId('drawer-avatar').props.source).toEqual(
      require('../../../assets/images/default.png'),
    );
  });

  it.each([
    ['VERIFIED', ['Chat', 'Idea', 'Task']],
    ['verified', ['Chat', 'Idea']],
    ['PENDING', ['Chat', 'Idea']],
    ['REJECTED', ['Chat', 'Idea']],
  ])('a %s user gets the links %j', async (kycStatus, labels) => {
    await renderHome(makeUser({ kycStatus }));
    // All three labels are looked up for each status, so an unwanted "Task" fails as surely as a
    // missing "Chat". For "verified" the lookup of "Task" gives null, and labels does not include
    // it: false equals false.
    for (const label of ['Chat', 'Idea', 'Task']) {
      expect(screen.queryByText(label) !== null).toBe(labels.includes(label));
    }
  });

  it('opens each link by its position', async () => {
    configureSettings({
      chatUrl: 'https://chat.example/',
      ideasUrl: 'https://ideas.example/',
      kycVerificationUrl: 'https://kyc.example/',
    });
    // VERIFIED is needed here: without it the row has two buttons and position 2 cannot be
    // pressed.
    await renderHome(makeUser({ kycStatus: 'VERIFIED' }));
    for (const label of ['Chat', 'Idea', 'Task']) fireEvent.press(screen.getByText(label));
    // Comparing the whole call list checks the order, the single argument and that no press opened
    // two addresses.
    expect(jest.mocked(openUrl).mock.calls).toEqual([
      ['https://chat.example/'],
      ['https://ideas.example/'],
      ['https://kyc.example/'],
    ]);
  });

  it('a countdown tick re-renders the claim area and nothing else', async () => {
    // An hour ahead, so the few seconds this test advances cannot reach the end of the countdown
    // and swap the bar for the claim button.
    const user = makeUser({ nextClaim: DateTime.fromMillis(start.getTime() + 3600_000, true) });
    const { h } = await renderHome(user);
    // Spied on after the first render, so the load sent on mount is not counted. HomeBody's effect
    // has no dependency list and sends a SessionLoad after each of its renders, which makes this
    // count a detector for re-renders of the body.
    const adds = jest.spyOn(h.session, 'add');
    // The header has to be mounted for its unchanged counter to mean anything.
    await openDrawer();
    await advance(1000);
    expect(screen.getByText('Next Claim in : ')).toBeTruthy();
    // A copy is needed: mockRenders is mutated in place, so a plain reference would be compared
    // with itself.
    const before = { ...mockRenders };
    // Each second gets its own act, so each tick commits its own render. One jump of 3000 ms could
    // batch the updates into fewer renders than the three expected.
    for (let tick = 0; tick < 3; tick++) await advance(1000);
    expect(mockRenders.bar).toBe(before.bar + 3);
    expect(mockRenders).toMatchObject({
      card: before.card,
      tabs: before.tabs,
      header: before.header,
    });
    // The body was not built again either: no further load was sent.
    expect(adds.mock.calls.filter(([e]) => e instanceof SessionLoad)).toHaveLength(0);
  });

  it('rebuilds the body when the user changes by value, not for an equal one', async () => {
    const user = makeUser({ tokens: 7 });
    const { h } = await renderHome(user);
    expect(screen.getByText('Norva NT : 7.0 NT')).toBeTruthy();
    const cards = mockRenders.card;
    // A new object with the same field values: the refresh does answer, but the comparison by
    // value must keep the card from rendering again.
    h.fetches.mockResolvedValue([makeUser({ tokens: 7 }), []]);
    await act(async () => h.session.add(new SessionRefresh()));
    expect(mockRenders.card).toBe(cards);
    h.fetches.mockResolvedValue([makeUser({ tokens: 8.5 }), []]);
    await act(async () => h.session.add(new SessionRefresh()));
    expect(screen.getByText('Norva NT : 8.5 NT')).toBeTruthy();
    // Exactly one more render, so a change of user does not reach the card twice.
    expect(mockRenders.card).toBe(cards + 1);
  });

  it('the send button starts the send flow on the wallet screen', async () => {
    const { h } = await renderHome();
    fireEvent.press(screen.getByTestId('send-fab'));
    // An empty act flushes the work queued by the press before the stage is read.
    await act(async () => {});
    expect(h.transactions.state.stage).toBe(TransactionStage.sending);
    expect(nav.pushNamed).toHaveBeenCalledWith('/wallet');
    // The wallet screen's start keeps the send form open.
    expect(takeSendOnOpen()).toBe(true);
  });

  it('the drawer shows the account and goes to the chosen destination', async () => {
    await renderHome(makeUser({ imageUrl: 'https://img.example/ada.png' }));
    await openDrawer();
    const header = within(screen.getByTestId('drawer-header'));
    expect(header.getByText('Ada Lovelace')).toBeTruthy();
    expect(header.getByText('@ada - Profile')).toBeTruthy();
    expect(screen.getByTestId('drawer-avatar').props.source).toEqual({
      uri: 'https://img.example/ada.png',
    });
    fireEvent.press(screen.getByText('Card'));
    // The drawer is asked to close before the route is pushed; the wait lets it finish closing and
    // leave the tree.
    await advance(300);
    expect(nav.pushNamed).toHaveBeenCalledWith('/cards');
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('logout asks first: Cancel keeps the session, Confirm logs out and closes the drawer', async () => {
    const { h } = await renderHome();
    const logout = jest.fn(async () => null);
    // Replaces the backend call on the live session, so the logout event runs its real handling
    // around a stub. The cast reaches a property the public type does not offer.
    (h.session as unknown as { services: { logout: unknown } }).services.logout = logout;
    await openDrawer();
    fireEvent.press(screen.getByText('Logout'));
    await act(async () => {});
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {});
    expect(screen.queryByText('Log Out')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    // Cancel dismisses the dialog alone; the drawer beneath stays open, so Logout can be pressed
    // again without reopening it.
    expect(screen.getByTestId('drawer')).toBeTruthy();

    fireEvent.press(screen.getByText('Logout'));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    await advance(300);
    expect(logout).toHaveBeenCalledTimes(1);
    // The root stack shows the login from here on.
    expect(authFlow.get().signedIn).toBe(false);
    // The stored user must go too, or the next start would find it cached. With the session's user
    // gone, the body falls back to its loading indicator.
    expect(AppPrefs.containsKey('user')).toBe(false);
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
  });
});

describe('HomeView', () => {
  it('pull-to-refresh sends a refresh and ends its indicator after exactly one second', async () => {
    await freshStore(makeUser());
    const h = makeHolders(makeUser());
    await renderWith(<HomeView />, h);
    // Mounting already fetches, so the refresh is measured as one more than this baseline.
    const fetched = h.fetches.mock.calls.length;
    // A slow backend: the refresh never answers.
    h.fetches.mockImplementation(() => new Promise(() => {}));
    // Looked up anew on each call, because refreshing is a prop of the current element; one kept
    // from earlier would go on showing its old value.
    const control = () =>
      screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.testID === 'home-scroll')!.props
        .refreshControl;
    await act(async () => control().props.onRefresh());
    expect(h.fetches).toHaveBeenCalledTimes(fetched + 1);
    expect(control().props.refreshing).toBe(true);
    // 999 ms and then 1 ms pin the end to the 1000 ms mark. The fetch is still pending, so the
    // timer alone ends the indicator.
    await advance(999);
    expect(control().props.refreshing).toBe(true);
    await advance(1);
    expect(control().props.refreshing).toBe(false);
  });
});
