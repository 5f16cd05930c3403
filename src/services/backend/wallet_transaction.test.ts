/*
 * Runs the explorer client against a local HTTP server, so the URLs, headers, body bytes and log
 * lines checked are those of real exchanges. One server serves the whole file: the settings point
 * explorerHost at it, and a test that points them elsewhere puts the host back in a finally block,
 * since later tests depend on it. Most tests set a reply for PATH, call a fetch function and then
 * compare its result, the captured log or the recorded request. Failures are expected as null plus
 * a log line, while fetchUrl and decodeBody, called directly, throw.
 */
import { configureSettings, resetSettings } from '@/core/config/settings';
import {
  refusingOrigin,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/testing/http_server';
import { captureLog } from '@/testing/log_capture';
import {
  decodeBody,
  fetchTransactionPage,
  fetchTransactions,
  fetchUrl,
} from './wallet_transaction';

/**
 * Hex digits and "x" pass through encodeURIComponent unchanged, so PATH can hold the address
 * exactly as written here.
 */
const ADDRESS = '0x' + 'ab'.repeat(20);
const PATH = `/api/v2/addresses/${ADDRESS}/transactions`;
/**
 * URLSearchParams writes the "|" of "to|from" as %7C, and the limit is HISTORY_PAGE_SIZE as text.
 */
const QUERY = '?filter=to%7Cfrom&limit=20&page=0';

/**
 * `extra` is spread last, so it overrides the defaults, including nested ones such as `from` as a
 * whole.
 */
const item = (hash: string, extra: Record<string, unknown> = {}) => ({
  timestamp: '2026-02-01T10:00:00.000000Z',
  status: 'ok',
  method: 'transfer',
  from: { hash: '0x1' },
  to: { hash: ADDRESS },
  hash,
  result: 'success',
  value: '70000000000000000',
  fee: { type: 'actual', value: '21000' },
  block: 7,
  confirmations: 3,
  type: 0,
  ...extra,
});

let server: TestServer;

beforeAll(async () => {
  // The host is known once the server has started, so the settings can be pointed at it only after
  // this await.
  server = await startTestServer();
  configureSettings({ explorerHost: server.host });
});

afterAll(async () => {
  await server.close();
  resetSettings();
});

// Tests read requests[0] as their own first request, which holds only if those of earlier tests
// are gone.
beforeEach(() => server.reset());

async function run(reply: Reply) {
  server.on(PATH, reply);
  const logs = captureLog();
  try {
    // Properties are evaluated in order, so the messages are read after the fetch has finished and
    // include its lines.
    return { result: await fetchTransactions(ADDRESS), logs: logs.messages() };
  } finally {
    logs.restore();
  }
}

describe('fetchUrl', () => {
  it('asks the first 20 transactions to or from the address, over http on loopback', () => {
    expect(fetchUrl(ADDRESS)).toBe(`http://${server.host}${PATH}${QUERY}`);
  });

  it('uses https for an explorer elsewhere', () => {
    configureSettings({ explorerHost: 'explorer.norva.test' });
    try {
      expect(fetchUrl(ADDRESS)).toBe(`https://explorer.norva.test${PATH}${QUERY}`);
    } finally {
      configureSettings({ explorerHost: server.host });
    }
  });

  it('keeps the address inside its path segment', () => {
    const url = new URL(fetchUrl('../../admin?x=1#y'));
    // Dots survive the escaping, but with each "/" written as %2F the segment is no longer a bare
    // "..", so URL parsing does not climb out of the path.
    expect(url.pathname).toBe('/api/v2/addresses/..%2F..%2Fadmin%3Fx%3D1%23y/transactions');
    expect(url.search).toBe(QUERY);
  });

  // encodeURIComponent leaves dots alone, so escaping cannot help with these and they have to be
  // refused.
  it.each(['.', '..', ''])('refuses %p, which would leave the path segment', (address) => {
    expect(() => fetchUrl(address)).toThrow(/Not a wallet address/);
  });

  it('asks a later page by its number, and refuses one that is no page', () => {
    expect(new URL(fetchUrl(ADDRESS, 12)).search).toBe('?filter=to%7Cfrom&limit=20&page=12');
    // 1.5 and NaN fail Number.isSafeInteger; -1 passes that and is caught by the check for numbers
    // below zero.
    for (const page of [-1, 1.5, NaN]) expect(() => fetchUrl(ADDRESS, page)).toThrow(/page/);
  });
});

describe('fetchTransactionPage', () => {
  // Exactly HISTORY_PAGE_SIZE items, the smallest count that suggests a next page when the
  // explorer says nothing.
  const full = Array.from({ length: 20 }, (_, i) => item(`0xp${i}`));
  // The explorer's word outranks the count: one item with a next page named gives true, and 20
  // items with an explicit null give false. The count decides only when next_page_params is
  // absent, so 20 items give true and one gives false.
  it.each([
    ['a next page named', { items: [item('0xh1')], next_page_params: { page: 4 } }, true],
    ['no next page', { items: full, next_page_params: null }, false],
    ['nothing said, a full page', { items: full }, true],
    ['nothing said, a short page', { items: [item('0xh1')] }, false],
  ])('asks the page by number and reads %s', async (_label, body, hasNext) => {
    server.on(PATH, { body });
    const logs = captureLog();
    try {
      const page = await fetchTransactionPage(ADDRESS, 3);
      expect(page!.hasNext).toBe(hasNext);
      expect(page!.transactions.map((t) => t.hash)).toEqual(body.items.map((t) => t.hash));
    } finally {
      logs.restore();
    }
    expect(server.requests[0].url).toBe(`${PATH}?filter=to%7Cfrom&limit=20&page=3`);
  });
});

describe('fetchTransactions', () => {
  it('reads the items in order, with a plain GET and the logs of the exchange', async () => {
    // The second sender's hash is null, which the model is expected to read as an empty string and
    // not as a reason to reject the page.
    const body = { items: [item('0xh1'), item('0xh2', { from: { hash: null } })], next: null };
    const { result, logs } = await run({ body });
    expect(result!.map((t) => [t.hash, t.from, t.fee])).toEqual([
      ['0xh1', '0x1', '21000'],
      ['0xh2', '', '21000'],
    ]);
    const [req] = server.requests;
    expect(req.url).toBe(PATH + QUERY);
    // The explorer is not the backend: the user's credentials and the app's own user agent must
    // not travel with this request.
    expect(req.headers['authorization']).toBeUndefined();
    expect(req.headers['user-agent'] ?? '').not.toMatch(/^App\//);
    // The whole log is compared, so an extra line fails too. The body is logged as received,
    // before it is parsed.
    expect(logs).toEqual([
      `Request URL: ${fetchUrl(ADDRESS)}`,
      `Response body: ${JSON.stringify(body)}`,
    ]);
  });

  // An empty list means a wallet without transactions, while null means failure; callers can tell
  // the two apart.
  it('yields an empty list for no items', async () => {
    expect((await run({ body: { items: [] } })).result).toEqual([]);
  });

  // Absent and null items share one message, whereas {} gets past that check and fails
  // Array.isArray. Any status but 200 is a failure, so even a 201 with a valid body yields null.
  it.each([
    ['without items', { body: { next: null } }, 'Invalid response structure: "items" not found'],
    ['with items null', { body: { items: null } }, 'Invalid response structure: "items" not found'],
    ['with items not a list', { body: { items: {} } }, 'Invalid response structure'],
    ['that is not JSON', { body: '<html>busy</html>' }, 'SyntaxError'],
    [
      'of 404',
      { status: 404, body: 'gone' },
      'Failed to load transactions with status code: 404, URL: {url}, Response: gone',
    ],
    [
      'of 201',
      { status: 201, body: { items: [] } },
      'Failed to load transactions with status code: 201',
    ],
  ])('yields null for an answer %s and logs why', async (_label, reply, reason) => {
    const { result, logs } = await run(reply as Reply);
    expect(result).toBeNull();
    const last = logs.at(-1)!;
    expect(last.startsWith('Error fetching transactions: ')).toBe(true);
    // The table is built before beforeAll has started the server, so its rows carry a {url} marker
    // that is filled in here, once the host is known.
    expect(last).toContain(reason.replace('{url}', fetchUrl(ADDRESS)));
    expect(last).toContain(', Stack Trace: ');
    expect(last.endsWith(`, URL: ${fetchUrl(ADDRESS)}`)).toBe(true);
  });

  it('yields null when an item lacks a required member, logging the items', async () => {
    // JSON.stringify drops a member whose value is undefined, so the second item reaches the
    // client without a hash. One such item costs the whole page, not just its own row.
    const items = [item('0xh1'), { ...item('0xh2'), hash: undefined }];
    const { result, logs } = await run({ body: { items } });
    expect(result).toBeNull();
    const last = logs.at(-1)!;
    // The inner catch handles model errors, so the line says "parsing" and ends with the items
    // instead of the URL.
    expect(last).toMatch(/^Error parsing transactions: .*hash/);
    expect(last).toContain(', Stack Trace: ');
    // The items as received: the missing member is absent, not null.
    expect(last.endsWith(`, JSON: ${JSON.stringify(items)}`)).toBe(true);
  });

  it('yields null for an unreachable explorer', async () => {
    configureSettings({ explorerHost: new URL(await refusingOrigin()).host });
    const logs = captureLog();
    try {
      expect(await fetchTransactions(ADDRESS)).toBeNull();
    } finally {
      logs.restore();
      configureSettings({ explorerHost: server.host });
    }
    // The request URL is logged only after fetch resolves, so a refused connection leaves the
    // error line alone.
    expect(logs.messages()).toHaveLength(1);
    expect(logs.messages()[0]).toMatch(/^Error fetching transactions: /);
  });

  it('reads a body by its charset: Latin-1 when none is named, strict UTF-8 when named', async () => {
    const json = JSON.stringify({ items: [item('0xh1', { method: 'caf\u00e9' })] });
    // The é is the single byte E9 here, but the two bytes C3 A9 in the UTF-8 copy; reading either
    // with the wrong charset would show.
    const latin1 = Uint8Array.from(Buffer.from(json, 'latin1'));
    const utf8 = Uint8Array.from(Buffer.from(json, 'utf8'));

    const plain = await run({ body: latin1, headers: { 'content-type': 'application/json' } });
    expect(plain.result![0].method).toBe('café');

    const named = await run({
      body: utf8,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });
    expect(named.result![0].method).toBe('café');

    // E9 opens a multi-byte sequence in UTF-8, and the quote after it cannot continue one. Strict
    // decoding fails instead of putting a replacement character into the data.
    const wrong = await run({
      body: latin1,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(wrong.result).toBeNull();
  });
});

describe('decodeBody', () => {
  // Byte 80 must become U+0080, as in Latin-1, and not the euro sign of windows-1252. A charset
  // the decoder does not know, windows-1252 included, falls back to Latin-1, and quotes around the
  // name are ignored.
  it.each([
    [[0x63, 0xe9, 0x80], null, 'c\u00e9\u0080'],
    [[0x63, 0xe9], 'text/plain; charset="ISO-8859-1"', 'c\u00e9'],
    [[0x63, 0xe9], 'text/plain; charset=windows-1252', 'c\u00e9'],
    [[0x63, 0x61], 'text/plain; charset=us-ascii', 'ca'],
  ])('decodes %p with %p', (bytes, type, text) => {
    expect(decodeBody(Uint8Array.from(bytes), type)).toBe(text);
  });

  // E9 is 233, above the ASCII limit of 127. Without this check it would pass through the Latin-1
  // step as é.
  it('rejects a byte above 127 in ASCII', () => {
    expect(() =>
      decodeBody(Uint8Array.from([0x63, 0xe9]), 'text/plain; charset=us-ascii'),
    ).toThrow();
  });
});
