import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { freePort, LOOPBACK, sleep } from '../net';

export const CHAIN_ID = 97453;

// The one launcher of the chain node, for the local network and for the tests.

/** The well-known development mnemonic: its accounts are funded test accounts. */
export const TEST_MNEMONIC = 'test test test test test test test test test test test junk';

export interface AnvilOptions {
  mnemonic?: string;
  /** How many funded accounts (10 by default) and how many coins each holds (10000). */
  accounts?: number;
  balance?: number;
  /** Chain state file, loaded at start and written at stop (and every few seconds). */
  stateFile?: string | null;
  /** Further command-line arguments, e.g. ['--base-fee', '0']. */
  args?: string[];
}

export interface Anvil {
  /** The node's own loopback address (the local network's app reaches it through a front door). */
  url: string;
  stop(): Promise<void>;
}

const WATCHDOG = `
"$@" </dev/null &
node=$!
echo "$node"
exec 3<&0
( cat <&3 >/dev/null; kill -TERM "$node" 2>/dev/null ) &
trap 'kill -TERM "$node" 2>/dev/null' TERM INT
wait "$node"
wait "$node"
`;

function anvilBinary(): string {
  return require.resolve('@foundry-rs/anvil-linux-amd64/bin/anvil');
}

async function rpcReady(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    });
    const body = (await res.json()) as { result?: string };
    return body.result !== undefined && Number(body.result) === CHAIN_ID;
  } catch {
    return false;
  }
}

/** Starts anvil on a free loopback port and waits until it answers JSON-RPC. */
export async function startAnvil(opts: AnvilOptions = {}): Promise<Anvil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await tryStart(opts);
    } catch (e) {
      // The port was most likely taken between the probe and the start: try another one.
      if (!(e instanceof PortTakenError) || attempt >= 4) throw e;
    }
  }
}

class PortTakenError extends Error {}

async function tryStart(opts: AnvilOptions): Promise<Anvil> {
  const port = await freePort();
  const args = [
    '--chain-id',
    String(CHAIN_ID),
    '--host',
    LOOPBACK,
    '--port',
    String(port),
    '--mnemonic',
    opts.mnemonic ?? TEST_MNEMONIC,
    '--accounts',
    String(opts.accounts ?? 10),
    '--balance',
    String(opts.balance ?? 10000),
    '--quiet',
  ];
  if (opts.stateFile) args.push('--state', path.resolve(opts.stateFile), '--state-interval', '5');
  args.push(...(opts.args ?? []));
  // A node with a state file runs under a small shell that stops it (SIGTERM, so it writes its
  // state) when our end of its stdin closes: at stop(), and also when this process dies without
  // stopping it. A node without state (the tests') is our own child, stopped by its id.
  const watched = opts.stateFile != null;
  const child: ChildProcess = watched
    ? spawn('/bin/sh', ['-c', WATCHDOG, 'anvil', anvilBinary(), ...args], {
        stdio: ['pipe', 'pipe', 'pipe'],
      })
    : spawn(anvilBinary(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let nodePid: number | null = watched ? null : (child.pid ?? null);
  if (watched) {
    child.stdout?.once('data', (d: Buffer) => {
      nodePid = Number(d.toString().trim()) || null;
    });
  }
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-4000);
  });
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });

  const url = `http://${LOOPBACK}:${port}`;
  const started = Date.now();
  while (!(await rpcReady(url))) {
    if (exited || Date.now() - started > 20_000) {
      child.kill('SIGTERM');
      child.stdin?.destroy();
      if (/address already in use/i.test(stderr)) throw new PortTakenError(stderr.trim());
      throw new Error(`The chain node did not start: ${stderr.trim() || 'no answer'}`);
    }
    await sleep(50);
  }

  return {
    url,
    async stop() {
      if (exited) return;
      if (watched) child.stdin?.end();
      else child.kill('SIGTERM');
      const timer = setTimeout(() => {
        if (nodePid) process.kill(nodePid, 'SIGKILL');
      }, 10_000);
      await exit;
      clearTimeout(timer);
    },
  };
}
