// A flow is one user's path through the app in a fresh browser context.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { newGuardedContext, type GuardedContext } from './browser';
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

function artifact(name: string): string {
  return path.join(ARTIFACTS_DIR, `${slug(name)}.png`);
}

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

export function flow(
  name: string,
  body: (g: GuardedContext) => Promise<void>,
  options: FlowOptions = {},
): void {
  test(name, { timeout: options.timeoutMs ?? 90_000 }, async () => {
    // A failure picture of an earlier run would mislead.
    fs.rmSync(artifact(`failed-${name}`), { force: true });
    const g = await newGuardedContext(e2e().browser, options.context);
    const consoleErrors: string[] = [];
    const refused: string[] = [];
    g.page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });
    g.page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    try {
      await body(g);
    } catch (e) {
      await screenshot(g.page, `failed-${name}`).catch(() => undefined);
      const notes = [
        g.blocked.length ? `blocked requests:\n  ${g.blocked.join('\n  ')}` : '',
        g.pageErrors.length ? `page errors:\n  ${g.pageErrors.join('\n  ')}` : '',
        consoleErrors.length ? `console errors:\n  ${consoleErrors.slice(-10).join('\n  ')}` : '',
        refused.length ? `answers of 400 and above:\n  ${refused.slice(-10).join('\n  ')}` : '',
        `page address: ${g.page.url()}`,
      ].filter(Boolean);
      if (e instanceof Error) e.message += `\n${notes.join('\n')}`;
      throw e;
    } finally {
      await g.close();
    }
    assert.deepEqual(g.blocked, [], 'the app tried to reach addresses outside this machine');
    assert.deepEqual(g.pageErrors, [], 'uncaught errors in the app');
  });
}
