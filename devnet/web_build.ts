// Builds the app's web version with its settings pointing at a local network.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Settings as AppSettings } from '../src/core/config/settings';
import { drawFirstPaint, PAGE_SCRIPT_DIR, writeFirstPaint } from './first_paint/first_paint';
import { minifyScripts } from './script_minify';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Keeps every expo command offline and free of prompts, watchers and browsers. */
export const EXPO_ENV: Record<string, string> = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  BROWSER: 'none',
  CI: '1',
};

/** Expo's tree shaking: exports that nothing imports are left out of the bundles. */
export const BUNDLE_ENV: Record<string, string> = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Start-up waits for the Open Sans files; without a hint the browser asks for them only once
 * the bundle has run. Preload links in the page fetch them alongside the bundle.
 */
export function addFontPreloads(outDir: string): void {
  const page = path.join(outDir, 'index.html');
  // The Open Sans weights, wherever the export put them (the cut files are the app's own).
  const fonts = filesUnder(path.join(outDir, 'assets'))
    .filter((f) => /^OpenSans_[0-9A-Za-z]+(\.[0-9a-f]+)?\.ttf$/.test(path.basename(f)))
    .sort();
  const links = fonts.map((f) => {
    const href = '/' + encodeURI(path.relative(outDir, f).split(path.sep).join('/'));
    // Fonts are fetched in CORS mode: without crossorigin the preload would not be reused.
    return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`;
  });
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

export function appSettingsEnv(s: AppSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_BACKEND_ORIGIN: s.backendOrigin,
    EXPO_PUBLIC_BACKEND_DOMAIN: s.backendDomain,
    EXPO_PUBLIC_NODE_URL: s.nodeUrl,
    EXPO_PUBLIC_EXPLORER_HOST: s.explorerHost,
    EXPO_PUBLIC_CHAT_URL: s.chatUrl,
    EXPO_PUBLIC_IDEAS_URL: s.ideasUrl,
    EXPO_PUBLIC_KYC_VERIFICATION_URL: s.kycVerificationUrl,
    EXPO_PUBLIC_APP_STORE_LISTING_URL: s.appStoreListingUrl,
    EXPO_PUBLIC_NODE_READ_TIMEOUT_MS: String(s.nodeReadTimeoutMs),
    EXPO_PUBLIC_SIGNING_TIMEOUT_MS: String(s.signingTimeoutMs),
    EXPO_PUBLIC_IDENTITY_PROVIDER_ORIGIN: s.identityProviderOrigin,
    EXPO_PUBLIC_CLAIM_PAYER_ADDRESS: s.claimPayerAddress,
    EXPO_PUBLIC_LOGIN_ORIGIN: s.loginOrigin,
  };
}

export type BuildPhase = 'bundling' | 'writing';

export interface BuildOptions {
  /** Lines of the exporter's output, as they come. */
  log?: (line: string) => void;
  /** What the exporter does now: bundling the app, then writing the files. */
  onPhase?: (phase: BuildPhase) => void;
  signal?: AbortSignal;
  /** Keep Metro's cache for the next build with the same settings (default); off for one-off builds. */
  keepCache?: boolean;
}

/** `expo export --platform web` into outDir (emptied first); rejects with the output's tail. */
export async function buildWebApp(
  settings: AppSettings,
  outDir: string,
  opts: BuildOptions = {},
): Promise<void> {
  const out = path.resolve(outDir);
  fs.rmSync(out, { recursive: true, force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const settingsEnv = appSettingsEnv(settings);
  // Metro's transform cache (under the temporary folder) does not notice changed EXPO_PUBLIC_*
  // values and would keep the addresses of an earlier build: one cache per set of settings.
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(settingsEnv))
    .digest('hex')
    .slice(0, 16);
  const keep = opts.keepCache ?? true;
  const cacheFor = (name: string) => {
    const dir = keep
      ? path.join(PROJECT_ROOT, 'node_modules', '.cache', 'norva-web-build', name)
      : fs.mkdtempSync(path.join(os.tmpdir(), 'norva-web-build-'));
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };
  const cacheDir = cacheFor(key);
  // The first screen's picture is bundled alongside, by a Metro of its own (its own cache).
  const paintCacheDir = cacheFor(`${key}-first-paint`);
  const env = { ...process.env, ...EXPO_ENV, ...BUNDLE_ENV, ...settingsEnv };
  const paint = drawFirstPaint(cli, PROJECT_ROOT, { ...env, TMPDIR: paintCacheDir }, opts.signal);
  // Settled here so that a failed export does not leave it unhandled; awaited below.
  paint.catch(() => {});
  const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out], {
    cwd: PROJECT_ROOT,
    env: { ...env, TMPDIR: cacheDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    signal: opts.signal,
  });
  let tail = '';
  opts.onPhase?.('bundling');
  const take = (chunk: Buffer) => {
    const text = chunk.toString();
    tail = (tail + text).slice(-6000);
    for (const line of text.split('\n')) {
      if (!line.trim()) continue;
      opts.log?.(line);
      // "Web Bundled 79719ms index.ts (1816 modules)": the rest is writing the files.
      if (/\bBundled \d+ms\b/.test(line)) opts.onPhase?.('writing');
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (c) => resolve(c));
  }).finally(async () => {
    await paint.catch(() => {});
    if (!keep) {
      fs.rmSync(cacheDir, { recursive: true, force: true });
      fs.rmSync(paintCacheDir, { recursive: true, force: true });
    }
  });
  if (code !== 0 || !fs.existsSync(path.join(out, 'index.html'))) {
    throw new Error(`The web build failed (exit ${code}):\n${tail.trim()}`);
  }
  addFontPreloads(out);
  writeFirstPaint(out, await paint);
  // Every script the page runs is in this folder, the page script among them.
  await minifyScripts(path.join(out, PAGE_SCRIPT_DIR), PROJECT_ROOT);
}
