/*
 * Drives the wallet creation screen through its button and checks the request sent, the texts
 * shown, the log, the profile fetches and the routes pushed. Each test opens the screen on a
 * session already holding some wallets, queues a creation request with pendingCreate, taps, and
 * then settles that request by hand, so the state in between can be checked too. The queueing has
 * to come before the tap, and the settling after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomAppBar } from '../shared/appbar';
import { ServerResponse } from '@/core/types/response';
import { currentSnackBar } from '@/core/components/snackbar';
import { makeWallet } from '@/testing/fixtures';
import { captureLog } from '@/testing/log_capture';
import { standInServices } from '@/testing/screen_services';
import {
  flushMicrotasks,
  makeSession,
  makeUser,
  recordNavigation,
  renderWithSession,
} from '../cards/test_support';
import { CreatewalletView } from './view';

/**
 * Stands in for the walletCreate service; its one argument is the wallet name the screen chose.
 */
const create = jest.fn<Promise<ServerResponse>, [string | null]>();

function answer(status: number, body: string): ServerResponse {
  // Stays null when the body does not parse, as with '<html>'. The screen reads a refusal from the
  // body text and a new wallet's address from this parsed data.
  let data = null;
  try {
    data = JSON.parse(body);
  } catch {
    // Not JSON: the answer has text only.
  }
  return new ServerResponse(status, body, data, new Headers());
}

/** A request whose answer the test gives later. */
function pendingCreate() {
  // Both are assigned when create is called, since the promise is built only then; calling answer
  // or fail before a tap would call undefined.
  let settle!: (r: ServerResponse) => void;
  let fail!: (e: unknown) => void;
  create.mockImplementationOnce(
    () =>
      new Promise<ServerResponse>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
  );
  return {
    // The async act lets the state updates that follow the answer finish before the test looks at
    // the screen.
    answer: (r: ServerResponse) => act(async () => settle(r)),
    fail: (e: unknown) => act(async () => fail(e)),
  };
}

async function openWith(walletCount: number, canGoBack = true) {
  const session = await makeSession();
  // Numbers start at 1, so a count of 3 gives wallets 1, 2 and 3, and makeWallet(4) would be the
  // next new one.
  const wallets = Array.from({ length: walletCount }, (_, i) => makeWallet(i + 1));
  // Published before rendering, so the first render already knows the count. This costs one
  // profile fetch, which the fetch counts below include.
  await session.publish(makeUser(), wallets);
  const view = await renderWithSession(<CreatewalletView canGoBack={canGoBack} />, session);
  return { session, view };
}

const tapCreate = () => fireEvent.press(screen.getByLabelText('Create New Wallet'));

