import { remoteUrl } from './remote_url';

describe('remoteUrl', () => {
  it.each([
    ['https elsewhere', 'https://pics.example/a.png', 'https://pics.example/a.png'],
    [
      'plain http on loopback',
      'http://localhost:8787/media/a.png',
      'http://localhost:8787/media/a.png',
    ],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:9/x', 'http://127.0.0.1:9/x'],
    ['plain http on [::1]', 'http://[::1]:9/x', 'http://[::1]:9/x'],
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
    expect(remoteUrl('/store/', 'http://localhost:8787/store/listing.json')).toBe(
      'http://localhost:8787/store/',
    );
    expect(remoteUrl('/store/', 'http://store.example/listing.json')).toBeNull();
  });
});
