// A flow is one user's path through the app in a fresh browser context.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { liveContexts, newGuardedContext, type GuardedContext } from './browser';
import { recordShot } from './contact_sheet';
import { ARTIFACTS_DIR, e2e } from './harness';

export interface FlowOptions {
  timeoutMs?: number;
  /** The browser context's options (the viewport, say). */
  context?: BrowserContextOptions;
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function artifact(name: string, ext = '.png'): string {
  return path.join(ARTIFACTS_DIR, `${slug(name)}${ext}`);
}

/** Time to write the failure files and close the browser context after the flow's limit. */
const CLOSE_MS = 20_000;

/** Saves what the user sees now under e2e/artifacts/; returns the file's name there. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const file = artifact(name);
  await page.screenshot({ path: file, fullPage: true });
  return path.basename(file);
}

/** Saves what the user sees now, shown on the contact sheet with the flows' pictures. */
export async function screenshot(page: Page, name: string): Promise<void> {
  recordShot({
    file: await saveScreenshot(page, name),
    title: name,
    group: 'Pictures of the flows',
  });
}

/** The page as the failure left it; null when the page could not be drawn any more. */
async function saveFailureShot(page: Page, name: string): Promise<string | null> {
  try {
    const file = await saveScreenshot(page, name);
    recordShot({ file, title: name, group: 'Failures' });
    return file;
  } catch {
    return null;
  }
}

function writeArtifact(name: string, ext: string, lines: string[]): string {
  const file = artifact(name, ext);
  fs.writeFileSync(file, lines.length ? `${lines.join('\n')}\n` : '(none)\n');
  return path.basename(file);
}

export function flow(
  name: string,
  body: (g: GuardedContext) => Promise<void>,
  options: FlowOptions = {},
): void {
  const limitMs = options.timeoutMs ?? 90_000;
  // The flow's own limit comes first, so that a flow out of time still leaves its failure
  // files; the test runner's limit only catches a flow that does not end even then.
  test(name, { timeout: limitMs + CLOSE_MS }, async () => {
    // The failure files of an earlier run would mislead.
    const base = slug(`failed-${name}`);
    for (const f of fs.existsSync(ARTIFACTS_DIR) ? fs.readdirSync(ARTIFACTS_DIR) : []) {
      if (f.startsWith(`${base}.`) || f.startsWith(`${base}-context-`)) {
        fs.rmSync(path.join(ARTIFACTS_DIR, f), { force: true });
      }
    }
    const { requests } = e2e();
    const firstRequest = requests.length;
    const g = await newGuardedContext(e2e().browser, options.context);
    const consoleErrors: string[] = [];
    const refused: string[] = [];
    g.page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });
    g.page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        body(g),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`the flow did not end within ${limitMs} ms`)),
            limitMs,
          );
        }),
      ]);
      assert.deepEqual(g.blocked, [], 'the app tried to reach addresses outside this machine');
      assert.deepEqual(g.pageErrors, [], 'uncaught errors in the app');
    } catch (e) {
      // The flow's page, and any other browser context it opened (a second user, say).
      const others = liveContexts().filter((c) => c !== g);
      const shots = [await saveFailureShot(g.page, `failed-${name}`)];
      for (const [i, other] of others.entries()) {
        shots.push(await saveFailureShot(other.page, `failed-${name}-context-${i + 2}`));
      }
      const consoleFile = writeArtifact(`failed-${name}`, '.console.txt', [
        ...g.consoleLines,
        ...others.flatMap((c, i) => [`--- context ${i + 2}`, ...c.consoleLines]),
      ]);
      const requestsFile = writeArtifact(
        `failed-${name}`,
        '.requests.txt',
        requests.slice(firstRequest),
      );
      const notes = [
        `written next to the contact sheet (${ARTIFACTS_DIR}/index.html): ` +
          [...shots, consoleFile, requestsFile].filter(Boolean).join(', '),
        g.blocked.length ? `blocked requests:\n  ${g.blocked.join('\n  ')}` : '',
        g.pageErrors.length ? `page errors:\n  ${g.pageErrors.join('\n  ')}` : '',
        consoleErrors.length ? `console errors:\n  ${consoleErrors.slice(-10).join('\n  ')}` : '',
        refused.length ? `answers of 400 and above:\n  ${refused.slice(-10).join('\n  ')}` : '',
        `page address: ${g.page.url()}`,
      ].filter(Boolean);
      if (e instanceof Error) {
        const extra = `\n${notes.join('\n')}`;
        // The runner prints the stack, which may have been written out with the message as it was.
        const stack = e.stack;
        e.message += extra;
        if (stack) e.stack = `${stack}${extra}`;
      }
      throw e;
    } finally {
      clearTimeout(timer);
      await g.close();
    }
  });
}
