/*
 * Follows the update prompt from the served listing to the stored answer. The decision cases pass
 * versions and past alerts to a pure function under one fixed clock, and the parsing cases pass
 * raw values and expect null for what cannot be used. The fetch cases go through a local HTTP
 * server, so status, body and connection failures take the same path as in the app, with the log
 * captured where a failure is expected. The record cases write through the preferences and hand
 * what they read back to the decision.
 */
import { AppPrefs } from '../core/functions/prefs';
import { DateTime } from '../core/types/date_time';
import { startTestServer, type TestServer } from '../testing/http_server';
import { captureLog } from '../testing/log_capture';
import { createMemoryStores } from './memory_storage';
import {
  ALERT_AGAIN_AFTER_SECONDS,
  decideUpdatePrompt,
  fetchStoreListing,
  parseListing,
  type PromptRecord,
  readPromptRecord,
  recordAlerted,
  recordIgnored,
  type StoreListing,
} from './update_check';

/**
 * The six fractional digits matter: the record test stores this moment as text and expects the
 * same microseconds back.
 */
const now = DateTime.parse('2026-12-19 22:33:34.123456');
const listing = (over: Partial<StoreListing> = {}): StoreListing => ({
  version: '1.2.0',
  minimumVersion: null,
  releaseNotes: null,
  storeUrl: 'https://store.example/app',
  ...over,
});
const never: PromptRecord = {
  lastTimeAlerted: null,
  lastVersionAlerted: null,
  userIgnoredVersion: null,
};
/**
 * `add` counts in milliseconds, hence the factor; the negative amount moves back in time.
 */
const secondsAgo = (s: number) => now.add(-s * 1000);

describe('decideUpdatePrompt', () => {
  // The decision checks in a fixed order: a listing that is not newer ends it, then the minimum
  // version, then the waiting time, then the ignored version. With 259199 seconds since the alert
  // the prompt stays hidden, and at 259200 it returns, because the comparison is strict. The row
  // below the minimum carries both an ignore and a fresh alert, which shows that blocking comes
  // before either. By semver precedence 1.2.0-beta.1 is older than 1.2.0, so that row is offered
  // the release.
  it.each([
    ['a newer listing, never alerted', '1.0.0', listing(), never, { show: true, blocked: false }],
    ['the same version', '1.2.0', listing(), never, { show: false }],
    ['an older listing', '1.3.0', listing(), never, { show: false }],
    [
      'alerted just under three days ago',
      '1.0.0',
      listing(),
      { ...never, lastTimeAlerted: secondsAgo(ALERT_AGAIN_AFTER_SECONDS - 1) },
      { show: false },
    ],
    [
      'alerted exactly three days ago',
      '1.0.0',
      listing(),
      { ...never, lastTimeAlerted: secondsAgo(ALERT_AGAIN_AFTER_SECONDS) },
      { show: true, blocked: false },
    ],
    [
      'the listed version was ignored',
      '1.0.0',
      listing(),
      { ...never, userIgnoredVersion: '1.2.0' },
      { show: false },
    ],
    [
      'an older version was ignored',
      '1.0.0',
      listing(),
      { ...never, userIgnoredVersion: '1.1.0' },
      { show: true, blocked: false },
    ],
    [
      'below the minimum, even when ignored and just alerted',
      '1.0.0',
      listing({ minimumVersion: '1.1.0' }),
      { ...never, userIgnoredVersion: '1.2.0', lastTimeAlerted: secondsAgo(10) },
      { show: true, blocked: true },
    ],
    [
      'at the minimum',
      '1.1.0',
      listing({ minimumVersion: '1.1.0' }),
      never,
      { show: true, blocked: false },
    ],
    ['an unreadable installed version', 'dev', listing(), never, { show: false }],
    ['no installed version', null, listing(), never, { show: false }],
    [
      'a pre-release listing above it',
      '1.2.0-beta.1',
      listing(),
      never,
      { show: true, blocked: false },
    ],
  ])('%s', (_name, installed, l, record, expected) => {
    expect(decideUpdatePrompt(installed, l, record, now)).toEqual(expected);
  });
});

