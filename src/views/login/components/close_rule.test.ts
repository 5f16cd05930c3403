/*
 * Checks the rule that ends the web login and the trimming of addresses for the log, both as plain
 * string functions with no web view involved. The table runs against one domain and pairs each
 * address with the expected answer, including look-alike hosts and text that is no address at all.
 */
import { shouldCloseLoginPage, urlForLog } from './close_rule';

describe('the login page close rule', () => {
  const domain = 'norva.test';
  it.each([
    // The identity provider's page names the backend's callback and "code" in its query.
    [
      'https://id.example/authorize?response_type=code&redirect_uri=https%3A%2F%2Fnorva.test%2Fcallback',
      false,
    ],
    // Same, with the callback written out unencoded: still not the backend's host.
    ['https://id.example/authorize?redirect_uri=https://norva.test/callback', false],
    ['https://norva.test/api/auth/callback/?code=abc123&state=s', false],
    ['https://norva.test/api/auth/done/', true],
    ['https://norva.test/', true],
    ['https://app.norva.test/welcome', true],
    ['https://NORVA.test/welcome', true],
    // Look-alike hosts.
    ['https://norva.test.evil.example/welcome', false],
    ['https://evil-norva.test/welcome', false],
    ['https://evilnorva.test/welcome', false],
    ['not a url norva.test', false],
    ['', false],
  ])('%s closes: %s', (url, closes) => {
    expect(shouldCloseLoginPage(url, domain)).toBe(closes);
  });

  it('works for the loopback backend and its look-alikes', () => {
    // The port plays no part: the compared hostname of localhost:8787 is just localhost.
    expect(shouldCloseLoginPage('http://localhost:8787/accounts/profile/', 'localhost')).toBe(true);
    expect(shouldCloseLoginPage('http://localhost.evil.test/x', 'localhost')).toBe(false);
    expect(shouldCloseLoginPage('http://evil-localhost/x', 'localhost')).toBe(false);
  });

  it('keeps "code" anywhere in the address as a reason to stay open', () => {
    // The match is on plain text, so "barcode" counts although the host fits and there is no
    // query.
    expect(shouldCloseLoginPage('https://norva.test/barcode/', domain)).toBe(false);
  });

  it('logs addresses without query and fragment', () => {
    // The cut falls at whichever of ? or # comes first, so a code in the fragment is dropped too.
    expect(urlForLog('https://norva.test/cb/?code=secret#frag')).toBe('https://norva.test/cb/');
    expect(urlForLog('https://norva.test/cb#code=secret')).toBe('https://norva.test/cb');
  });
});
