import { configureSettings, resetSettings } from '../core/config/settings';
import { loginNavigation, loginOrigins } from './login_navigation';

describe('loginNavigation', () => {
  const origins = ['http://localhost:8787', 'https://id.norva.test'];

  it.each([
    ['a backend page', 'http://localhost:8787/auth/login/?attempt=1', 'load'],
    ['the identity provider', 'https://id.norva.test/authorize?x=1', 'load'],
    ['the backend on another port', 'http://localhost:8788/auth/login/', 'refuse'],
    ['the identity provider over plain http', 'http://id.norva.test/authorize', 'refuse'],
    ['an https page elsewhere', 'https://help.example/faq', 'browser'],
    ['a plain-http page elsewhere', 'http://help.example/faq', 'refuse'],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['a script address', 'javascript:alert(1)', 'refuse'],
    ['a file', 'file:///data/data/com.norvachain.wallet/files/x', 'refuse'],
    ['a blank page', 'about:blank', 'refuse'],
    ['no address', 'not a url', 'refuse'],
  ])('%s: %s', (_name, url, expected) => {
    expect(loginNavigation(url, origins)).toBe(expected);
  });

  it('takes the origins from the settings', () => {
    configureSettings({
      backendOrigin: 'https://api.norva.test/',
      identityProviderOrigin: 'https://id.norva.test/start',
    });
    try {
      expect(loginOrigins()).toEqual(['https://api.norva.test', 'https://id.norva.test']);
    } finally {
      resetSettings();
    }
  });
});
