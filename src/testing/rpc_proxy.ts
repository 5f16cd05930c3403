// A loopback JSON-RPC proxy for tests: records every request as it arrives on the wire and
// forwards it to the node, unless a test answers it itself.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RpcCall {
  method: string;
  params: unknown;
  id: unknown;
  jsonrpc: unknown;
  headers: IncomingHttpHeaders;
  raw: string;
  /** Whether the call came in a batch request (a JSON list of calls). */
  batch: boolean;
}

export interface RpcReply {
  status: number;
  body: string;
}

export interface RpcProxy {
  url: string;
  calls: RpcCall[];
  /**
   * Answers a request in place of the node; null forwards it (also once a promise settles so).
   * A batch request is answered as a whole, and asked about with its first call.
   */
  answer: ((call: RpcCall) => RpcReply | null | Promise<RpcReply | null>) | null;
  /**
   * Sees a call the node has already answered and may replace that answer, or cut the
   * connection without any answer ('hang-up'); null passes the node's answer on.
   */
  afterForward: ((call: RpcCall) => RpcReply | 'hang-up' | null) | null;
  methods(): string[];
  close(): Promise<void>;
}

export async function startRpcProxy(upstream: string): Promise<RpcProxy> {
  const proxy: RpcProxy = {
    url: '',
    calls: [],
    answer: null,
    afterForward: null,
    methods: () => proxy.calls.map((c) => c.method),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let parsed: unknown = {};
      try {
        parsed = JSON.parse(raw);
      } catch {
        // recorded as it came
      }
      const batch = Array.isArray(parsed);
      const items = (batch ? parsed : [parsed]) as (Record<string, unknown> | null)[];
      const calls = items.map((item): RpcCall => ({
        method: String(item?.method),
        params: item?.params,
        id: item?.id,
        jsonrpc: item?.jsonrpc,
        headers: req.headers,
        raw,
        batch,
      }));
      proxy.calls.push(...calls);
      // An empty batch is asked about as one call without members.
      const call: RpcCall = calls[0] ?? {
        method: 'undefined',
        params: undefined,
        id: undefined,
        jsonrpc: undefined,
        headers: req.headers,
        raw,
        batch,
      };
      try {
        const reply = (await proxy.answer?.(call)) ?? null;
        if (reply) {
          res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
          return;
        }
        const upstreamRes = await fetch(upstream, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: raw,
        });
        const text = await upstreamRes.text();
        const replaced = proxy.afterForward?.(call) ?? null;
        if (replaced === 'hang-up') {
          req.socket.destroy();
          return;
        }
        if (replaced) {
          res.writeHead(replaced.status, { 'content-type': 'application/json' }).end(replaced.body);
          return;
        }
        res.writeHead(upstreamRes.status, { 'content-type': 'application/json' }).end(text);
      } catch (e) {
        res.writeHead(502).end(String(e));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
