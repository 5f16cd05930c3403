// Debian's chromium driven by playwright-core. Nothing is ever downloaded: the browser is
// found on PATH or named by a setting, and every request that would leave this machine is
// aborted and recorded so the flow that caused it fails.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { findChromium } from '../../scripts/browser_setup';
import { isLoopbackHost } from '../../src/core/config/settings';

/** Addresses a flow may reach: loopback over http(s)/ws(s), and in-page data. */
export function isAllowedUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:' || raw === 'about:blank') return true;
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return false;
  return isLoopbackHost(url.hostname);
}

/** `extraArgs`: further switches, such as a fake camera's. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium's sandbox cannot run as root; playwright-core then adds --no-sandbox itself.
    chromiumSandbox: !isRoot,
    // playwright-core gives every launch a fresh temporary profile (its --user-data-dir) and
    // removes it on close.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Host names other than loopback do not resolve at all, so the browser itself cannot
      // reach out either; the request guard below is what makes a flow fail.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ...extraArgs,
    ],
  });
}

/** A browser context whose requests may only reach loopback. */
export interface GuardedContext {
  context: BrowserContext;
  page: Page;
  /** Every non-loopback address the page tried to reach, in order. */
  blocked: string[];
  /** Uncaught errors of the page's scripts. */
  pageErrors: string[];
  /** Every console message of the context's pages and every uncaught error, with its time. */
  consoleLines: string[];
  close(): Promise<void>;
}

const live = new Set<GuardedContext>();

/** The guarded contexts not closed yet (a failed flow shows what each of them shows). */
export function liveContexts(): GuardedContext[] {
  return [...live];
}

export async function newGuardedContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<GuardedContext> {
  const context = await browser.newContext({
    viewport: { width: 430, height: 900 },
    locale: 'en-US',
    serviceWorkers: 'block',
    ...options,
  });
  const blocked: string[] = [];
  const pageErrors: string[] = [];
  await context.route(
    (url) => !isAllowedUrl(url.toString()),
    async (route) => {
      blocked.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => !isAllowedUrl(url.toString()),
    (ws) => {
      blocked.push(ws.url());
      void ws.close();
    },
  );
  const consoleLines: string[] = [];
  const stamp = () => new Date().toISOString();
  context.on('console', (m) => consoleLines.push(`${stamp()} [${m.type()}] ${m.text()}`));
  const page = await context.newPage();
  page.on('pageerror', (err) => {
    pageErrors.push(String(err?.stack ?? err));
    consoleLines.push(`${stamp()} [uncaught] ${String(err?.stack ?? err)}`);
  });
  const guarded: GuardedContext = {
    context,
    page,
    blocked,
    pageErrors,
    consoleLines,
    close: () => {
      live.delete(guarded);
      return context.close();
    },
  };
  live.add(guarded);
  return guarded;
}
