/*
 * Pins down where the login view may go: addresses are sorted into load, browser or refuse, first
 * for the page itself, then for frames inside it. The last test covers how the allowed origins are
 * derived from the settings.
 */
import { configureSettings, resetSettings } from '../core/config/settings';
import { loginNavigation, loginOrigins } from './login_navigation';

describe('loginNavigation', () => {
  // Compared as exact strings of scheme, host and port: port 8787 on the same host, or http
  // instead of https, is already another origin.
  const origins = ['http://localhost:8791', 'https://id.norva.test'];

  it.each([
    ['a login page', 'http://localhost:8791/auth/login/?attempt=1', 'load'],
    ['the identity provider', 'https://id.norva.test/authorize?x=1', 'load'],
    ['the app backend beside the login pages', 'http://localhost:8787/auth/login/', 'refuse'],
    ['the identity provider over plain http', 'http://id.norva.test/authorize', 'refuse'],
    ['an https page elsewhere', 'https://help.example/faq', 'browser'],
    ['a plain-http page elsewhere', 'http://help.example/faq', 'refuse'],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['a script address', 'javascript:alert(1)', 'refuse'],
    ['a file', 'file:///data/data/com.norvachain.wallet/files/x', 'refuse'],
    ['a blank page', 'about:blank', 'refuse'],
    ['no address', 'not a url', 'refuse'],
  ])('%s: %s', (_name, url, expected) => {
    // The third argument is left out and defaults to a top-level page, the only case that can give
    // 'browser'.
    expect(loginNavigation(url, origins)).toBe(expected);
  });

  // A frame inside a login page: only the login's own origins, and nothing opens outside.
  it.each([
    ['a login page', 'http://localhost:8791/auth/done/', 'load'],
    ['the identity provider', 'https://id.norva.test/authorize', 'load'],
    ['an https page elsewhere', 'https://ads.example/frame', 'refuse'],
    ['a plain-http page elsewhere', 'http://127.0.0.1:9999/', 'refuse'],
    ['a blank frame', 'about:blank', 'refuse'],
    ['a data page', 'data:text/html,<script>top.location="x"</script>', 'refuse'],
    ['a script address', 'javascript:parent.postMessage(1, "*")', 'refuse'],
  ])('in a sub-frame, %s: %s', (_name, url, expected) => {
    // With false, the https page elsewhere that would give 'browser' above is refused.
    expect(loginNavigation(url, origins, false)).toBe(expected);
  });

  it('takes the origins from the settings: the login pages and the identity provider', () => {
    configureSettings({
      backendOrigin: 'https://api.norva.test/',
      loginOrigin: 'https://login.norva.test/auth/',
      identityProviderOrigin: 'https://id.norva.test/start',
    });
    // The settings are shared beyond this test, so they are reset even when the expectation
    // throws.
    try {
      expect(loginOrigins()).toEqual(['https://login.norva.test', 'https://id.norva.test']);
    } finally {
      resetSettings();
    }
  });
});
