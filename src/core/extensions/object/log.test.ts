import { log, setLogSink, type LogEntry } from './log';

function capture() {
  const entries: LogEntry[] = [];
  const restore = setLogSink((e) => entries.push(e));
  return { entries, restore };
}

describe('log', () => {
  let sink: ReturnType<typeof capture>;
  beforeEach(() => {
    sink = capture();
  });
  afterEach(() => sink.restore());

  it('writes a text as it is, with a time and no error attached', () => {
    const before = Date.now();
    log('wallet loaded');
    expect(sink.entries).toHaveLength(1);
    const [entry] = sink.entries;
    expect(entry.message).toBe('wallet loaded');
    expect(entry.error).toBeUndefined();
    expect(entry.time.getTime()).toBeGreaterThanOrEqual(before);
  });

  it("writes an exception's text and attaches the exception itself", () => {
    const error = new Error('invalid token');
    log(error);
    expect(sink.entries[0].message).toBe('Error: invalid token');
    expect(sink.entries[0].error).toBe(error);
  });

  it('writes objects as JSON and uses their own text form when they have one', () => {
    log({ a: 1, b: [2n] });
    log({ toString: () => 'ServerResponse(200)' });
    log(null);
    expect(sink.entries.map((e) => e.message)).toEqual([
      '{"a":1,"b":["2"]}',
      'ServerResponse(200)',
      'null',
    ]);
  });

  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMiLCJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlLXBhcnQ';

  it.each([
    ['a bearer token', 'GET /me Authorization: Bearer abc123secret', 'abc123secret'],
    ['a signed token', `refreshing ${jwt} now`, jwt],
    ['a login code in a URL', 'navigated to https://x.test/done?code=LOGIN-42&state=1', 'LOGIN-42'],
    ['a login code in a form body', 'code=LOGIN-42&grant=1', 'LOGIN-42'],
    ['tokens in a JSON body', '{"access_token":"opaque-1","refresh_token":"opaque-2"}', 'opaque'],
  ])('never writes %s', (_name, text, secret) => {
    log(text);
    log(new Error(text));
    for (const e of sink.entries) expect(e.message).not.toContain(secret);
    expect(sink.entries[0].message).toMatch(/\[(redacted|token)\]/);
  });

  it('keeps the rest of the text readable', () => {
    log('POST /auth/token?code=abc&state=xyz failed: 500');
    expect(sink.entries[0].message).toBe('POST /auth/token?code=[redacted]&state=xyz failed: 500');
  });

  it('redacts the attached error in the developer console too', () => {
    sink.restore();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'development';
    try {
      log(new Error(`refresh failed for Bearer ${jwt}`));
      expect(debug).toHaveBeenCalledTimes(1);
      const written = debug.mock.calls[0].map(String).join(' ');
      expect(written).toContain('refresh failed');
      expect(written).not.toContain(jwt);
    } finally {
      process.env.NODE_ENV = env;
      debug.mockRestore();
      sink = capture();
    }
  });
});
