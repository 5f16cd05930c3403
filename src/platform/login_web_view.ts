// How the sign-in shows the backend's login page. The login screen registers the real web
// view; tests register a fake. `show` yields the query parameters of the backend address
// at which the web login ended (possibly empty), or null when the user left the page.
export type LoginWebViewResult = Record<string, string> | null;

export type LoginWebViewImpl = (url: string) => Promise<LoginWebViewResult>;

let impl: LoginWebViewImpl | null = null;

/** Registers the implementation; returns a function that puts the previous one back. */
export function setLoginWebViewImpl(next: LoginWebViewImpl | null): () => void {
  const previous = impl;
  impl = next;
  return () => {
    impl = previous;
  };
}

export const LoginWebView = {
  show(url: string): Promise<LoginWebViewResult> {
    if (!impl) return Promise.reject(new Error('No login web view is registered'));
    return impl(url);
  },
};

/** The query parameters of the address a web view was closed with (empty when none). */
export function queryParametersOf(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    const q = url.indexOf('?');
    params = new URLSearchParams(q < 0 ? '' : url.slice(q + 1).split('#')[0]);
  }
  params.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}