describe('parseListing', () => {
  it('reads the listing and drops empty optional members', () => {
    expect(
      parseListing({
        version: '2.0.1',
        minimumVersion: '',
        releaseNotes: ' ',
        storeUrl: 'https://store.example/details?id=x',
      }),
    ).toEqual({
      version: '2.0.1',
      minimumVersion: null,
      releaseNotes: null,
      storeUrl: 'https://store.example/details?id=x',
    });
  });

  // A missing or unusable version or store address rejects the whole listing. An array is turned
  // away before its members are looked at, and the scheme rows fail because `remoteUrl` gives
  // nothing for them.
  it.each([
    ['no version', { storeUrl: 'https://s.example' }],
    ['a version that is not one', { version: 'soon', storeUrl: 'https://s.example' }],
    ['no store address', { version: '2.0.0' }],
    ['a script address', { version: '2.0.0', storeUrl: 'javascript:alert(1)' }],
    ['a plain-http store elsewhere', { version: '2.0.0', storeUrl: 'http://store.example/app' }],
    ['a store scheme', { version: '2.0.0', storeUrl: 'market://details?id=x' }],
    ['an array', [{ version: '2.0.0' }]],
    ['a number', 7],
  ])('rejects %s', (_name, body) => {
    expect(parseListing(body)).toBeNull();
  });

  it('reads a relative store address against the listing address', () => {
    expect(
      parseListing(
        { version: '2.0.0', storeUrl: '/store/' },
        'http://localhost:8787/store/listing.json',
      )?.storeUrl,
    ).toBe('http://localhost:8787/store/');
  });

  // An unreadable minimum is dropped without rejecting the listing. With no minimum the decision
  // cannot reach `blocked: true`, so a bad value there forces nobody to update.
  it('ignores a minimum version that cannot be read', () => {
    expect(
      parseListing({ version: '2.0.0', minimumVersion: 'x', storeUrl: 'https://s.example' })
        ?.minimumVersion,
    ).toBeNull();
  });
});

describe('fetchStoreListing', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('reads the listing the address serves', async () => {
    server.on('GET /listing.json', {
      body: {
        version: '1.4.0',
        minimumVersion: '1.1.0',
        releaseNotes: 'Faster claims',
        storeUrl: 'https://s.example/a',
      },
    });
    expect(await fetchStoreListing(`${server.origin}/listing.json`)).toEqual({
      version: '1.4.0',
      minimumVersion: '1.1.0',
      releaseNotes: 'Faster claims',
      storeUrl: 'https://s.example/a',
    });
  });

  // The 500 row carries a complete listing, so only the status check can turn it into null. The
  // HTML body passes that check and fails in `JSON.parse`, whose error is caught and logged.
  it.each([
    ['a refusal', { status: 404, body: 'no listing' }],
    ['a server error', { status: 500, body: { version: '9.0.0', storeUrl: 'https://s.example' } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a listing without a version', { body: { storeUrl: 'https://s.example' } }],
  ])('yields null for %s, and logs it', async (_name, reply) => {
    server.on('GET /listing.json', reply);
    const logged = captureLog();
    try {
      expect(await fetchStoreListing(`${server.origin}/listing.json`)).toBeNull();
      expect(logged.entries.length).toBeGreaterThan(0);
    } finally {
      logged.restore();
    }
  });

  it('yields null when nothing answers', async () => {
    // Starting and closing a server yields a local address that nothing listens on any more, so
    // `fetch` itself rejects and there is no status to look at.
    const closed = await startTestServer();
    const url = `${closed.origin}/listing.json`;
    await closed.close();
    const logged = captureLog();
    try {
      expect(await fetchStoreListing(url)).toBeNull();
    } finally {
      logged.restore();
    }
  });
});

describe('the prompt record', () => {
  // Fresh stores for each test: the unreadable-time test compares the whole record with `never`,
  // which would fail if the versions written by the test before it were still there.
  beforeEach(async () => {
    await AppPrefs.init(createMemoryStores());
  });

  it('stores the time in the default date-time text form, and the versions', async () => {
    await recordAlerted('1.2.0', now);
    await recordIgnored('1.2.0');
    expect(AppPrefs.getString('lastTimeAlerted')).toBe('2026-12-19 22:33:34.123456');
    expect(AppPrefs.getString('lastVersionAlerted')).toBe('1.2.0');
    expect(AppPrefs.getString('userIgnoredVersion')).toBe('1.2.0');
    const record = readPromptRecord();
    expect(record.lastTimeAlerted?.equals(now)).toBe(true);
    // One second after the alert, 1e6 microseconds are far below the three-day limit, so the
    // waiting time hides the prompt before the ignored version is even compared.
    expect(decideUpdatePrompt('1.0.0', listing(), record, now.add(1000))).toEqual({ show: false });
  });

  it('treats an unreadable stored time as never alerted', async () => {
    await AppPrefs.setString('lastTimeAlerted', 'yesterday');
    expect(readPromptRecord()).toEqual(never);
  });
});
