/*
 * Drives a SessionBloc through its events against a local chain node, two local HTTP servers for
 * the backend and the explorer, and in-memory stores, so the real request, cache and session code
 * runs in between. A test sets the servers' answers, adds events, waits for a condition, then
 * checks the published states, the requests received and what is left in the store. Settings,
 * preferences and connectivity are global to the module graph, so they are set up again before
 * each test, and the tests depend on running one after another. Handlers run in the background,
 * which is why waits and gates, not the return of `add`, decide when to check.
 */
import { createTestClient, http, parseEther } from 'viem';

import { configureSettings, resetSettings } from '@/core/config/settings';
import { AppPrefs, PrefKeys, type Json } from '@/core/functions/prefs';
import { User } from '@/models/user';
import { Wallets } from '@/models/wallet';
import { createMemoryStores } from '@/platform/memory_storage';
import type { PlatformStores } from '@/platform/storage_types';
import { startAnvil, type Anvil } from '../../../../devnet/chain/anvil';
import { gate, settle, until } from '@/testing/async';
import { refusingOrigin, startTestServer, type TestServer } from '@/testing/http_server';
import { captureLog } from '@/testing/log_capture';
import { storeSession } from '@/testing/tokens';
import { type FetchUserOptions } from '@/services/backend/user';
import { connectivity, resetConnectivity } from '../connectivity/store';
import { fetchTransactions } from '@/services/backend/wallet_transaction';
import { setRetryWait } from '@/services/request';
import { beginSession } from '@/services/session_lifecycle';
import { SessionBloc, trackedProfileLoad } from './bloc';
import {
  SessionChangeWallet,
  SessionLoad,
  SessionLoadTransactions,
  SessionLogout,
  SessionRefresh,
} from './event';
import { SessionState } from './state';
import { countLoginsShown } from '@/testing/auth_flow';

const PROFILE = 'GET /api/users/profile/get/';
const LOGOUT = 'GET /api/auth/logout/';
/**
 * Wallets get their address by position: the first name in a profile belongs to the first address.
 * Only that first address is given a balance on the chain, so a test can tell a balance that was
 * read from one that was not.
 */
const addresses = [
  '0x00000000000000000000000000000000000000a1',
  '0x00000000000000000000000000000000000000b2',
  '0x00000000000000000000000000000000000000c3',
];
const historyPath = (address: string) => `/api/v2/addresses/${address}/transactions`;

const userJson = {
  id: 'u-1',
  email: 'ada@mail.test',
  display_name: 'Ada',
  date_joined: '2024-01-02T03:04:05.000Z',
};
const walletJson = (address: string, name: string) => ({ address, name, is_default: false });

/**
 * Three names at most, since there are three addresses to pair them with. `extra` is spread after
 * the user fields and before `wallets`, so it can replace the display name but not the wallet
 * list.
 */
function profile(names = ['Main', 'Savings', 'Spare'], extra: Record<string, Json> = {}) {
  return {
    body: { ...userJson, ...extra, wallets: names.map((n, i) => walletJson(addresses[i], n)) },
  };
}

function historyItem(hash: string, from: string) {
  return {
    timestamp: '2024-05-01T10:00:00Z',
    status: 'ok',
    method: 'transfer',
    from: { hash: from },
    to: { hash: addresses[0] },
    hash,
    result: 'success',
    value: '1000000000000000000',
    fee: { value: '21000' },
    block: 7,
    confirmations: 3,
    type: 0,
  };
}

/**
 * The chain and both servers live for the whole run because starting them is slow work; the stores
 * and the login counter are made anew for every test.
 */
let anvil: Anvil;
let backend: TestServer;
let explorer: TestServer;
let stores: ReturnType<typeof createMemoryStores>;
let logins: ReturnType<typeof countLoginsShown>;
let restoreWait: () => void;

