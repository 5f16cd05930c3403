// A loopback HTTP proxy that holds every request for a fixed time before forwarding it, as a
// node far away would; optionally it serves at most a few requests at once and queues the
// rest, as a browser (6 per host) or Android's HTTP client (5) does on the client side.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LatencyProxy {
  url: string;
  /** Requests forwarded since the start. */
  count(): number;
  close(): Promise<void>;
}

export async function startLatencyProxy(
  upstream: string,
  opts: { delayMs: number; maxInFlight?: number },
): Promise<LatencyProxy> {
  const cap = opts.maxInFlight ?? Infinity;
  let inFlight = 0;
  let count = 0;
  const queue: (() => void)[] = [];
  const slot = () =>
    inFlight < cap
      ? (inFlight++, Promise.resolve())
      : new Promise<void>((resolve) => queue.push(() => (inFlight++, resolve())));
  const free = () => {
    inFlight--;
    queue.shift()?.();
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      await slot();
      count++;
      try {
        await new Promise((r) => setTimeout(r, opts.delayMs));
        const answer = await fetch(upstream, {
          method: req.method,
          headers: { 'content-type': req.headers['content-type'] ?? 'application/json' },
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : Buffer.concat(chunks),
        });
        const body = Buffer.from(await answer.arrayBuffer());
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(body);
      } catch (e) {
        res.writeHead(502).end(String(e));
      } finally {
        free();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    count: () => count,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
