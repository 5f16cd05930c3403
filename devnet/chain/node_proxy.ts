// The node's public address: passes every request through to the node, and carries the
// node's fault switches (latency, canned JSON-RPC failures, stopped and started again).
import http from 'node:http';

import type { Faults } from '../faults';
import { closeServer, listen, LOOPBACK, sleep } from '../net';

export interface NodeFrontDoor {
  url: string;
  port: number;
  /** Refuses connections from now on, as a stopped node does. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  isRunning(): boolean;
  close(): Promise<void>;
}

const MAX_BODY = 8 * 1024 * 1024;

/**
 * A single call is wrapped in a list so that batches take the same path; entries without a text
 * method drop out. [{"method":"eth_chainId"},{"method":5}] gives ["eth_chainId"], and a body that
 * is not JSON gives [].
 */
function methodsOf(body: Buffer): string[] {
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    const list = Array.isArray(parsed) ? parsed : [parsed];
    return list
      .map((c) => (c && typeof c === 'object' ? (c as { method?: unknown }).method : undefined))
      .filter((m): m is string => typeof m === 'string');
  } catch {
    return [];
  }
}

/**
 * A batch, a non-object or broken JSON gives null, so a generated failure answers a whole batch
 * with one error object whose id is null.
 */
function idOf(body: Buffer): unknown {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { id?: unknown };
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed.id ?? null)
      : null;
  } catch {
    return null;
  }
}

export async function startNodeFrontDoor(
  targetUrl: string,
  port: number,
  faults: Faults,
  log?: (line: string) => void,
): Promise<NodeFrontDoor> {
  const target = new URL(targetUrl);

  const server = http.createServer((req, res) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        res.writeHead(413).end();
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      // The methods only: parameters may be signed transactions.
      res.on('finish', () =>
        log?.(
          `[node] ${req.method} ${methodsOf(body).join(',') || '-'} ${res.statusCode} ${Date.now() - started}ms`,
        ),
      );
      const delay = faults.latencyOf('node');
      if (delay > 0) await sleep(delay);
      // Looked up after the delay, so a fault set while the request slept can still apply to it.
      // Only POST asks: a browser's OPTIONS preflight goes on to the node.
      const canned = req.method === 'POST' ? faults.take('node', methodsOf(body)) : null;
      const answerCanned = () => {
        const rpcError = {
          jsonrpc: '2.0',
          id: idOf(body),
          error: { code: -32000, message: 'Injected fault' },
        };
        res.writeHead(canned!.status, {
          'content-type': 'application/json',
          'access-control-allow-origin': '*',
        });
        res.end(canned!.body ?? JSON.stringify(rpcError));
      };
      // Here the node never sees the request. With afterForwarding it does, so a sent transaction
      // may be mined although the caller reads a failure.
      if (canned && !canned.afterForwarding) {
        answerCanned();
        return;
      }
      // The body goes out in one piece, so its length is counted afresh, and host must name the
      // node instead of this proxy.
      const headers = { ...req.headers, host: target.host };
      delete headers['content-length'];
      const upstream = http.request(
        {
          hostname: target.hostname,
          port: target.port,
          path: req.url,
          method: req.method,
          headers: { ...headers, 'content-length': String(body.length) },
        },
        (up) => {
          if (canned) {
            // The node has acted on the request; its answer is lost on the way back.
            up.resume();
            // The 'end' event fires only once the body has been read, hence the resume() above.
            up.on('end', answerCanned);
            return;
          }
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => {
        // After the headers have gone out a second writeHead would throw, so then the answer is
        // just ended.
        if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('node unavailable');
      });
      upstream.end(body);
    });
  });

  // start() reuses this bound port, so url stays valid across a stop.
  const bound = await listen(server, port, 'chain node');
  let running = true;

  return {
    url: `http://${LOOPBACK}:${bound}`,
    port: bound,
    isRunning: () => running,
    async stop() {
      if (!running) return;
      // Cleared before the wait, so a second stop() during the closing returns at once; start()
      // sets it only after listening succeeded.
      running = false;
      await closeServer(server);
    },
    async start() {
      if (running) return;
      await listen(server, bound, 'chain node');
      running = true;
    },
    async close() {
      running = false;
      await closeServer(server);
    },
  };
}
