/*
 * Runs remoteUrl over a table of addresses, each paired with the address it must return or null.
 * The settings are configured once before the cases with three plain http origins, so the expected
 * values depend on those exact hosts and ports. Rows that differ from an accepted one by a port, a
 * spelling or a prefix pin how narrowly an origin matches. A separate case covers relative
 * addresses and their base.
 */
import { configureSettings, resetSettings } from '../config/settings';
import { remoteUrl } from './remote_url';

describe('remoteUrl', () => {
  beforeAll(() =>
    configureSettings({
      backendOrigin: 'http://localhost:8787',
      nodeUrl: 'http://127.0.0.1:8545',
      identityProviderOrigin: 'http://[::1]:8790',
    }),
  );
  afterAll(resetSettings);

  it.each([
    ['https elsewhere', 'https://pics.example/a.png', 'https://pics.example/a.png'],
    [
      'plain http on loopback',
      'http://localhost:8787/media/a.png',
      'http://localhost:8787/media/a.png',
    ],
    ['plain http to the node', 'http://127.0.0.1:8545/x', 'http://127.0.0.1:8545/x'],
    ['plain http to a setting on [::1]', 'http://[::1]:8790/x', 'http://[::1]:8790/x'],
    ['the backend in capitals', 'HTTP://LOCALHOST:8787/a', 'http://localhost:8787/a'],
    ['loopback on another port', 'http://127.0.0.1:9/x', null],
    ['loopback without a port', 'http://localhost/a.png', null],
    ['loopback in hexadecimal', 'http://0x7f000001:8545/', null],
    ['loopback as one number', 'http://2130706433:8545/', null],
    ['loopback shortened', 'http://127.1:8545/', null],
    ['another name under localhost', 'http://evil.localhost:8787/', null],
    ['[::1] on another port', 'http://[::1]/', null],
    ['the backend with user info', 'http://x@localhost:8787/', null],
    ['plain http elsewhere', 'http://pics.example/a.png', null],
    ['a host that only starts like loopback', 'http://localhost.example/a.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a file', 'file:///etc/passwd', null],
    ['a store scheme', 'market://details?id=x', null],
    ['text that is no address', 'not a url', null],
    ['an empty text', '  ', null],
    ['no text at all', 42, null],
  ])('%s', (_name, value, expected) => {
    expect(remoteUrl(value)).toBe(expected);
  });

  it('reads a relative address against the base, under the same rule', () => {
    // "/store/" has no scheme, so there is no written origin to compare and the resolved one
    // decides alone.
    expect(remoteUrl('/store/', 'http://localhost:8787/store/listing.json')).toBe(
      'http://localhost:8787/store/',
    );
    expect(remoteUrl('/store/', 'http://store.example/listing.json')).toBeNull();
  });
});
