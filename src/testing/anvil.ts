// A real local chain node for tests: anvil on a free loopback port, stopped by its process id.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { CHAIN_ID } from '../services/web3/tx';

/**
 * Fixed phrase handed to `--mnemonic`, so the funded accounts and their keys are the same on each
 * run.
 */
const ANVIL_MNEMONIC = 'test test test test test test test test test test test junk';

export interface AnvilOptions {
  /** Further command-line arguments, e.g. ['--base-fee', '0']. */
  args?: string[];
}

export interface Anvil {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

function anvilPath(): string {
  return require.resolve('@foundry-rs/anvil-linux-amd64/bin/anvil');
}

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the number
 * is handed out, so that anvil can bind it; until then another process may take it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Read before `close`, since a closed server has no address any more.
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('No port')),
      );
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A refused connection, a body that is not JSON or a JSON-RPC error without a `result` all give
 * false, so the caller can simply poll again.
 */
async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    });
    return res.ok && typeof ((await res.json()) as { result?: unknown }).result === 'string';
  } catch {
    return false;
  }
}

/**
 * Resolves at once for a child that has ended or never got a pid; otherwise it waits for `exit`,
 * with SIGKILL following if SIGTERM has not ended it after 3 seconds.
 */
function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const pid = child.pid;
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

async function tryStart(options: AnvilOptions): Promise<Anvil | null> {
  const port = await freePort();
  const args = [
    '--chain-id',
    String(CHAIN_ID),
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--mnemonic',
    ANVIL_MNEMONIC,
    '--accounts',
    '10',
    '--balance',
    '10000',
    '--quiet',
  ];
  args.push(...(options.args ?? []));

  const child = spawn(anvilPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  // Kept to tell a taken port from other failures and to word the error; reading also keeps the
  // pipe from filling up and blocking the child.
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  let exited = false;
  child.once('exit', () => (exited = true));
  // A failed spawn emits `error`, which would be thrown as uncaught without a listener. It is
  // stored in `failure` instead, and the next poll throws it.
  const spawnError = new Promise<Error>((resolve) => child.once('error', resolve));
  let failure: Error | null = null;
  void spawnError.then((e) => (failure = e));

  const url = `http://127.0.0.1:${port}`;
  // At most 300 polls (15000 / 50); only the pauses count towards the limit, not the time spent in
  // `answers`.
  for (let waited = 0; waited < 15000; waited += 50) {
    if (failure) throw failure;
    if (exited) {
      // Most likely the port was taken between the probe and the start: try another one.
      if (/address already in use|in use/i.test(stderr)) return null;
      throw new Error(`anvil exited at start: ${stderr.trim()}`);
    }
    if (await answers(url)) {
      return { url, port, pid: child.pid!, stop: () => stopProcess(child) };
    }
    await sleep(50);
  }
  // Stopped before the throw, so that a silent node does not outlive the failed start.
  await stopProcess(child);
  throw new Error('anvil did not answer within 15 seconds');
}

/** Starts anvil on a free loopback port and waits until it answers JSON-RPC. */
export async function startAnvil(options: AnvilOptions = {}): Promise<Anvil> {
  // Only a null, meaning a port in use, leads to another round with a fresh port; other errors end
  // the loop at once.
  for (let attempt = 0; attempt < 5; attempt++) {
    const anvil = await tryStart(options);
    if (anvil) return anvil;
  }
  throw new Error('anvil found no free port');
}
