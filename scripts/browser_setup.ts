// Before the tests: the browser the browser tests drive, and the fonts their screenshots need.
// On Debian as root they are installed once with apt; anywhere else the run stops at once with
// the one line to run, instead of after the type check, the lint and the unit tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The setting that names the browser when it is not on PATH. */
export const CHROMIUM_SETTING = 'E2E_CHROMIUM';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** Debian's browser, and the fonts for the text and emoji the screens show. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-liberation', 'fonts-noto-color-emoji'];

export const INSTALL_LINE = `sudo apt-get install -y ${BROWSER_PACKAGES.join(' ')}`;

type Env = Record<string, string | undefined>;

// Expo's types make NODE_ENV required; a child's environment is any set of variables.
const asProcessEnv = (env: Env) => env as NodeJS.ProcessEnv;

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable of these names on the PATH. */
export function findOnPath(names: string[], env: Env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** The browser named by the setting, or the one on PATH; throws with what to do otherwise. */
export function findChromium(env: Env = process.env): string {
  const named = env[CHROMIUM_SETTING];
  if (named) {
    if (!isExecutable(named))
      throw new Error(`${CHROMIUM_SETTING}=${named} is not an executable file`);
    return named;
  }
  const found = findOnPath(CHROMIUM_NAMES, env);
  if (found) return found;
  throw new Error(
    `No chromium on PATH. Run: ${INSTALL_LINE} (or set ${CHROMIUM_SETTING} to a chromium).`,
  );
}

/** Which of the packages Debian's package database does not list as installed. */
function missingPackages(env: Env): string[] | null {
  const dpkgQuery = findOnPath(['dpkg-query'], env);
  if (!dpkgQuery) return null;
  const r = spawnSync(
    dpkgQuery,
    ['-W', '-f=${Package} ${db:Status-Abbrev}\\n', ...BROWSER_PACKAGES],
    {
      env: asProcessEnv(env),
      encoding: 'utf8',
    },
  );
  const installed = new Set(
    (r.stdout ?? '')
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, status]) => status?.startsWith('ii'))
      .map(([name]) => name),
  );
  return BROWSER_PACKAGES.filter((p) => !installed.has(p));
}

export interface SetupOptions {
  env?: Env;
  isRoot?: boolean;
  log?: (line: string) => void;
}

/**
 * Makes sure the browser and fonts are there: nothing to do, or installed now (Debian, as
 * root). Throws with the line to run where it cannot install them. Returns the browser's path.
 */
export function ensureBrowser(opts: SetupOptions = {}): string {
  const env = opts.env ?? process.env;
  const isRoot = opts.isRoot ?? process.getuid?.() === 0;
  const log = opts.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  // A browser of one's own choosing: the fonts are one's own business too.
  if (env[CHROMIUM_SETTING]) return findChromium(env);

  const chromium = findOnPath(CHROMIUM_NAMES, env);
  // Without Debian's package database only the browser itself can be checked.
  const missing = missingPackages(env) ?? (chromium ? [] : ['chromium']);
  if (missing.length === 0 && chromium) return chromium;

  const aptGet = findOnPath(['apt-get'], env);
  if (!isRoot || !aptGet) {
    const what = missing.join(', ');
    throw new Error(
      aptGet
        ? `The browser tests need ${what}. Run once: ${INSTALL_LINE}`
        : `The browser tests need chromium. Install it and set ${CHROMIUM_SETTING} to its path.`,
    );
  }
  log(`Installing ${missing.join(', ')} for the browser tests with apt-get (once)…`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...BROWSER_PACKAGES],
  ]) {
    const r = spawnSync(aptGet, args, {
      env: asProcessEnv(aptEnv),
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (r.status !== 0) {
      throw new Error(
        `apt-get ${args[0]} failed (exit ${r.status ?? r.signal}). Run: ${INSTALL_LINE}`,
      );
    }
  }
  const installed = findChromium(env);
  log(`Installed: ${installed}`);
  return installed;
}

if (require.main === module) {
  try {
    ensureBrowser();
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
}
