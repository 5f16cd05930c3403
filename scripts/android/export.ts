// The production Android export as plain JavaScript with its source map, made once per state of
// the sources: the native module check and the start-up check read the same one.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { BUNDLE_ENV, EXPO_ENV, PROJECT_ROOT } from '../../devnet/web_build';

export interface AndroidExport {
  bundle: string;
  map: string;
}

// What goes into the bundle: a change to any of these makes a new export.
const INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'assets',
  '.env',
  'package.json',
  'package-lock.json',
];

function inputsKey(): string {
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '--', ...INPUTS], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
  });
  const hash = crypto.createHash('sha1');
  for (const file of listed.split('\n').filter(Boolean).sort()) {
    const full = path.join(PROJECT_ROOT, file);
    if (!fs.existsSync(full)) continue;
    hash.update(file).update('\0').update(fs.readFileSync(full)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function found(dir: string): AndroidExport | null {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  if (!fs.existsSync(js)) return null;
  const bundle = fs.readdirSync(js).find((f) => f.endsWith('.js'));
  if (!bundle || !fs.existsSync(path.join(js, `${bundle}.map`))) return null;
  return { bundle: path.join(js, bundle), map: path.join(js, `${bundle}.map`) };
}

function run(args: string[]): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...EXPO_ENV, ...BUNDLE_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    const keep = (chunk: Buffer) => (tail = (tail + chunk.toString()).slice(-6000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${tail}`)),
    );
  });
}

/** The export for the sources as they are now: reused when nothing that goes into it changed. */
export async function androidExport(
  log: (line: string) => void = () => {},
): Promise<AndroidExport> {
  const root = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'norva-android-export');
  const dir = path.join(root, inputsKey());
  const ready = found(dir);
  if (ready) return ready;
  fs.rmSync(root, { recursive: true, force: true });
  log('exporting the Android bundle');
  await run([
    'export',
    '--platform',
    'android',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    dir,
  ]);
  const made = found(dir);
  if (!made) throw new Error(`expo export wrote no Android bundle with a source map to ${dir}`);
  return made;
}
