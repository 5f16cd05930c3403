import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { configureSettings, resetSettings } from '../core/config/settings';
// By the platform's own resolution, as the login screen imports it: the Android surface.
import { LoginWebSurface } from './login_web_view_impl';

type WebViewProps = {
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (req: { url: string; isTopFrame?: boolean }) => boolean;
  onOpenWindow: (e: { nativeEvent: { targetUrl: string } }) => void;
};
const mockWebViews: WebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebViews.push(props);
    return null;
  },
}));

const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeEach(() => {
  mockWebViews.length = 0;
  open.mockClear();
  configureSettings({
    backendOrigin: 'https://api.norva.test',
    loginOrigin: 'https://login.norva.test',
    identityProviderOrigin: 'https://id.norva.test',
  });
  render(
    <LoginWebSurface
      url="https://login.norva.test/auth/login/"
      headers={{}}
      userAgent="App/1.0 (React Native)"
      onUrlChange={() => {}}
      onProgress={() => {}}
    />,
  );
});
afterEach(resetSettings);

const view = () => mockWebViews[mockWebViews.length - 1];
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the Android login view', () => {
  it('loads the login pages and the identity provider, and nothing else', async () => {
    const go = (url: string, isTopFrame = true) =>
      view().onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(go('https://login.norva.test/auth/callback/?code=1')).toBe(true);
    expect(go('https://id.norva.test/authorize')).toBe(true);
    // Frames inside a page: the same origins only, and nothing is opened for them.
    expect(go('https://id.norva.test/authorize', false)).toBe(true);
    expect(go('https://captcha.example/frame', false)).toBe(false);
    expect(go('about:blank', false)).toBe(false);
    expect(go('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(go('http://help.example/')).toBe(false);
    expect(go('https://help.example/faq')).toBe(false);
    // A look-alike host is elsewhere, not the login's.
    expect(go('https://login.norva.test.help.example/auth/')).toBe(false);
    await settle();
    // Only the https page elsewhere goes on, to the system browser.
    expect(open.mock.calls).toEqual([
      ['https://help.example/faq'],
      ['https://login.norva.test.help.example/auth/'],
    ]);
    // Every address reaches the rule: the library itself hands unlisted ones to other apps.
    expect(view().originWhitelist).toEqual(['*']);
  });

  it('opens new windows only by the same rule, outside the view', async () => {
    for (const targetUrl of ['https://help.example/a', 'market://details?id=x', 'javascript:1']) {
      view().onOpenWindow({ nativeEvent: { targetUrl } });
    }
    await settle();
    expect(open.mock.calls).toEqual([['https://help.example/a']]);
  });
});
