// B3: the app's bundles against a blank Expo app's, both exported here: the web build's
// JavaScript, gzip, that index.html loads at start and all of it; the Android Hermes bundle.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { settings } from '../src/core/config/settings';
import { BUNDLE_ENV, buildWebApp, PROJECT_ROOT } from '../devnet/web_build';
import { expoExport, makeBlankApp } from './support/blank_app';
import { ratioFigure, type Figure } from './support/stats';

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kib = (n: number) => Math.round(n / 102.4) / 10;

export interface WebSizes {
  start: number;
  all: number;
  files: Record<string, number>;
}

/** Gzip sizes of an exported web build's scripts: those index.html loads, and every one. */
export function webSizes(dir: string): WebSizes {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = Object.fromEntries(
    fs
      .readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, gzipSize(path.join(jsDir, f))]),
  );
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1]));
  const sum = (names: string[]) => names.reduce((s, f) => s + (files[f] ?? 0), 0);
  return { start: sum(loaded), all: sum(Object.keys(files)), files };
}

/** Bytes of the Hermes bundle of an Android export. */
export function hermesSize(dir: string): number {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const hbc = fs.readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
  if (hbc.length === 0) throw new Error(`No Hermes bundle in ${jsDir}`);
  return hbc.reduce((s, f) => s + fs.statSync(path.join(jsDir, f)).size, 0);
}

export async function bundleSizes(): Promise<Figure[]> {
  const blank = makeBlankApp();
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-bench-bundles-'));
  const at = (name: string) => path.join(out, name);
  try {
    // One after another: the exports use every core, and side by side would only slow both.
    // The app's own default settings: the addresses do not change the sizes.
    await buildWebApp(settings, at('app-web'), { keepCache: false });
    await expoExport(blank.dir, 'web', at('blank-web'));
    await expoExport(PROJECT_ROOT, 'android', at('app-android'), BUNDLE_ENV);
    await expoExport(blank.dir, 'android', at('blank-android'));
    const app = webSizes(at('app-web'));
    const base = webSizes(at('blank-web'));
    const appHbc = hermesSize(at('app-android'));
    const baseHbc = hermesSize(at('blank-android'));
    return [
      ratioFigure(
        'B3',
        `web JS at start, gzip (${kib(app.start)} KiB vs ${kib(base.start)} KiB)`,
        app.start / base.start,
        3.0,
        { app, blank: base },
      ),
      ratioFigure(
        'B3',
        `web JS in all, gzip (${kib(app.all)} KiB vs ${kib(base.all)} KiB)`,
        app.all / base.all,
        4.0,
      ),
      ratioFigure(
        'B3',
        `Android Hermes bundle (${kib(appHbc)} KiB vs ${kib(baseHbc)} KiB)`,
        appHbc / baseHbc,
        2.8,
        { appHbc, blankHbc: baseHbc },
      ),
    ];
  } finally {
    blank.remove();
    fs.rmSync(out, { recursive: true, force: true });
  }
}
