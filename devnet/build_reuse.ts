// `npm start` keeps the last web build while nothing it is made from has changed: the app's
// sources, its build settings, the bundler's configuration and the installed packages (the
// lockfile). A stamp next to the Metro cache records what the build in a folder was made from.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings as AppSettings } from '../src/core/config/settings';
import {
  appSettingsEnv,
  BUNDLE_ENV,
  buildWebApp,
  PROJECT_ROOT,
  type BuildOptions,
} from './web_build';

/** What the web build is made from, relative to the project's root. */
export const BUILD_INPUTS = [
  'src',
  'index.ts',
  'assets',
  'app.json',
  '.env',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'devnet/web_build.ts',
  'devnet/script_minify.ts',
  'devnet/first_paint',
];

/** Tests are not part of the app. */
const isTest = (file: string) => /\.test\.[jt]sx?$/.test(file);

function filesOf(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return [];
  }
  if (stat.isFile()) return [entry];
  return fs
    .readdirSync(full, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .filter((f) => !isTest(f));
}

/** A hash of the inputs' contents and the settings the app is built with. */
export function buildKey(settings: AppSettings, root = PROJECT_ROOT): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify({ settings, env: appSettingsEnv(settings), bundle: BUNDLE_ENV }));
  const files = BUILD_INPUTS.flatMap((entry) => filesOf(root, entry)).sort();
  for (const file of files) {
    hash.update(`\0${file.split(path.sep).join('/')}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

interface Stamp {
  outDir: string;
  key: string;
  /** How long that build took, to say how long the next one may take. */
  ms: number;
}

export interface ReuseOptions extends BuildOptions {
  root?: string;
  /** Where the stamp is kept. */
  stampFile?: string;
  /** The build itself (the real exporter unless a test stands in). */
  build?: typeof buildWebApp;
}

export type BuildOutcome =
  { kind: 'reused' } | { kind: 'built'; ms: number; lastMs: number | null };

const defaultStamp = (root: string) =>
  path.join(root, 'node_modules', '.cache', 'norva-web-build', 'last-build.json');

function readStamp(file: string): Stamp | null {
  try {
    const s = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Stamp>;
    return typeof s.key === 'string' && typeof s.outDir === 'string'
      ? { outDir: s.outDir, key: s.key, ms: Number(s.ms) || 0 }
      : null;
  } catch {
    return null;
  }
}

/** The duration of the last build, for the progress line (null before the first). */
export function lastBuildMs(opts: Pick<ReuseOptions, 'root' | 'stampFile'> = {}): number | null {
  const stamp = readStamp(opts.stampFile ?? defaultStamp(opts.root ?? PROJECT_ROOT));
  return stamp?.ms || null;
}

/** Builds the web app into outDir unless the build there was made from the same inputs. */
export async function buildUnlessCurrent(
  settings: AppSettings,
  outDir: string,
  opts: ReuseOptions = {},
): Promise<BuildOutcome> {
  const root = opts.root ?? PROJECT_ROOT;
  const stampFile = opts.stampFile ?? defaultStamp(root);
  const out = path.resolve(outDir);
  const key = buildKey(settings, root);
  const stamp = readStamp(stampFile);
  if (stamp?.key === key && stamp.outDir === out && fs.existsSync(path.join(out, 'index.html'))) {
    return { kind: 'reused' };
  }
  // A build that fails or is stopped half way must not pass for the last good one.
  fs.rmSync(stampFile, { force: true });
  const started = Date.now();
  await (opts.build ?? buildWebApp)(settings, out, opts);
  // At least 1: a recorded build always has a duration, however fast (0 would read as none).
  const ms = Math.max(1, Date.now() - started);
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, JSON.stringify({ outDir: out, key, ms } satisfies Stamp));
  return { kind: 'built', ms, lastMs: stamp?.ms ?? null };
}
