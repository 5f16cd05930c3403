// A loopback HTTP server for tests: records every request as it arrived on the wire and
// answers through per-route handlers. Binds 127.0.0.1 on a free port.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  /** Lower-cased names, as node parses them. */
  headers: IncomingHttpHeaders;
  /** Name/value pairs in wire order and spelling. */
  rawHeaders: string[];
  body: Buffer;
  text(): string;
  json(): unknown;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A string or bytes are sent as they are; anything else as JSON. Omitted: empty body. */
  body?: unknown;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** "127.0.0.1:<port>" */
  host: string;
  port: number;
  requests: RecordedRequest[];
  /** Routes by "METHOD /path" (query ignored) or by path alone for any method. */
  on(route: string, handler: Handler | Reply): void;
  /** Answers every request that no route matches (default 404). */
  fallback(handler: Handler | Reply): void;
  /** Requests received for one route key. */
  received(route: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

function matches(route: string, req: RecordedRequest): boolean {
  const space = route.indexOf(' ');
  if (space < 0) return route === req.path;
  return route.slice(0, space) === req.method && route.slice(space + 1) === req.path;
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  let fallbackHandler: Handler = () => ({ status: 404, body: 'not found' });
  const requests: RecordedRequest[] = [];
  const toHandler = (h: Handler | Reply): Handler => (typeof h === 'function' ? h : () => h);

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = req.url ?? '/';
      const parsed = new URL(url, 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
        text: () => body.toString('utf8'),
        json: () => JSON.parse(body.toString('utf8')),
      };
      requests.push(recorded);
      let handler = fallbackHandler;
      for (const [route, h] of routes) {
        if (matches(route, recorded)) {
          handler = h;
          break;
        }
      }
      try {
        const reply = await handler(recorded);
        const out =
          reply.body === undefined
            ? Buffer.alloc(0)
            : typeof reply.body === 'string'
              ? Buffer.from(reply.body, 'utf8')
              : reply.body instanceof Uint8Array
                ? Buffer.from(reply.body)
                : Buffer.from(JSON.stringify(reply.body), 'utf8');
        const headers: Record<string, string> = { ...reply.headers };
        if (
          reply.body !== undefined &&
          typeof reply.body !== 'string' &&
          !(reply.body instanceof Uint8Array) &&
          !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
        ) {
          headers['content-type'] = 'application/json';
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(out);
      } catch (e) {
        res.writeHead(599);
        res.end(String(e));
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    port,
    requests,
    on(route, handler) {
      routes.set(route, toHandler(handler));
    },
    fallback(handler) {
      fallbackHandler = toHandler(handler);
    },
    received(route) {
      return requests.filter((r) => matches(route, r));
    },
    reset() {
      routes.clear();
      fallbackHandler = () => ({ status: 404, body: 'not found' });
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** An origin on which nothing listens any more: every request to it fails to connect. */
export async function refusingOrigin(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.origin;
}

/** A navigator that records what code without a screen asked of it. */
export function recordingNavigator() {
  const calls: { method: 'pushNamed' | 'pushNamedAndRemoveUntil' | 'pop'; arg?: unknown }[] = [];
  return {
    calls,
    pushNamed(name: string) {
      calls.push({ method: 'pushNamed', arg: name });
    },
    pushNamedAndRemoveUntil(name: string) {
      calls.push({ method: 'pushNamedAndRemoveUntil', arg: name });
    },
    pop(result?: unknown) {
      calls.push({ method: 'pop', arg: result });
    },
  };
}
