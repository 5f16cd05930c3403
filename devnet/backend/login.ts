// The backend's web login: the login page, the identity provider's callback, the final page.
// They are served from an origin of their own (see login_server), never the app's.
import type http from 'node:http';

import { html, page, redirect, sendHtml, sendMessagePage } from '../http_util';
import { createUser } from './accounts';
import type { BackendContext } from './context';
import { pkceChallenge } from '../pkce';
import { displayName, normaliseEmail } from './records';
import type { AttemptRow } from './store';

export const LOGIN_PATH = '/auth/login/';
export const CALLBACK_PATH = '/auth/callback/';
export const DONE_PATH = '/auth/done/';
/** The final page's script: it tells the app framing the page how the login ended. */
export const DONE_SCRIPT_PATH = '/auth/done.js';
/** The type of the final page's message to the app. */
export const DONE_MESSAGE = 'norva-login-done';
const ATTEMPT_ID = /^[0-9a-f]{32}$/;

function hiddenFields(ctx: BackendContext, attempt: OpenAttempt) {
  return html`<input type="hidden" name="response_type" value="code" />
    <input type="hidden" name="client_id" value="${ctx.idp.clientId}" />
    <input type="hidden" name="redirect_uri" value="${ctx.idp.redirectUri}" />
    <input type="hidden" name="state" value="${attempt.id}" />
    <input type="hidden" name="code_challenge" value="${pkceChallenge(attempt.code_verifier)}" />
    <input type="hidden" name="code_challenge_method" value="S256" />`;
}

type OpenAttempt = AttemptRow & { code_verifier: string };

function openAttempt(ctx: BackendContext, id: string | null): OpenAttempt | null {
  if (!id || !ATTEMPT_ID.test(id)) return null;
  const attempt = ctx.store.attemptById(id);
  if (!attempt || attempt.status !== 'pending' || attempt.expires_at < ctx.clock.now()) return null;
  // An attempt of an older data folder has no verifier: it cannot finish, like an expired one.
  if (!attempt.code_verifier) return null;
  return attempt as OpenAttempt;
}

/**
 * What the app that started the attempt says it is, in words, from the user agent it sent.
 * Anyone can send any user agent: this is the app's claim, never a fact.
 */
