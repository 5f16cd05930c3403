import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { loginNavigation, loginOrigins } from './login_navigation';
import type { LoginWebSurfaceProps } from './login_web_view_types';
import { launchUrl } from './url_launcher';

export type { LoginWebSurfaceProps } from './login_web_view_types';

/**
 * The system web view: JavaScript on, transparent, with the app's user agent. It goes only to
 * the login pages and the identity provider's, in the page and in its frames; another https
 * link opens in the system browser, anything else is refused. Windows a page opens follow the
 * same rule.
 */
export function LoginWebSurface({
  url,
  headers,
  userAgent,
  onUrlChange,
  onProgress,
  onOpenFailed,
}: LoginWebSurfaceProps) {
  // The library reports the same address at the start and at the end of a load.
  const last = useRef<string | null>(null);
  const origins = useMemo(() => loginOrigins(), []);
  const openOutside = (target: string) => {
    void launchUrl(target).then((outcome) => {
      if (outcome === 'failed') onOpenFailed?.(target);
    });
  };
  const allow = (target: string, isTopFrame: boolean): boolean => {
    const decision = loginNavigation(target, origins, isTopFrame);
    if (decision === 'browser') openOutside(target);
    return decision === 'load';
  };
  return (
    <WebView
      source={{ uri: url, headers }}
      userAgent={userAgent}
      javaScriptEnabled
      // The library hands addresses outside this list to any app that claims them: let every
      // address through to the rule instead, which refuses them.
      originWhitelist={['*']}
      // Frames inside a page follow the rule too (a page could frame anything otherwise).
      onShouldStartLoadWithRequest={(req) => allow(req.url, req.isTopFrame !== false)}
      onOpenWindow={(e) => {
        const target = e.nativeEvent.targetUrl;
        if (loginNavigation(target, origins) !== 'refuse') openOutside(target);
      }}
      style={styles.web}
      containerStyle={styles.web}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      onNavigationStateChange={(nav) => {
        const next = nav.url || null;
        if (next !== null && next === last.current) return;
        last.current = next;
        onUrlChange(next);
      }}
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: 'transparent' },
});
