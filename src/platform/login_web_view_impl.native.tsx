import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { LoginWebSurfaceProps } from './login_web_view_types';

export type { LoginWebSurfaceProps } from './login_web_view_types';

/** The system web view: JavaScript on, transparent, with the app's user agent. */
export function LoginWebSurface({
  url,
  headers,
  userAgent,
  onUrlChange,
  onProgress,
}: LoginWebSurfaceProps) {
  // The library reports the same address at the start and at the end of a load.
  const last = useRef<string | null>(null);
  return (
    <WebView
      source={{ uri: url, headers }}
      userAgent={userAgent}
      javaScriptEnabled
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
