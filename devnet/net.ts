import http from 'node:http';
import net from 'node:net';

export const LOOPBACK = '127.0.0.1';

export class PortInUseError extends Error {
  constructor(
    readonly service: string,
    readonly port: number,
  ) {
    super(
      `Port ${port} (${service}) is already in use on ${LOOPBACK}. ` +
        `Stop the program that holds it, or choose another port for the ${service}.`,
    );
    this.name = 'PortInUseError';
  }
}

/** Listens on loopback only; yields the bound port. */
export function listen(server: net.Server, port: number, service: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(service, port) : err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as net.AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, LOOPBACK);
  });
}

/** A port that was free a moment ago (for child processes that bind it themselves). */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server, 0, 'probe');
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** Stops accepting and drops kept-alive connections, so stop() never hangs. */
export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

/** An Origin header of a page served from this machine (any port). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const h = url.hostname.replace(/^\[|\]$/g, '');
    return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
  } catch {
    return false;
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
