// A small identity provider on its own origin: asks the person to approve the login and sends
// the browser back to the backend's callback with a one-time code.
import crypto from 'node:crypto';
import http from 'node:http';

import type { Clock } from '../clock';
import {
  html,
  page,
  readBody,
  redirect,
  send,
  sendHtml,
  sendJson,
  sendMessagePage,
} from '../http_util';
import { closeServer, listen } from '../net';
import { PKCE_CHALLENGE, PKCE_VERIFIER, pkceChallenge } from '../pkce';
import { pageHeaders, setHeaders } from '../security_headers';

/**
 * Describes the single client this provider knows; a login request has to match its id and return
 * address exactly.
 */
export interface IdpOptions {
  /**
   * Used to build the origin and to parse request paths; the socket itself is bound to loopback by
   * listen.
   */
  host: string;
  /**
   * May be 0 for a port chosen by the system; the port of the returned Idp is the bound one.
   */
  port: number;
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  /** The app's origin, the only one that may frame these pages. */
  appOrigin: string;
  /**
   * Both the issue and the expiry of codes read this clock, so tests can move time without
   * waiting.
   */
  clock: Clock;
  log?: (line: string) => void;
}

export interface Idp {
  origin: string;
  port: number;
  close(): Promise<void>;
}

/**
 * In seconds, while the clock counts milliseconds, hence the factor of 1000 where it is used.
 */
const CODE_SECONDS = 60;
const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;
/**
 * The fields carried through the forms as hidden inputs. validRequest checks all of them again on
 * approval, so one missing from this list would make each approval fail.
 */
const REQUEST_FIELDS = [
  'response_type',
  'client_id',
  'redirect_uri',
  'state',
  'code_challenge',
  'code_challenge_method',
] as const;

/** What each code was issued for: the login request it answers, bound to it. */
interface IssuedCode {
  email: string;
  /**
   * Clock time in milliseconds; the code is still good at this very moment and refused after it.
   */
  expires: number;
  state: string;
  challenge: string;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export async function startIdp(opts: IdpOptions): Promise<Idp> {
  // Filled by approve and emptied by token. It lives in memory, so codes not yet exchanged are
  // lost when the process ends.
  const codes = new Map<string, IssuedCode>();

  // Yields the message to show, or null for a good request. Problems are shown on a page here and
  // not sent to the return address, since that address may be the very field that is wrong.
  const validRequest = (p: URLSearchParams): string | null => {
    if (p.get('response_type') !== 'code') return 'Unsupported response type';
    if (p.get('client_id') !== opts.clientId) return 'Unknown application';
    // Only the registered callback: the provider never redirects anywhere else.
    if (p.get('redirect_uri') !== opts.redirectUri) return 'This return address is not registered';
    if (!/^[0-9a-f]{32}$/.test(p.get('state') ?? '')) return 'The login request is incomplete';
    // Only the app that holds the verifier can use the code (RFC 7636, S256 only).
    if (
      p.get('code_challenge_method') !== 'S256' ||
      !PKCE_CHALLENGE.test(p.get('code_challenge') ?? '')
    )
      return 'The login request is incomplete';
    return null;
  };

  const hidden = (p: URLSearchParams) =>
    html`${REQUEST_FIELDS.map(
      (k) => html`<input type="hidden" name="${k}" value="${p.get(k) ?? ''}" />`,
    )}`;

  const errorPage = (res: http.ServerResponse, message: string) =>
    sendMessagePage(res, 400, 'Norva ID', message);

  // Issues no code. Without a usable login_hint it asks for the address with a GET form that comes
  // back here carrying the same request fields; with one it shows the approval form, which posts
  // to approve.
  function authorize(url: URL, res: http.ServerResponse) {
    const p = url.searchParams;
    const problem = validRequest(p);
    if (problem) return errorPage(res, problem);
    const email = (p.get('login_hint') ?? '').trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 254) {
      return sendHtml(
        res,
        200,
        page(
          'Norva ID',
          html`<h1>Norva ID</h1>
            <p>Enter the e-mail address to sign in with.</p>
            <form class="card" method="get" action="/authorize">
              ${hidden(p)}
              <input type="email" name="login_hint" value="${email}" required />
              <p><button type="submit">Continue</button></p>
            </form>`,
        ),
      );
    }
    // The pressed button supplies the decision field, so one form serves both answers.
    sendHtml(
      res,
      200,
      page(
        'Norva ID',
        html`<h1>Norva ID</h1>
          <div class="card">
            <p>Norva Chain asks to sign you in as</p>
            <p><strong>${email}</strong></p>
            <form method="post" action="/approve" class="row">
              ${hidden(p)}
              <input type="hidden" name="email" value="${email}" />
              <button type="submit" name="decision" value="approve">Approve</button>
              <button type="submit" name="decision" value="deny" class="secondary">Deny</button>
            </form>
          </div>`,
      ),
    );
  }