beforeAll(async () => {
  [anvil, backend, explorer] = await Promise.all([
    startAnvil(),
    startTestServer(),
    startTestServer(),
  ]);
  // Sets the balance straight on the chain, without a transfer. The other two addresses are left
  // untouched and are expected to read as 0n, a real answer that differs from null, which means
  // unknown.
  const chain = createTestClient({ mode: 'anvil', transport: http(anvil.url) });
  await chain.setBalance({ address: addresses[0] as `0x${string}`, value: parseEther('2.5') });
  // The request layer's 1-second pause between repeats of a 5xx, made instant.
  restoreWait = setRetryWait(async () => {});
});
// The order matters: the servers' addresses must be configured and the fresh stores in place
// before the session is stored, because storeSession has to write into this test's store and not
// the previous one's.
beforeEach(async () => {
  backend.reset();
  explorer.reset();
  // These three are the only settings put back between tests. A test that changes another one,
  // such as the node's read timeout, has to restore it itself.
  configureSettings({
    backendOrigin: backend.origin,
    nodeUrl: anvil.url,
    explorerHost: explorer.host,
  });
  stores = createMemoryStores();
  await AppPrefs.init(stores);
  resetConnectivity();
  await storeSession();
  logins = countLoginsShown();
});
afterEach(() => logins.stop());
afterAll(async () => {
  restoreWait();
  resetSettings();
  await Promise.all([anvil.stop(), backend.close(), explorer.close()]);
});

/** The same stores, each write and removal answered only after `ms`. */
function slowed(inner: PlatformStores, ms: number): PlatformStores {
  // The operation itself starts after the wait, not only its answer. Until then the inner store
  // still holds the old value, and as reads are passed on without delay they can see an entry
  // whose removal is already on its way.
  const later = <T>(op: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => setTimeout(() => op().then(resolve, reject), ms));
  return {
    plain: {
      loadAll: () => inner.plain.loadAll(),
      get: (k) => inner.plain.get(k),
      set: (k, v) => later(() => inner.plain.set(k, v)),
      remove: (k) => later(() => inner.plain.remove(k)),
      clear: () => later(() => inner.plain.clear()),
    },
    secure: {
      get: (k) => inner.secure.get(k),
      set: (k, v) => later(() => inner.secure.set(k, v)),
      remove: (k) => later(() => inner.secure.remove(k)),
    },
  };
}

/**
 * Collects the states published after this call. The state at the time of subscribing is not among
 * them, so an empty list means that nothing changed since.
 */
