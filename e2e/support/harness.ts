// One local network, one web build and one browser for the whole run; every flow gets a
// fresh browser context (empty storage) on top of them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startDevnet, type Devnet } from '../../devnet/devnet';
import { buildWebApp } from '../../devnet/web_build';
import { launchChromium } from './browser';
import { chainReader, type ChainReader } from './chain';
import { LOAD_SETTING, loadShare, startLoad } from './load';

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts');

/**
 * A claim period of seconds, so that the claim flow sees the button come back. Token lifetimes
 * stay as in production: the expiry flow moves the clocks instead of waiting. The fault
 * switches are on for the reliability flows; untouched, they change nothing.
 */
const E2E_SETTINGS = { claimPeriodSeconds: 6, faultSwitches: true } as const;

export interface E2eEnv {
  devnet: Devnet;
  browser: Browser;
  chain: ChainReader;
  /** The web app's address (the backend's origin). */
  appOrigin: string;
  /** The local network's request lines of the whole run, in order, each with its time. */
  requests: string[];
}

let env: E2eEnv | null = null;
let stopping: Promise<void> | null = null;
const cleanups: (() => Promise<void>)[] = [];

export function e2e(): E2eEnv {
  if (!env) throw new Error('The end-to-end environment is not set up');
  return env;
}

function log(line: string): void {
  process.stderr.write(`[e2e] ${line}\n`);
}

export async function setUp(): Promise<E2eEnv> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const share = loadShare(process.env[LOAD_SETTING]);
  if (share !== null) {
    const load = startLoad(share);
    cleanups.push(() => load.stop());
    log(
      `${LOAD_SETTING}=${share}: ${load.workers} of ${os.availableParallelism()} cores kept busy`,
    );
  }
  const started = Date.now();
  const requests: string[] = [];
  const devnet = await startDevnet({
    ...E2E_SETTINGS,
    webDir: null,
    log: (line) => requests.push(`${new Date().toISOString()} ${line}`),
  });
  cleanups.push(() => devnet.stop());
  log(`local network up in ${Date.now() - started} ms at ${devnet.backendOrigin}`);

  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-e2e-web-'));
  cleanups.push(async () => fs.rmSync(buildDir, { recursive: true, force: true }));
  const buildStarted = Date.now();
  // Free ports every run: a kept cache would never be used again.
  await buildWebApp(devnet.appSettings, buildDir, { keepCache: false });
  devnet.serveWebApp(buildDir);
  log(`web app built in ${Date.now() - buildStarted} ms`);

  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  env = {
    devnet,
    browser,
    chain: chainReader(devnet.node.rpcUrl),
    appOrigin: devnet.backendOrigin,
    requests,
  };
  return env;
}

export function tearDown(): Promise<void> {
  stopping ??= (async () => {
    env = null;
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (e) {
        log(`cleanup failed: ${String(e)}`);
      }
    }
  })();
  return stopping;
}
