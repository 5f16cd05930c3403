import { useEffect, useRef } from 'react';

import { settings } from '../core/config/settings';
import { attemptOf, doneAddress, loginOutcomeOf } from './login_done_message';
import type { LoginWebSurfaceProps } from './login_web_view_types';

export type { LoginWebSurfaceProps } from './login_web_view_types';

/**
 * The frame's pages may run script and send their forms, but they keep no origin of their own
 * (no allow-same-origin): none can reach the app's document, its storage or the frame's own
 * sandbox attribute, and none may navigate the app's page, open windows or raise dialogs.
 * Which origins may be framed at all is the served app's Content-Security-Policy (frame-src).
 */
export const LOGIN_FRAME_SANDBOX = 'allow-scripts allow-forms';

/**
 * Browsers have no embeddable web view: the page opens in a frame of this page. The frame's
 * addresses cannot be read; the login's final page says the login is over by a message, which
 * counts only from this frame and with this attempt's id. A frame cannot set request headers
 * or a user agent; the browser's own are sent.
 */
export function LoginWebSurface({ url, onDone, onProgress }: LoginWebSurfaceProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const finished = useRef(false);

  useEffect(() => {
    const attempt = attemptOf(url);
    const onMessage = (event: MessageEvent) => {
      const outcome = loginOutcomeOf(event, frame.current?.contentWindow, attempt);
      if (outcome === null || attempt === null || finished.current) return;
      finished.current = true;
      onDone?.(doneAddress(settings.loginOrigin, attempt, outcome));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url, onDone]);

  return (
    <iframe
      ref={frame}
      src={url}
      title="Login"
      sandbox={LOGIN_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={() => onProgress(100)}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' }}
    />
  );
}