function follow(bloc: SessionBloc) {
  const seen: SessionState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

// The real services, with every call kept so a test can wait until its handler is done.
function tracked() {
  const calls: Promise<unknown>[] = [];
  // Stores the promise and hands the same one on, so the bloc's handler and `done` wait for the
  // same result and a rejection still reaches the handler.
  const keep = <T>(p: Promise<T>) => (calls.push(p), p);
  return {
    services: {
      // The profile load stays wrapped by the connectivity tracking, so these tests can check the
      // offline notice too. Logout and the settling of pending transfers are not given here and
      // fall back to the bloc's defaults.
      fetchUserAndWallet: (options?: FetchUserOptions) => keep(trackedProfileLoad(options)),
      fetchTransactions: (address: string) => keep(fetchTransactions(address)),
    },
    /** Every call so far has finished and its handler has published (or not). */
    async done() {
      // Takes the calls made up to now; one started later is not waited for. A rejected call
      // counts as finished, and the settle afterwards gives the handler its turn to publish.
      await Promise.allSettled(calls);
      await settle();
    },
  };
}

/**
 * Subscribes only after the first load is complete, so `seen` starts empty and the tests count
 * publications from there. One profile request has been made by then, which is why later counts
 * start at 1.
 */
async function loaded() {
  backend.on(PROFILE, profile());
  const calls = tracked();
  const bloc = new SessionBloc(calls.services);
  bloc.add(new SessionLoad());
  await until(() => bloc.state.isLoaded);
  return { bloc, seen: follow(bloc), done: calls.done };
}

describe('SessionState.initial', () => {
  it('is empty on a first start', () => {
    const s = SessionState.initial();
    expect(s).toEqual(new SessionState());
    expect([s.user, s.wallets, s.selectedWalletIndex, s.selectedWalletAddress]).toEqual([
      null,
      [],
      0,
      null,
    ]);
    expect([s.isLoaded, s.transactions, s.selectedWallet]).toEqual([false, [], null]);
  });

  it('takes the cached user and wallets, the first wallet selected', async () => {
    const user = User.fromJson(userJson);
    const wallets = Wallets.fromJsonList([
      walletJson(addresses[1], 'B'),
      walletJson(addresses[2], 'C'),
    ]);
    user.setLocal();
    await Wallets.setLocal(wallets);
    // No event is sent: the constructor alone reads the cache through SessionState.initial, so the
    // wallets can be shown before any request.
    const s = new SessionBloc().state;
    expect(s.user?.equals(user)).toBe(true);
    expect(s.wallets.map((w) => w.name)).toEqual(['B', 'C']);
    expect(s.selectedWalletAddress).toBe(addresses[1]);
    expect(s.selectedWallet?.name).toBe('B');
  });

  it('starts without a cache entry it cannot read, and logs why', async () => {
    // Two different ways to be unreadable: valid JSON that lacks the user's id, and text that does
    // not decode at all. Each must be dropped on its own, with one log line apiece, without
    // stopping the start.
    await AppPrefs.setJson(PrefKeys.user, { email: 'no-id@mail.test' });
    await AppPrefs.setString(PrefKeys.wallets, 'not base64 JSON!');
    const logs = captureLog();
    const s = SessionState.initial();
    logs.restore();
    expect(s.equals(new SessionState())).toBe(true);
    expect(logs.messages().filter((m) => m.startsWith('The cached'))).toHaveLength(2);
  });
});

describe('SessionBloc load and refresh', () => {
  it('loads once: the user, the wallets with their node balances, then no further request', async () => {
    const { bloc } = await loaded();
    expect(bloc.state.user?.displayName).toBe('Ada');
    expect(bloc.state.wallets.map((w) => [w.name, w.balanceWei])).toEqual([
      ['Main', parseEther('2.5')],
      ['Savings', 0n],
      ['Spare', 0n],
    ]);
    // Loads leave the selection alone: index 0, no address yet on a fresh install.
    expect([bloc.state.selectedWalletIndex, bloc.state.selectedWalletAddress]).toEqual([0, null]);
    expect(bloc.state.selectedWallet?.name).toBe('Main');

    // The state is already loaded and the event is not fresh, so the handler returns before any
    // request. The settle leaves time for a wrong second request to show up in the count.
    bloc.add(new SessionLoad());
    await settle();
    expect(backend.received(PROFILE)).toHaveLength(1);
  });

  it('publishes nothing for a refresh that brings equal data, and the change when it differs', async () => {
    const { bloc, seen, done } = await loaded();
    // A refresh emits a new state object even when the data is the same. That nothing arrives in
    // `seen` rests on equal states being held back, so a field left out of the comparison would
    // hide real changes.
    bloc.add(new SessionRefresh());
    await done();
    expect(backend.received(PROFILE)).toHaveLength(2);
    expect(seen).toEqual([]);

    backend.on(PROFILE, profile(['Main', 'Renamed', 'Spare']));
    bloc.add(new SessionRefresh());
    await until(() => seen.length === 1);
    expect(seen[0].wallets[1].name).toBe('Renamed');
    expect(seen[0].isLoaded).toBe(true);
  });

  // Both handlers test `isLoaded` before their first wait, while it is still false, so neither
  // holds the other back. Loads are not merged into one request.
  it('fetches for every load sent before the first one completed', async () => {
    const hold = gate();
    backend.on(PROFILE, async () => {
      await hold.promise;
      return profile();
    });
    const calls = tracked();
    const bloc = new SessionBloc(calls.services);
    const seen = follow(bloc);
    bloc.add(new SessionLoad());
    bloc.add(new SessionLoad());
    // The gate opens only when both requests have arrived; opened earlier, the first load could
    // complete and the second would return without fetching.
    await until(() => backend.received(PROFILE).length === 2);
    hold.open();
    await calls.done();
    // The second answer equals the first: one publication.
    expect(seen).toHaveLength(1);
    expect(seen[0].isLoaded).toBe(true);
  });

  it('keeps trying after a load that failed', async () => {
    // The answer is a success by status but lacks the wallet list, so the load rejects. Since it
    // was not a fresh load the session is kept, and as `isLoaded` stays false the next SessionLoad
    // passes the guard.
    backend.on(PROFILE, { body: { ...userJson } }); // no "wallets" list
    const logs = captureLog();
    const bloc = new SessionBloc();
    const seen = follow(bloc);
    bloc.add(new SessionLoad());
    await until(() => logs.messages().some((m) => m.includes('failed')));
    logs.restore();
    expect(seen).toEqual([]);
    expect(bloc.state.isLoaded).toBe(false);

    backend.on(PROFILE, profile());
    bloc.add(new SessionLoad());
    await until(() => bloc.state.isLoaded);
    expect(backend.received(PROFILE)).toHaveLength(2);
  });

  it('ends a refresh within the time limit when the node holds its answers, keeping the cached balances and saying so', async () => {
    const { bloc, seen, done } = await loaded();
    // This server accepts the connection and never answers, unlike a refused one, which fails at
    // once. Only the read timeout, cut to 300 ms here, can end the wait.
    const holding = await startTestServer();
    const never = gate();
    holding.on('POST /', async () => {
      await never.promise;
      return { status: 200 };
    });
    configureSettings({ nodeUrl: holding.origin, nodeReadTimeoutMs: 300 });
    const logs = captureLog();
    try {
      bloc.add(new SessionRefresh());
      await until(() => connectivity().offline, 2000);
      await done();
    } finally {
      logs.restore();
      // Lets the held handlers return before the server is closed, also when the wait above has
      // failed.
      never.open();
      // Not among the settings restored before each test: left at 300 ms, it would apply to the
      // tests that follow.
      configureSettings({ nodeReadTimeoutMs: 20_000 });
      await holding.close();
    }
    // Shows that the node was really asked; without this, a refresh that skipped the node would
    // pass as well.
    expect(holding.requests.length).toBeGreaterThan(0);
    expect(seen).toEqual([]);
    const balances = [parseEther('2.5'), 0n, 0n];
    expect(bloc.state.wallets.map((w) => w.balanceWei)).toEqual(balances);
    // The stored list is checked along with the state: a failed read must not overwrite known
    // balances in the cache with unknown ones, or the next start would lose them.
    expect(Wallets.getLocalList().map((w) => w.balanceWei)).toEqual(balances);
  });

  it('signs in with the node down: names and addresses, balances unknown, then filled in once it answers', async () => {
    // With no cached wallets there is no earlier balance to fall back on, so null is the only
    // honest result. Compare the test above, where the cache supplies 2.5 ether.
    await AppPrefs.remove(PrefKeys.wallets);
    backend.on(PROFILE, profile());
    configureSettings({ nodeUrl: await refusingOrigin() });
    const calls = tracked();
    const bloc = new SessionBloc(calls.services);
    const logs = captureLog();
    try {
      bloc.add(new SessionLoad({ fresh: true }));
      await until(() => bloc.state.isLoaded);
      await calls.done();
    } finally {
      logs.restore();
      // The node has to be back before the refresh below, which is expected to fill in the balance
      // and to clear the offline mark.
      configureSettings({ nodeUrl: anvil.url });
    }
    expect(bloc.state.wallets.map((w) => [w.name, w.balanceWei])).toEqual([
      ['Main', null],
      ['Savings', null],
      ['Spare', null],
    ]);
    expect(connectivity().offline).toBe(true);

    bloc.add(new SessionRefresh());
    await until(() => bloc.state.wallets[0].balanceWei !== null);
    expect(bloc.state.wallets[0].balanceWei).toBe(parseEther('2.5'));
    expect(connectivity().offline).toBe(false);
  });

  it('yields no selected wallet when a refresh returns fewer wallets than the index', async () => {
    const { bloc } = await loaded();
    // Choosing a wallet also queues a load of its history, so the explorer needs an answer ready
    // although this test does not look at it.
    explorer.on(historyPath(addresses[2]), { body: { items: [] } });
    bloc.add(new SessionChangeWallet(bloc.state.wallets[2]));
    backend.on(PROFILE, profile(['Only']));
    bloc.add(new SessionRefresh());
    await until(() => bloc.state.wallets.length === 1);
    // A refresh replaces the user and the wallets and leaves the selection as it was. Index 2 in a
    // list of one wallet has no entry, so code that uses `selectedWallet` must be ready for null.
    expect(bloc.state.selectedWalletIndex).toBe(2);
    expect(bloc.state.selectedWallet).toBeNull();
  });
});

describe('SessionBloc wallet change and history', () => {
  it('publishes the selection first, then the history once the explorer answers', async () => {
    const { bloc, seen } = await loaded();
    const hold = gate();
    explorer.on(historyPath(addresses[2]), async () => {
      await hold.promise;
      return {
        body: { items: [historyItem('0xt1', addresses[2]), historyItem('0xt2', addresses[1])] },
      };
    });
    // The wallet is matched by address alone, and the entry in the bloc's own list is the one
    // selected, so an outdated name in the event does no harm.
    bloc.add(new SessionChangeWallet(Wallets.fromJson(walletJson(addresses[2], 'stale name'))));
    // Checked without a wait in between: the selection is published during `add`, so the screen
    // can follow a tap at once.
    expect(seen).toHaveLength(1);
    expect([seen[0].selectedWalletIndex, seen[0].selectedWalletAddress]).toEqual([2, addresses[2]]);
    expect(seen[0].transactions).toEqual([]);
    await until(() => explorer.requests.length === 1);
    // The history load sets 'loading' again after the selection already did. The second state
    // equals the first and is not published, which leaves a single entry here.
    expect(seen.map((s) => s.historyStatus)).toEqual(['loading']);
    hold.open();
    await until(() => seen.length === 2);
    expect(seen[1].transactions.map((t) => t.hash)).toEqual(['0xt1', '0xt2']);
    expect([seen[1].selectedWalletIndex, seen[1].historyStatus]).toEqual([2, 'loaded']);
    expect(explorer.requests[0].url).toBe(
      `${historyPath(addresses[2])}?filter=to%7Cfrom&limit=20&page=0`,
    );
  });

  // The first wallet's rows are put in place before the change, so the empty list at the end
  // proves that they were removed and not that none were ever there.
  it("never shows one wallet's history under another when the new one cannot be read", async () => {
    const { bloc } = await loaded();
    explorer.on(historyPath(addresses[1]), {
      body: { items: [historyItem('0xt1', addresses[1])] },
    });
    bloc.add(new SessionChangeWallet(bloc.state.wallets[1]));
    await until(() => bloc.state.transactions.length === 1);

    const logs = captureLog();
    explorer.on(historyPath(addresses[2]), { status: 502, body: 'down' });
    bloc.add(new SessionChangeWallet(bloc.state.wallets[2]));
    await until(() => logs.messages().some((m) => m.startsWith('Error fetching transactions')));
    logs.restore();
    // The selection stays on the new wallet although its history failed. Its list was emptied at
    // the change, and a failed read leaves the rows as they are, here none.
    expect(bloc.state.selectedWalletAddress).toBe(addresses[2]);
    expect(bloc.state.transactions).toEqual([]);
  });

  it('keeps the old history when a later one cannot be read', async () => {
    const { bloc } = await loaded();
    explorer.on(historyPath(addresses[1]), {
      body: { items: [historyItem('0xt1', addresses[1])] },
    });
    bloc.add(new SessionChangeWallet(bloc.state.wallets[1]));
    await until(() => bloc.state.transactions.length === 1);
    const before = bloc.state;

    const logs = captureLog();
    explorer.on(historyPath(addresses[1]), { status: 404, body: 'gone' });
    bloc.add(new SessionLoadTransactions(addresses[1]));
    // The change of wallet made the first request and the explicit reload makes the second, for
    // the same address.
    await until(() => explorer.requests.length === 2);
    await until(() => bloc.state.historyStatus === 'failed');
    logs.restore();
    // Compared by identity: the failed read changes only the status and carries the same array
    // over, so the rows are neither copied nor read again.
    expect(bloc.state.transactions).toBe(before.transactions);
  });

  it('shows the history of the wallet chosen last when an earlier answer arrives later', async () => {
    const { bloc, done } = await loaded();
    const slow = gate();
    explorer.on(historyPath(addresses[1]), async () => {
      await slow.promise;
      return { body: { items: [historyItem('0xold', addresses[1])] } };
    });
    explorer.on(historyPath(addresses[2]), {
      body: { items: [historyItem('0xnew', addresses[2])] },
    });
    // Two changes in a row: the first wallet's request hangs at the gate while the second is
    // answered. When the late answer comes, its address is no longer the selected one and the
    // handler drops it.
    bloc.add(new SessionChangeWallet(bloc.state.wallets[1]));
    bloc.add(new SessionChangeWallet(bloc.state.wallets[2]));
    await until(() => bloc.state.transactions.length === 1);
    slow.open();
    // Waits for the slow call and its handler; without this the check could run before the late
    // answer had a chance to do harm.
    await done();
    // A change of wallet does not cancel the request already under way. Both reach the explorer,
    // and the choice between them is made on arrival.
    expect(explorer.requests).toHaveLength(2);
    expect(bloc.state.transactions.map((t) => t.hash)).toEqual(['0xnew']);
    expect(bloc.state.selectedWalletAddress).toBe(addresses[2]);
  });

  it('changes nothing for a wallet that is not in the list', async () => {
    const { bloc, seen } = await loaded();
    bloc.add(
      new SessionChangeWallet(
        Wallets.fromJson({ address: '0x00000000000000000000000000000000000000ff' }),
      ),
    );
    // There is no event to wait for when nothing happens, so the pending work is given time to run
    // before the absence of states and requests is checked.
    await settle();
    expect(seen).toEqual([]);
    expect(explorer.requests).toHaveLength(0);
  });
});

describe('SessionBloc logout', () => {
  it('clears the store, shows the login screen and publishes the empty state, also after a 500', async () => {
    const { bloc, seen } = await loaded();
    await AppPrefs.setBool(PrefKeys.isDarkMode, true);
    backend.on(LOGOUT, { status: 500, body: 'down' });
    bloc.add(new SessionLogout());
    await until(() => seen.length === 1);
    // One logout makes sixteen requests because the request layer repeats a 5xx. The waits between
    // them are made instant at the top, or this test would take many seconds.
    expect(backend.received(LOGOUT)).toHaveLength(16);
    expect(backend.received(LOGOUT)[0].headers.authorization).toMatch(/^Bearer /);
    // The dark mode setting goes as well, since a logout ends the session with `everything` set.
    for (const key of [PrefKeys.session, PrefKeys.user, PrefKeys.wallets, PrefKeys.isDarkMode]) {
      expect(AppPrefs.containsKey(key)).toBe(false);
    }
    expect(stores.plain.data.size + stores.secure.data.size).toBe(0);
    expect(logins.count).toBe(1);
    expect(seen[0].equals(new SessionState())).toBe(true);

    // A new session afterwards loads afresh.
    await storeSession();
    // A plain load is enough here: the empty state published by the logout has `isLoaded` false
    // again, so the guard lets it through.
    bloc.add(new SessionLoad());
    await until(() => bloc.state.isLoaded);
    expect(backend.received(PROFILE)).toHaveLength(2);
  });

  it('drops a load that outlives a logout and the next sign-in, also with a slow device store', async () => {
    // Every write and removal of the device store takes 30 ms.
    await AppPrefs.init(slowed(stores, 30));
    const held = gate();
    let answered = 0;
    backend.on(PROFILE, async () => {
      if (answered++ === 0) await held.promise;
      return answered === 1 ? profile(['Old']) : profile(['New'], { display_name: 'Bea' });
    });
    const bloc = new SessionBloc();
    const seen = follow(bloc);
    // This load notes the session it started in. After its request it compares that with the
    // current one, and a mismatch ends it quietly without publishing.
    bloc.add(new SessionLoad());
    await until(() => backend.received(PROFILE).length === 1);

    backend.on(LOGOUT, { status: 200 });
    bloc.add(new SessionLogout());
    await until(() => seen.length === 1);
    // Published at once, before the store has finished removing.
    expect(seen[0].equals(new SessionState())).toBe(true);

    beginSession();
    await storeSession();
    bloc.add(new SessionLoad({ fresh: true }));
    await until(() => bloc.state.isLoaded);
    held.open();
    await until(() => answered === 2);
    await settle();
    await settle();

    expect(bloc.state.user?.displayName).toBe('Bea');
    expect(bloc.state.wallets.map((w) => w.name)).toEqual(['New']);
    expect(seen.some((s) => s.wallets.some((w) => w.name === 'Old'))).toBe(false);
    expect(Wallets.getLocalList().map((w) => w.name)).toEqual(['New']);
    expect(User.getLocal()?.displayName).toBe('Bea');
  });

  it('ends the session of a revoked account: the next person sees nothing of it, also with the node down', async () => {
    const { bloc, seen } = await loaded();
    // An empty list is enough: the check below is whether the key itself is gone, not what it
    // holds.
    await AppPrefs.setJson(PrefKeys.pendingTransfers, []);
    backend.on(PROFILE, { status: 401 });
    // A revoked account: its renewal is refused as well.
    backend.on('/api/auth/token/refresh/', { status: 401 });
    bloc.add(new SessionRefresh());
    // No logout event is sent. The refused renewal ends the session, and the bloc hears of it
    // through its onSessionEnded subscription and publishes the empty state.
    await until(() => seen.length === 1);
    expect(seen[0].equals(new SessionState())).toBe(true);
    for (const key of [
      PrefKeys.session,
      PrefKeys.user,
      PrefKeys.wallets,
      PrefKeys.pendingTransfers,
    ]) {
      expect(AppPrefs.containsKey(key)).toBe(false);
    }
    expect(logins.count).toBe(1);

    // The next person signs in while the node is down: her own records, no balance of his.
    configureSettings({ nodeUrl: await refusingOrigin() });
    beginSession();
    await storeSession();
    backend.on(PROFILE, profile(['Hers'], { display_name: 'Bea' }));
    const loadedNow = gate();
    const logs = captureLog();
    // `onLoaded` is called after the state has been emitted, so once the gate is open the bloc
    // already holds the new user.
    bloc.add(new SessionLoad({ fresh: true, onLoaded: () => loadedNow.open() }));
    await loadedNow.promise;
    logs.restore();
    configureSettings({ nodeUrl: anvil.url });
    expect(bloc.state.user?.displayName).toBe('Bea');
    // 'Hers' gets the first address, the one whose 2.5 ether the previous session had cached. Null
    // here proves that the cached balance did not pass from one account to the next.
    expect(bloc.state.wallets.map((w) => [w.name, w.balanceWei])).toEqual([['Hers', null]]);
  });

  it('fails a fresh load on a refused profile instead of taking the cached records', async () => {
    const { bloc } = await loaded();
    // The bloc is loaded and the cache is filled at this point, so cached records would be there
    // to take. `fresh` also gets the event past the `isLoaded` guard.
    backend.on(PROFILE, { status: 400 });
    const outcome = gate();
    let error: unknown = null;
    let loadedState: SessionState | null = null;
    bloc.add(
      new SessionLoad({
        fresh: true,
        // Both callbacks open the same gate, so the test goes on whichever way the load ends and a
        // wrong success shows up as a failed check instead of a timeout.
        onLoaded: (s) => ((loadedState = s), outcome.open()),
        onFailed: (e) => ((error = e), outcome.open()),
      }),
    );
    await outcome.promise;
    expect(loadedState).toBeNull();
    expect((error as Error).name).toBe('ProfileUnavailableError');
  });

  it('logs out from a stored session that cannot be read', async () => {
    const { bloc, seen } = await loaded();
    // Replaces the stored session with an entry that lacks a token, so no authorization header can
    // be made and the logout request goes out without one.
    await AppPrefs.setJson(PrefKeys.session, { access_token: 'only one token' });
    await AppPrefs.setBool(PrefKeys.isDarkMode, true);
    backend.on(LOGOUT, { status: 401 });
    bloc.add(new SessionLogout());
    // The unreadable entry already ends the session (and publishes) before the request goes;
    // the logout's own clearing, settings included, follows once the backend has answered.
    await until(() => seen.length === 1);
    await until(() => stores.plain.data.size + stores.secure.data.size === 0);
    expect(backend.received(LOGOUT)[0].headers.authorization).toBeUndefined();
    // Not exactly 1: the unreadable entry and the logout each end the session, and this test
    // leaves open how often the login screen is asked for.
    expect(logins.count).toBeGreaterThan(0);
    expect(seen[0].equals(new SessionState())).toBe(true);
  });

  it('changes nothing when the logout request cannot be sent', async () => {
    const { bloc, seen } = await loaded();
    // A refused connection makes the logout call reject, unlike the 500 above, which is still an
    // answer. The session is ended only after that call has returned, so here nothing is cleared
    // and the user can try again.
    configureSettings({ backendOrigin: await refusingOrigin() });
    const logs = captureLog();
    bloc.add(new SessionLogout());
    await until(() => logs.messages().some((m) => m.includes('SessionLogout failed')));
    logs.restore();
    expect(seen).toEqual([]);
    expect(bloc.state.isLoaded).toBe(true);
    expect(AppPrefs.containsKey(PrefKeys.session)).toBe(true);
    expect(AppPrefs.containsKey(PrefKeys.wallets)).toBe(true);
    expect(logins.count).toBe(0);
  });
});
