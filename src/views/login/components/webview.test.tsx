/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configureSettings, resetSettings } from '@/core/config/settings';
import { setLogSink } from '@/core/extensions/object/log';
import { AppPrefs } from '@/core/functions/prefs';
import { navigationRef } from '@/core/navigation/navigation';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { LoginWebView as PlatformLoginWebView } from '@/platform/login_web_view';
import { createMemoryStores } from '@/platform/memory_storage';
import { RootApp } from '@/views/shell/root_app';
import { registerLoginWebView, webViewUserAgent } from './webview';

// Jest lifts these mocks above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('@/services/providers/blocs', () => ({
  blocs: require('@/testing/root_blocs').rootBlocs,
}));
// The two route views draw nothing, so they add no text or buttons that the queries below could
// match.
jest.mock('@/views/login/view', () => ({ LoginView: () => null }));
jest.mock('@/views/home/view', () => ({ HomeView: () => null }));

type WebViewProps = {
  source: { uri: string; headers: Record<string, string> };
  userAgent: string;
  javaScriptEnabled: boolean;
  onNavigationStateChange: (e: { url: string }) => void;
  onLoadProgress: (e: { nativeEvent: { progress: number } }) => void;
};
/**
 * Gathers the props of every web view render. The "mock" prefix is what lets a lifted jest.mock
 * factory refer to an outside variable.
 */
const mockWebViews: WebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebViews.push(props);
    return null;
  },
}));

const loginPage =
  'https://id.example/authorize?response_type=code&redirect_uri=https%3A%2F%2Fnorva.test%2Fcb%2F';

// Settings and storage are in place before the app renders, and the page is registered before any
// test asks the platform to show it. The empty act lets pending promises settle.
beforeEach(async () => {
  mockWebViews.length = 0;
  configureSettings({ backendOrigin: 'https://norva.test', backendDomain: 'norva.test' });
  await AppPrefs.init(createMemoryStores());
  registerLoginWebView();
  render(<RootApp />);
  await act(async () => {});
});
afterEach(() => {
  navigatorKey.attach(null);
  resetSettings();
});

/**
 * The latest render's props, because the handlers of an earlier render may close over old values.
 */
const web = () => mockWebViews[mockWebViews.length - 1];
const depth = () => navigationRef.getRootState()!.routes.length;

/**
 * Hands back a getter, not the promise: an async function returning that promise would wait until
 * the page closes. The text 'pending' stays distinct from null, which is a real outcome.
 */
async function open() {
  let result: unknown = 'pending';
  act(() => {
    void PlatformLoginWebView.show(loginPage).then((r) => (result = r));
  });
  await act(async () => {});
  return () => result;
}

describe('the login web page', () => {
  it('loads the login page with the app headers and closes on the backend page after the callback', async () => {
    const result = await open();
    expect(depth()).toBe(2);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(web().source.uri).toBe(loginPage);
    expect(web().source.headers['user-agent']).toMatch(/^App\/1\.0 \(/);
    expect(web().userAgent).toBe(webViewUserAgent);
    expect(web().javaScriptEnabled).toBe(true);

    expect(screen.getByTestId('login-page-progress')).toBeTruthy();
    // Progress is a fraction here and a percentage in the page, which drops its spinner only at
    // 100; 0.5 therefore leaves it up.
    act(() => web().onLoadProgress({ nativeEvent: { progress: 0.5 } }));
    expect(screen.getByTestId('login-page-progress')).toBeTruthy();
    act(() => web().onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('login-page-progress')).toBeNull();

    const logged: string[] = [];
    const restore = setLogSink((e) => logged.push(e.message));
    // None of these may close the page. The first three have a foreign host, even where norva.test
    // appears in the query or at the start of the host; the last is on the backend but contains
    // "code".
    for (const url of [
      loginPage,
      'https://id.example/consent?next=https://norva.test/cb/',
      'https://norva.test.evil.example/phish',
      'https://norva.test/cb/?code=c0de&state=xyz',
    ]) {
      await act(async () => web().onNavigationStateChange({ url }));
      expect(depth()).toBe(2);
    }
    // The host matches and "code" is absent, so the page closes and this address's query becomes
    // the result.
    await act(async () =>
      web().onNavigationStateChange({ url: 'https://norva.test/done/?user=ada&ok=1' }),
    );
    restore();
    expect(depth()).toBe(1);
    expect(result()).toEqual({ user: 'ada', ok: '1' });
    expect(logged).toContain('Login page at https://norva.test/cb/');
    // The callback must be logged, yet neither its code nor any question mark may appear.
    expect(logged.join('\n')).not.toMatch(/c0de|\?/);
  });

  it('left with the back arrow, it yields nothing', async () => {
    const result = await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(depth()).toBe(1);
    expect(result()).toBeNull();
  });

  it('removed from the stack by other means, it yields nothing', async () => {
    const result = await open();
    // This bypasses the page's own close function; the navigation state listener notices that the
    // route key is gone and settles with null.
    await act(async () => navigationRef.goBack());
    expect(result()).toBeNull();
  });
});
