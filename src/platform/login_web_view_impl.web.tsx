import { useRef } from 'react';

import type { LoginWebSurfaceProps } from './login_web_view_types';

export type { LoginWebSurfaceProps } from './login_web_view_types';

/**
 * The frame's pages may run script, send their forms and keep their own origin (the backend's
 * pages must stay readable, see below), but none may navigate the app's page, open windows or
 * raise dialogs over it. Which origins may be framed at all is the served app's
 * Content-Security-Policy (frame-src).
 */
export const LOGIN_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * Browsers have no embeddable web view: the page opens in a frame of this page. The app is
 * served from the backend's origin, so the frame's address can be read while it shows the
 * backend's own pages; on another origin (the identity provider) it cannot and nothing is
 * reported. A frame cannot set request headers or a user agent; the browser's own are sent.
 */
export function LoginWebSurface({ url, onUrlChange, onProgress }: LoginWebSurfaceProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const last = useRef<string | null>(null);

  const onLoad = () => {
    onProgress(100);
    let href: string | null = null;
    try {
      href = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      return; // another origin: its address is not ours to read
    }
    if (!href || href === 'about:blank' || href === last.current) return;
    last.current = href;
    onUrlChange(href);
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title="Login"
      sandbox={LOGIN_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' }}
    />
  );
}
