// The backend's login pages on an origin of their own (a second port of the backend's host):
// a page there, or a script injected into one, is never the app's origin and cannot reach the
// app's document; the app frames these pages without letting them keep even this origin.
import http from 'node:http';

import type { Faults } from '../faults';
import { send, sendJson, sendMessagePage } from '../http_util';
import { closeServer, listen, sleep } from '../net';
import { pageHeaders, setHeaders } from '../security_headers';
import type { BackendContext } from './context';
import {
  callback,
  CALLBACK_PATH,
  DONE_PATH,
  DONE_SCRIPT,
  DONE_SCRIPT_PATH,
  donePage,
  LOGIN_PATH,
  loginPage,
} from './login';

export interface LoginServerOptions {
  host: string;
  port: number;
  faults: Faults;
  context: Promise<BackendContext>;
  log?: (line: string) => void;
}

export interface LoginServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

const is = (p: string, path: string) => p === path || p === path.slice(0, -1);

/** Where the fault switch's script is served: from this origin, as the pages' policy admits. */
export const INJECTED_SCRIPT_PATH = '/__devnet/injected.js';

async function route(
  opts: LoginServerOptions,
  ctx: BackendContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
) {
  const p = url.pathname;
  // Framed only by the app; forms go to this origin and the identity provider only.
  setHeaders(res, pageHeaders([new URL(ctx.origin).origin], [ctx.idp.origin]));
  req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendJson(res, 405, { detail: `Method "${req.method}" not allowed.` });
  }
  const delay = opts.faults.latencyOf('backend');
  if (delay > 0) await sleep(delay);
  const canned = opts.faults.take('backend', [p]);
  if (canned) {
    if (canned.body === undefined)
      return sendJson(res, canned.status, { detail: 'Injected fault' });
    return send(res, canned.status, canned.body, 'application/json; charset=utf-8');
  }
  const injected = opts.faults.loginPageScript();
  if (is(p, LOGIN_PATH))
    return loginPage(ctx, url, res, injected === null ? null : INJECTED_SCRIPT_PATH);
  if (is(p, CALLBACK_PATH)) return callback(ctx, url, res);
  if (is(p, DONE_PATH)) return donePage(ctx, url, res);
  if (p === DONE_SCRIPT_PATH) return send(res, 200, DONE_SCRIPT, 'text/javascript; charset=utf-8');
  if (p === INJECTED_SCRIPT_PATH && injected !== null) {
    return send(res, 200, injected, 'text/javascript; charset=utf-8');
  }
  sendMessagePage(res, 404, 'Not found');
}

export async function startLoginServer(opts: LoginServerOptions): Promise<LoginServer> {
  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://login');
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Paths only: queries carry login codes and are never written out.
    res.on('finish', () => opts.log?.(`[login] ${req.method} ${url.pathname} ${res.statusCode}`));
    opts.context
      .then((ctx) => route(opts, ctx, req, res, url))
      .catch(() => {
        if (!res.headersSent) sendJson(res, 500, { detail: 'Internal error' });
        else res.end();
      });
  });
  const port = await listen(server, opts.port, 'login pages');
  return { origin: `http://${opts.host}:${port}`, port, close: () => closeServer(server) };
}