  async function approve(req: http.IncomingMessage, res: http.ServerResponse) {
    const p = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
    // The fields come back from the browser, so what authorize checked is checked again.
    const problem = validRequest(p);
    if (problem) return errorPage(res, problem);
    // Built from the configured address, keeping any query it has. The state is set before the
    // decision is looked at, so a denial carries it too.
    const back = new URL(opts.redirectUri);
    back.searchParams.set('state', p.get('state')!);
    const email = (p.get('email') ?? '').trim().toLowerCase();
    // Anything other than an explicit "approve" counts as a denial, a missing decision included.
    if (p.get('decision') !== 'approve' || !EMAIL.test(email)) {
      back.searchParams.set('error', 'access_denied');
      return redirect(res, back.toString());
    }
    const now = opts.clock.now();
    // Clears out codes that were never exchanged, so the map does not keep them for good. Deleting
    // the current entry while iterating a Map is allowed.
    for (const [old, issued] of codes) if (issued.expires < now) codes.delete(old);
    // 24 random bytes give 48 hex digits.
    const code = crypto.randomBytes(24).toString('hex');
    codes.set(code, {
      email,
      expires: now + CODE_SECONDS * 1000,
      state: p.get('state')!,
      challenge: p.get('code_challenge')!,
    });
    back.searchParams.set('code', code);
    redirect(res, back.toString());
  }

  // Called by the backend, not the browser. The client is checked before the code is looked up, so
  // a call with a wrong client secret leaves the code unspent.
  async function token(req: http.IncomingMessage, res: http.ServerResponse) {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8')) as Record<
        string,
        unknown
      >;
    } catch {
      return sendJson(res, 400, { error: 'invalid_request' });
    }
    // JSON may hold any type here; anything but a string is replaced, because Buffer.from throws
    // on a number.
    const secret = typeof body.client_secret === 'string' ? body.client_secret : '';
    if (body.client_id !== opts.clientId || !safeEqual(secret, opts.clientSecret)) {
      return sendJson(res, 401, { error: 'invalid_client' });
    }
    const code = typeof body.code === 'string' ? body.code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    // Single use: a code is gone once presented, whatever the outcome.
    const entry = codes.get(code);
    codes.delete(code);
    // All these failures get the same answer, so the caller cannot tell which check failed. A code
    // issued at 0 expires at 60000: it passes at 60000 and fails at 60001. The verifier is hashed
    // and compared with the challenge kept at approval.
    if (
      !entry ||
      entry.expires < opts.clock.now() ||
      body.redirect_uri !== opts.redirectUri ||
      !PKCE_VERIFIER.test(verifier) ||
      !safeEqual(pkceChallenge(verifier), entry.challenge)
    ) {
      return sendJson(res, 400, { error: 'invalid_grant' });
    }
    // The login request's state goes back with the person, for the backend to match.
    sendJson(res, 200, { email: entry.email, state: entry.state });
  }

  // The app frames these pages; the approval goes back to the backend's login origin.
  const headers = pageHeaders([new URL(opts.appOrigin).origin], [new URL(opts.redirectUri).origin]);

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${opts.host}`);
    // Set before routing, so error answers carry them too; writeHead later merges in its own.
    setHeaders(res, headers);
    // Waits for finish, when the status is known. Only the path is logged, so the state and
    // address in the query stay out of the log.
    res.on('finish', () => opts.log?.(`[idp] ${req.method} ${url.pathname} ${res.statusCode}`));
    const route = `${req.method} ${url.pathname}`;
    // Being async, it also turns a synchronous throw in authorize into a rejection for the catch
    // below.
    const run = async () => {
      if (route === 'GET /authorize') return authorize(url, res);
      if (route === 'POST /approve') return approve(req, res);
      if (route === 'POST /token') return token(req, res);
      req.resume();
      send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    };
    // If an answer has already begun, send does nothing and the first one stands.
    run().catch(() => send(res, 500, 'Internal error', 'text/plain; charset=utf-8'));
  });

  // The origin is put together after this, because with port 0 the number is known only once the
  // server listens.
  const port = await listen(server, opts.port, 'identity provider');
  return {
    origin: `http://${opts.host}:${port}`,
    port,
    close: () => closeServer(server),
  };
}
