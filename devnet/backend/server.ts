/*
 * Serves the backend's single HTTP port: the JSON API, public pages, pictures, the app's web build
 * and the fault switches. For each request it parses the address, sets CORS headers, waits for the
 * backend context and passes control to `route`, which tries its cases in a fixed order until one
 * answers. Injected latency and canned faults come before the normal handlers but after the admin
 * path. The web folder is shared state that `setWebDir` can replace while the server runs.
 */
import http from 'node:http';

import type { Faults } from '../faults';
import { html, page, readBody, send, sendHtml, sendJson, sendMessagePage } from '../http_util';
import { closeServer, isLoopbackAddress, isLoopbackOrigin, listen, sleep } from '../net';
import { endpointByPath, ENDPOINTS, runEndpoint } from './api';
import type { BackendContext } from './context';
import { ledgerPage, media, simplePage, storeListing, storePage, userPage } from './pages';
import { appHeaders, pageHeaders, setHeaders } from '../security_headers';
import { serveWebApp } from './static';

export const ADMIN_PATH = '/__devnet/faults';

/**
 * The resolved value is not used: `admin` answers with the state read afterwards, and a rejection
 * becomes a 400 with its message.
 */
export type AdminHandler = (body: unknown) => Promise<unknown>;

export interface BackendOptions {
  host: string;
  port: number;
  faults: Faults;
  /** The context, complete once the local network has started. */
  context: Promise<BackendContext>;
  admin: { enabled: boolean; state: () => unknown; apply: AdminHandler };
  log?: (line: string) => void;
}

export interface BackendServer {
  origin: string;
  port: number;
  setWebDir(dir: string | null): void;
  close(): Promise<void>;
}

function cors(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
  // The web build is served from this origin; the Expo dev server runs on another loopback port.
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return;
  // The origin is echoed, not answered with a star, so Vary tells caches that the response depends
  // on it.
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'Origin');
  if (req.method === 'OPTIONS') {
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader(
      'access-control-allow-headers',
      req.headers['access-control-request-headers'] ?? 'authorization, content-type, accept',
    );
    // Browsers may reuse the preflight answer for 600 seconds, ten minutes.
    res.setHeader('access-control-max-age', '600');
  }
}

function landingPage(ctx: BackendContext): string {
  return page(
    'Norva Chain local network',
    html`<h1>Norva Chain local network</h1>
      <div class="card">
        <p>The app's web build is not served here yet (start it with <code>npm start</code>).</p>
        <p>
          <a href="${ctx.explorerOrigin}/">Explorer</a> ·
          <a href="/store/listing.json">Store listing</a>
        </p>
      </div>`,
  );
}

async function admin(opts: BackendOptions, req: http.IncomingMessage, res: http.ServerResponse) {
  // Fault switches are for this machine only, and never for a page of another site.
  const origin = req.headers.origin;
  // Requests without an Origin header, such as those from command-line tools, pass the last test.
  // A refusal looks like the 404 of an unknown API path.
  if (
    !opts.admin.enabled ||
    !isLoopbackAddress(req.socket.remoteAddress) ||
    (origin && !isLoopbackOrigin(origin))
  ) {
    // Drains the unread body so that the connection can serve another request; the other early
    // answers do the same.
    req.resume();
    return sendJson(res, 404, { detail: 'Not found.' });
  }
  if (req.method === 'GET') return sendJson(res, 200, opts.admin.state());
  if (req.method !== 'POST')
    return sendJson(res, 405, { detail: `Method "${req.method}" not allowed.` });
  // A browser has to send a preflight before posting this type across origins. The word boundary
  // still admits "application/json; charset=utf-8".
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    req.resume();
    return sendJson(res, 415, { detail: 'Send a JSON body' });
  }
  let body: unknown;
  try {
    // The limit is 65,536 bytes. Reading sits inside the try as well, so a failed read ends in the
    // same 400 as bad JSON.
    body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
  } catch {
    return sendJson(res, 400, { detail: 'Malformed JSON body' });
  }
  try {
    await opts.admin.apply(body);
  } catch (e) {
    return sendJson(res, 400, { detail: e instanceof Error ? e.message : String(e) });
  }
  sendJson(res, 200, opts.admin.state());
}

