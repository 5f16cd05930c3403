// Signs in through the web login the way a browser does, one hop at a time (for tests and
// scripts that need a session without a browser).
import type { Devnet } from './devnet';

export interface Session {
  access_token: string;
  refresh_token: string;
}

export interface SignIn {
  session: Session;
  /** Every address the browser was at, in order. */
  hops: string[];
}

function unescape(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** Action and hidden fields of the first form whose text contains `marker`. */
export function readForm(
  page: string,
  marker = '<form',
): { action: string; fields: URLSearchParams } {
  const forms = page.match(/<form[\s\S]*?<\/form>/g) ?? [];
  const form = forms.find((f) => f.includes(marker));
  if (!form) throw new Error(`No form with ${marker} on the page`);
  const action = unescape(/action="([^"]*)"/.exec(form)?.[1] ?? '');
  const fields = new URLSearchParams();
  for (const [input] of form.matchAll(/<input\b[^>]*>/g)) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(input)?.[1];
    const name = attr('name');
    if (attr('type') === 'hidden' && name)
      fields.set(unescape(name), unescape(attr('value') ?? ''));
  }
  return { action, fields };
}

async function expectRedirect(res: Response): Promise<string> {
  const location = res.headers.get('location');
  if (res.status !== 302 || !location) throw new Error(`Expected a redirect, got ${res.status}`);
  await res.arrayBuffer();
  return location;
}

/** A started login attempt: its page and the app's token for collecting the tokens. */
export async function startAttempt(
  devnet: Pick<Devnet, 'backendOrigin'>,
  headers: Record<string, string> = {},
): Promise<{ url: string; token: string; id: string }> {
  const res = await fetch(`${devnet.backendOrigin}/api/auth/state/`, { headers });
  const state = (await res.json()) as { url: string; token: string };
  return { ...state, id: new URL(state.url).searchParams.get('attempt') ?? '' };
}

/**
 * The hops of an attempt up to the identity provider's answer: the callback address with the
 * code (not followed yet).
 */
export async function approveAtIdp(
  devnet: Pick<Devnet, 'backendOrigin'>,
  email: string,
  decision: 'approve' | 'deny' = 'approve',
): Promise<{ token: string; id: string; callback: string; hops: string[] }> {
  const state = await startAttempt(devnet);
  const hops = [state.url];
  const loginPage = await (await fetch(state.url)).text();
  const login = readForm(loginPage, 'type="email"');
  login.fields.set('login_hint', email);
  const authorize = `${login.action}?${login.fields}`;
  hops.push(authorize);
  const idpPage = await (await fetch(authorize)).text();
  const approve = readForm(idpPage, 'decision');
  approve.fields.set('decision', decision);
  const approveUrl = new URL(approve.action, authorize).toString();
  hops.push(approveUrl);
  const callback = await expectRedirect(
    await fetch(approveUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: approve.fields.toString(),
      redirect: 'manual',
    }),
  );
  hops.push(callback);
  return { token: state.token, id: state.id, callback, hops };
}

/** Follows a callback address to the final page; yields the final page's address. */
export async function followCallback(callback: string): Promise<string> {
  const done = await expectRedirect(await fetch(callback, { redirect: 'manual' }));
  await (await fetch(done)).text();
  return done;
}

/** The hops up to the final page; the tokens are not collected yet. */
export async function webLogin(
  devnet: Pick<Devnet, 'backendOrigin'>,
  email: string,
  decision: 'approve' | 'deny' = 'approve',
): Promise<{ token: string; hops: string[] }> {
  const { token, callback, hops } = await approveAtIdp(devnet, email, decision);
  hops.push(await followCallback(callback));
  return { token, hops };
}

export async function collectTokens(
  devnet: Pick<Devnet, 'backendOrigin'>,
  token: string,
): Promise<Response> {
  return fetch(`${devnet.backendOrigin}/api/auth/token/`, {
    headers: { authorization: `Bearer ${token}` },
  });
}

export async function signIn(
  devnet: Pick<Devnet, 'backendOrigin'>,
  email: string,
): Promise<SignIn> {
  const { token, hops } = await webLogin(devnet, email);
  const res = await collectTokens(devnet, token);
  if (res.status !== 200)
    throw new Error(`Token collection refused: ${res.status} ${await res.text()}`);
  return { session: (await res.json()) as Session, hops };
}

/** A small authenticated client of the backend's REST interface. */
export function backendClient(devnet: Pick<Devnet, 'backendOrigin'>, accessToken: string) {
  const headers = { authorization: `Bearer ${accessToken}`, accept: 'application/json' };
  return {
    get: (path: string) => fetch(`${devnet.backendOrigin}${path}`, { headers }),
    post: (path: string, body?: unknown) =>
      fetch(`${devnet.backendOrigin}${path}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
}
