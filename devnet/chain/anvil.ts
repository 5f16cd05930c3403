import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { freePort, LOOPBACK, sleep } from '../net';

export const CHAIN_ID = 97453;

export interface AnvilOptions {
  mnemonic: string;
  treasuryCoins: number;
  /** Chain state file, loaded at start and written at stop (and every few seconds). */
  stateFile: string | null;
}

export interface Anvil {
  /** The node's own address; the app reaches it through the front door instead. */
  rpcUrl: string;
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

export async function startAnvil(opts: AnvilOptions): Promise<Anvil> {
  // The node listens on a private port; the fault-switch front door owns the public one.
  const port = await freePort();
  const args = [
    '--chain-id',
    String(CHAIN_ID),
    '--host',
    LOOPBACK,
    '--port',
    String(port),
    '--mnemonic',
    opts.mnemonic,
    '--accounts',
    '1',
    '--balance',
    String(opts.treasuryCoins),
    '--quiet',
  ];
  if (opts.stateFile) args.push('--state', path.resolve(opts.stateFile), '--state-interval', '5');
  // The node runs under a small shell that stops it (SIGTERM, so it writes its state) when our
  // end of its stdin closes: at stop(), and also when this process dies without stopping it.
  const child: ChildProcess = spawn('/bin/sh', ['-c', WATCHDOG, 'anvil', anvilBinary(), ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let nodePid: number | null = null;
  child.stdout?.once('data', (d: Buffer) => {
    nodePid = Number(d.toString().trim()) || null;
  });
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

  const rpcUrl = `http://${LOOPBACK}:${port}`;
  const started = Date.now();
  while (!(await rpcReady(rpcUrl))) {
    if (exited || Date.now() - started > 20_000) {
      child.kill('SIGTERM');
      child.stdin?.destroy();
      throw new Error(`The chain node did not start: ${stderr.trim() || 'no answer'}`);
    }
    await sleep(50);
  }

  return {
    rpcUrl,
    async stop() {
      if (exited) return;
      child.stdin?.end();
      const timer = setTimeout(() => {
        if (nodePid) process.kill(nodePid, 'SIGKILL');
      }, 10_000);
      await exit;
      clearTimeout(timer);
    },
  };
}