export async function startBackend(opts: BackendOptions): Promise<BackendServer> {
  // Read afresh by `route` on each request, so a build set later is picked up without a restart;
  // null means there is none yet.
  let webDir: string | null = null;

  async function route(
    ctx: BackendContext,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ) {
    const p = url.pathname;
    // The backend's own pages open on their own, never in a frame: the login has its origin.
    setHeaders(res, pageHeaders([]));
    // Comes before the fault handling, so an injected fault can't block the request that would
    // clear it.
    if (p === ADMIN_PATH) return admin(opts, req, res);
    // Preflights are answered here, with the headers `cors` has already set, so they neither wait
    // for the latency nor use up a fault meant for the real request.
    if (req.method === 'OPTIONS') {
      req.resume();
      res.writeHead(204);
      return res.end();
    }
    const delay = opts.faults.latencyOf('backend');
    if (delay > 0) await sleep(delay);
    const name = p.startsWith('/api/') ? endpointByPath(p) : null;
    // An endpoint can be matched by its name, its ENDPOINTS entry or the path as requested; other
    // requests go by path alone.
    const canned = opts.faults.take('backend', name ? [name, ENDPOINTS[name], p] : [p]);
    if (canned) {
      req.resume();
      if (canned.body === undefined)
        return sendJson(res, canned.status, { detail: 'Injected fault' });
      return send(res, canned.status, canned.body, 'application/json; charset=utf-8');
    }
    if (p.startsWith('/api/')) {
      if (!name) {
        req.resume();
        return sendJson(res, 404, { detail: 'Not found.' });
      }
      return runEndpoint(ctx, name, req, res, url);
    }
    // Placed after the API branch because endpoints take POST as well; what follows is read-only.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume();
      return sendJson(res, 405, { detail: `Method "${req.method}" not allowed.` });
    }
    const user = /^\/u\/([^/]+)\/?$/.exec(p);
    if (user) return userPage(ctx, decodeURIComponent(user[1]), res);
    if (p === '/ledger' || p === '/ledger/') return ledgerPage(ctx, url, res);
    // Has already answered when it returns true; on false the response is untouched and the search
    // goes on.
    if (simplePage(p, res)) return;
    if (p === '/store/listing.json') return storeListing(ctx, res);
    if (p === '/store' || p === '/store/') return storePage(ctx, res);
    const mediaMatch = /^\/media\/([^/]+)$/.exec(p);
    if (mediaMatch) return media(ctx, mediaMatch[1], res);
    // Comes after the backend's own pages, so these win over an app route with the same path. When
    // it returns false, "/" gets the landing page and the rest a 404.
    if (serveWebApp(webDir, p, req, res, appHeaders(ctx.appSettings, ctx.explorerOrigin))) return;
    if (p === '/') return sendHtml(res, 200, landingPage(ctx));
    sendMessagePage(res, 404, 'Not found');
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://backend');
    } catch {
      res.writeHead(400).end();
      return;
    }
    cors(req, res);
    // Paths only: queries carry login codes and are never written out.
    res.on('finish', () =>
      opts.log?.(
        `[backend] ${req.method} ${url.pathname} ${res.statusCode} ${Date.now() - started}ms`,
      ),
    );
    // Requests that arrive while the local network is still starting wait here and go on once the
    // context resolves.
    opts.context
      .then((ctx) => route(ctx, req, res, url))
      .catch((e: unknown) => {
        // Just the first line of the message is logged, which keeps a failure to one log line.
        opts.log?.(
          `[backend] ${req.method} ${url.pathname} failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
        );
        // Once headers are out the status can't change, so all that is left is to end the
        // response.
        if (!res.headersSent) sendJson(res, 500, { detail: 'Internal error' });
        else res.end();
      });
  });

  // The origin is built from the port that `listen` returns, not from the one asked for.
  const port = await listen(server, opts.port, 'backend');
  return {
    origin: `http://${opts.host}:${port}`,
    port,
    setWebDir(dir) {
      webDir = dir;
    },
    close: () => closeServer(server),
  };
}