export function describeClient(agent: string | null): string | null {
  const text = (agent ?? '').replace(/[^\x20-\x7e]/g, '').trim();
  if (!text) return null;
  const app = /^App\/[^\s(]+ \((.+)\)$/.exec(text);
  if (app) return `the Norva Chain app on ${app[1]}`;
  const system = /\(([^)]+)\)/.exec(text);
  if (/^Mozilla\//.test(text) && system) return `a web browser (${system[1]})`;
  return `“${text.length > 80 ? `${text.slice(0, 80)}…` : text}”`;
}

function minutes(ms: number): string {
  const n = Math.max(1, Math.round(ms / 60_000));
  return `${n} minute${n === 1 ? '' : 's'}`;
}

/** "just now", "3 minutes ago". */
export function timeAgo(ms: number): string {
  return ms < 60_000 ? 'just now' : `${minutes(ms)} ago`;
}

// The app's protocol lets whoever approves an attempt's page sign in the app that asked:
// the page says when the attempt was made and when it ends, which the backend knows, so that
// a person handed someone else's login address can tell it is not theirs. What the app says
// about itself comes from the app and is shown only as its claim.
function requestNotice(ctx: BackendContext, attempt: AttemptRow) {
  const now = ctx.clock.now();
  const started =
    attempt.created_at === null ? '' : html`was started ${timeAgo(now - attempt.created_at)} and `;
  const claim = describeClient(attempt.client);
  return html`<div class="card notice" data-testid="login-request">
    <p>
      <strong>This sign-in ${started}expires in ${minutes(attempt.expires_at - now)}.</strong>
    </p>
    <p>
      Continue only if you started this sign-in yourself, at that time. The sign-in you approve here
      goes to whoever opened this page's address: if someone sent you this address, stop here.
    </p>
    ${
      claim
        ? html`<p class="muted">
            The app that started it says it is ${claim}. Any app can say that.
          </p>`
        : ''
    }
  </div>`;
}

function expiredPage(res: http.ServerResponse): void {
  sendMessagePage(
    res,
    410,
    'This login has expired',
    'Go back to the app and start the login again.',
  );
}

/**
 * The login page. `injectedScript`, the address of a script to load at its end, is the
 * hostile-page tests' stand-in for an injection into this page (a fault switch).
 */
export function loginPage(
  ctx: BackendContext,
  url: URL,
  res: http.ServerResponse,
  injectedScript: string | null = null,
): void {
  const attempt = openAttempt(ctx, url.searchParams.get('attempt'));
  if (!attempt) return expiredPage(res);
  const authorize = `${ctx.idp.origin}/authorize`;
  const demo = ctx
    .demoEmails()
    .map((email) => ctx.store.userByEmail(email))
    .filter((u) => u !== null)
    .map((u) => {
      const wallets = ctx.store.walletsOf(u.id).length;
      return html`<form class="card row" method="get" action="${authorize}">
        ${hiddenFields(ctx, attempt)}<input type="hidden" name="login_hint" value="${u.email}" />
        <div>
          <strong>${displayName(u) || u.username}</strong>
          <div class="muted">
            ${u.email} · ${u.kyc_status} · ${wallets} wallet${wallets === 1 ? '' : 's'}
          </div>
        </div>
        <button type="submit" data-email="${u.email}">Continue</button>
      </form>`;
    });
  sendHtml(
    res,
    200,
    page(
      'Sign in to Norva Chain',
      html`<h1>Sign in to Norva Chain</h1>
        ${requestNotice(ctx, attempt)}
        ${
          demo.length
            ? html`<p class="muted">Demo users</p>
                ${demo}`
            : ''
        }
        <p class="muted">Or sign in with an e-mail address (a new address makes a new user)</p>
        <form class="card" method="get" action="${authorize}">
          ${hiddenFields(ctx, attempt)}
          <input
            type="email"
            name="login_hint"
            placeholder="you@example.com"
            required
            autocomplete="email"
          />
          <p><button type="submit">Continue with e-mail</button></p>
        </form>
        ${injectedScript === null ? '' : html`<script src="${injectedScript}"></script>`}`,
    ),
  );
}

/**
 * The e-mail address the code stands for, when the code was issued for this very attempt:
 * the provider checks the attempt's PKCE verifier, and the state it issued the code for must
 * be this attempt's id. A code of another attempt (someone else's sign-in) yields null.
 */
async function exchangeCode(
  ctx: BackendContext,
  attempt: OpenAttempt,
  code: string,
): Promise<string | null> {
  const res = await fetch(`${ctx.idp.origin}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'authorization_code',
      code,
      code_verifier: attempt.code_verifier,
      client_id: ctx.idp.clientId,
      client_secret: ctx.idp.clientSecret,
      redirect_uri: ctx.idp.redirectUri,
    }),
  });
  if (res.status !== 200) return null;
  const body = (await res.json()) as { email?: unknown; state?: unknown };
  if (body.state !== attempt.id) return null;
  return normaliseEmail(body.email);
}

/** The final page's address; it names the attempt so that the app can tell it is its own. */
function doneUrl(ctx: BackendContext, attemptId: string | null, result?: 'refused' | 'expired') {
  const url = new URL(DONE_PATH, ctx.loginOrigin);
  if (attemptId !== null && ATTEMPT_ID.test(attemptId)) url.searchParams.set('attempt', attemptId);
  if (result) url.searchParams.set('result', result);
  return url.toString();
}

export async function callback(
  ctx: BackendContext,
  url: URL,
  res: http.ServerResponse,
): Promise<void> {
  const state = url.searchParams.get('state');
  const attempt = openAttempt(ctx, state);
  if (!attempt) return redirect(res, doneUrl(ctx, state, 'expired'));
  const code = url.searchParams.get('code');
  let email: string | null = null;
  if (code && /^[0-9a-f]{1,128}$/.test(code)) {
    try {
      email = await exchangeCode(ctx, attempt, code);
    } catch {
      email = null;
    }
  }
  if (!email) {
    // A denial, or a code that is not this attempt's: the attempt is over either way.
    ctx.store.moveAttempt(attempt.id, 'pending', 'failed');
    return redirect(res, doneUrl(ctx, attempt.id, 'refused'));
  }
  const user = ctx.store.userByEmail(email) ?? createUser(ctx, { email });
  const moved = ctx.store.moveAttempt(attempt.id, 'pending', 'complete', user.id);
  redirect(res, doneUrl(ctx, attempt.id, moved ? undefined : 'expired'));
}

/**
 * The login's last page. Framed by the app on web, its script posts the outcome to the app's
 * origin only, with the attempt's id; the app checks both before it closes the frame.
 */
export function donePage(ctx: BackendContext, url: URL, res: http.ServerResponse): void {
  const result = url.searchParams.get('result');
  const attempt = url.searchParams.get('attempt');
  const outcome = result === 'refused' || result === 'expired' ? result : 'complete';
  const body =
    outcome === 'complete'
      ? html`<h1>You are signed in</h1>
          <p>Go back to the app; it finishes the login.</p>`
      : outcome === 'refused'
        ? html`<h1>Login refused</h1>
            <p>
              The identity provider did not confirm the login. Go back to the app and try again.
            </p>`
        : html`<h1>This login has expired</h1>
            <p>Go back to the app and start the login again.</p>`;
  const message =
    attempt !== null && ATTEMPT_ID.test(attempt)
      ? html`<div
            id="login-done"
            hidden
            data-attempt="${attempt}"
            data-result="${outcome}"
            data-app-origin="${new URL(ctx.origin).origin}"
          ></div>
          <script src="${DONE_SCRIPT_PATH}"></script>`
      : '';
  sendHtml(res, 200, page('Norva Chain login', html`${body}${message}`));
}

/** Posts the final page's outcome to the framing app; nothing when the page is not framed. */
export const DONE_SCRIPT = `(function () {
  var done = document.getElementById('login-done');
  if (!done || window.parent === window) return;
  window.parent.postMessage(
    { type: '${DONE_MESSAGE}', attempt: done.dataset.attempt, result: done.dataset.result },
    done.dataset.appOrigin
  );
})();
`;