describe('wallet creation screen', () => {
  let logs: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // Drops recorded calls and also any queued answer a previous test left unused.
    create.mockReset();
    standInServices({ walletCreate: create });
    logs = captureLog();
  });
  afterEach(() => logs.restore());

  it('names the wallet after the count, spins while asking, and shows a refusal in red', async () => {
    const { session } = await openWith(3);
    const request = pendingCreate();
    tapCreate();
    // Three wallets are held, so the name is built from 3 + 1.
    expect(create).toHaveBeenCalledWith('Wallet 4');
    expect(screen.getByTestId('createwallet-loading')).toBeTruthy();

    await request.answer(answer(400, '["Wallet name already used"]'));
    expect(screen.getByText('Wallet name already used')).toHaveStyle({ color: '#FF0000' });
    expect(screen.queryByTestId('createwallet-loading')).toBeNull();
    expect(logs.messages()).toContain('Wallet name already used');
    expect(session.fetches).toHaveBeenCalledTimes(1); // only the set-up's
  });

  // An empty list is readable but has no message, so it gets the fallback text. An object, a list
  // holding a number and a non-JSON body all make firstErrorMessage throw, and the screen's catch
  // words them alike.
  it.each([
    ['[]', 'Unknown error occurred'],
    [
      '{"name":["bad"]}',
      'An error occurred: The Norva network gave an answer the app cannot read. Try again later.',
    ],
    [
      '[1]',
      'An error occurred: The Norva network gave an answer the app cannot read. Try again later.',
    ],
    [
      '<html>',
      'An error occurred: The Norva network gave an answer the app cannot read. Try again later.',
    ],
  ])('a refused answer with body %s shows "%s"', async (body, shown) => {
    await openWith(0);
    const request = pendingCreate();
    tapCreate();
    expect(create).toHaveBeenCalledWith('Wallet 1');
    await request.answer(answer(500, body));
    // The text is escaped so that its full stops match literally; the pattern is anchored at the
    // start only.
    expect(screen.getByText(new RegExp(`^${escape(shown)}`))).toBeTruthy();
    expect(logs.messages().some((m) => m.startsWith(shown))).toBe(true);
    // What went wrong in detail stays in the log.
    if (shown.startsWith('An error occurred')) expect(logs.allText()).toMatch(/JSON/);
  });

  it('a request that fails shows the error and clears it on the next try', async () => {
    await openWith(1);
    const first = pendingCreate();
    tapCreate();
    await first.fail(new TypeError('Network request failed'));
    expect(
      screen.getByText(
        'An error occurred: No connection to the Norva network. Check your connection and try again.',
      ),
    ).toBeTruthy();

    const second = pendingCreate();
    tapCreate();
    expect(create).toHaveBeenLastCalledWith('Wallet 2');
    // Checked while the second request is still pending: the old error goes when the try starts,
    // not when its answer comes.
    expect(screen.queryByText(/An error occurred/)).toBeNull();
    await second.answer(answer(400, '["Try later"]'));
    expect(screen.getByText('Try later')).toBeTruthy();
  });

  it('a created wallet says so, reads the profile once and opens the new wallet', async () => {
    const nav = recordNavigation();
    const { session } = await openWith(2);
    const created = makeWallet(3);
    // Changes only what the next fetch returns. The session still holds two wallets until the
    // screen's own load brings the third.
    session.answer(makeUser(), [makeWallet(1), makeWallet(2), created]);
    const request = pendingCreate();
    tapCreate();
    await request.answer(answer(201, JSON.stringify({ address: created.address })));
    // The answer starts a profile load that nothing here awaits, so its promise chain needs
    // further turns before the route is pushed.
    await act(flushMicrotasks);
    await act(flushMicrotasks);
    expect(currentSnackBar()?.message).toBe('Wallet created');
    expect(session.fetches).toHaveBeenCalledTimes(2); // the set-up's and this one
    // The page is popped before the wallet is pushed, but the recorder's pop leaves no entry, so
    // one push is seen.
    expect(nav.pushed).toEqual([{ name: '/wallet', args: created }]);
    expect(screen.queryByTestId('createwallet-loading')).toBeNull();
  });

  it('a created wallet the profile does not list yet, or a profile that fails, leads home', async () => {
    const nav = recordNavigation();
    const { session } = await openWith(1);
    const request = pendingCreate();
    tapCreate();
    // No address in the answer means no listed wallet can match, although the creation itself
    // succeeded.
    await request.answer(answer(201, '{}'));
    await act(flushMicrotasks);
    expect(nav.pushed).toEqual([{ name: '/', args: undefined }]);

    // Applies to the next fetch only, which is the load after the second creation; its failure
    // callback leads home as well.
    session.fetches.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const again = pendingCreate();
    tapCreate();
    await again.answer(answer(201, '{"address":"0xabc"}'));
    await act(flushMicrotasks);
    expect(nav.pushed).toHaveLength(2);
    expect(nav.pushed[1].name).toBe('/');
  });

  it('when the screen has gone before the answer, nothing is opened', async () => {
    const nav = recordNavigation();
    const { view } = await openWith(2);
    const request = pendingCreate();
    tapCreate();
    // Unmounting comes before the answer, so the creation still completes but the callback after
    // the profile load stops at its mounted check.
    view.unmount();
    await request.answer(answer(201, '{}'));
    await act(flushMicrotasks);
    expect(nav.pushed).toEqual([]);
  });

  it('a second tap while a creation runs sends no second request', async () => {
    await openWith(1);
    const request = pendingCreate();
    tapCreate();
    tapCreate();
    expect(create).toHaveBeenCalledTimes(1);
    await request.answer(answer(400, '["x"]'));
    // The first queued answer is used up, and without a new one create would return undefined.
    pendingCreate();
    tapCreate();
    expect(create).toHaveBeenCalledTimes(2);
  });

  // Columns are canGoBack, wallet count and the expected homeWhenNoBack, which is true just when
  // the count is above 0.
  it.each([
    [true, 0, false],
    [false, 0, false],
    [false, 2, true],
  ])(
    'hands its back flag %s to the app bar; with %s wallets a way home is %s',
    async (canGoBack, count, home) => {
      await openWith(count, canGoBack);
      expect(screen.UNSAFE_getByType(CustomAppBar).props).toMatchObject({
        implyLeading: canGoBack,
        homeWhenNoBack: home,
        showAvatar: false,
        showShare: false,
      });
    },
  );
});

/**
 * Puts a backslash before each regular expression metacharacter: 'a.b' becomes 'a\.b'.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
