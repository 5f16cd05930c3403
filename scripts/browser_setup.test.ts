// The set-up step against stand-in apt-get and dpkg-query programs on a PATH of their own: a
// package "installed" by the stand-in is a file in its state folder, as Debian's database would list.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BROWSER_PACKAGES, ensureBrowser, INSTALL_LINE } from './browser_setup';

let dir: string;
let bin: string;
let state: string;

/**
 * The execute bit matters: the search on PATH skips a file that can't be executed.
 */
function script(name: string, body: string): void {
  fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
}

/** A machine whose package database holds these packages; apt-get adds them (or fails). */
function machine(installed: string[], { aptFails = false, withApt = true } = {}) {
  for (const p of installed) fs.writeFileSync(path.join(state, p), '');
  // The package record and the program are separate facts, and ensureBrowser returns early only
  // when it finds both.
  if (installed.includes('chromium')) script('chromium', 'exit 0');
  // Skips the option arguments and prints "name ii " for each package with a state file, the
  // status prefix that missingPackages looks for.
  script(
    'dpkg-query',
    `for p in "$@"; do case "$p" in -*) ;; *) [ -e "${state}/$p" ] && echo "$p ii "; esac; done; exit 0`,
  );
  if (withApt) {
    script(
      'apt-get',
      [
        `echo "$*" >> "${dir}/apt.log"`,
        aptFails ? 'exit 100' : '',
        `if [ "$1" = install ]; then for p in "$@"; do case "$p" in -*|install) ;; *) /bin/touch "${state}/$p"; esac; done;`,
        `  printf '#!/bin/sh\\nexit 0\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"; fi`,
      ].join('\n'),
    );
  }
}

const aptCalls = () =>
  fs.existsSync(path.join(dir, 'apt.log'))
    ? fs.readFileSync(path.join(dir, 'apt.log'), 'utf8').trim().split('\n')
    : [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'browser-setup-'));
  bin = path.join(dir, 'bin');
  state = path.join(dir, 'state');
  fs.mkdirSync(bin);
  fs.mkdirSync(state);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const env = () => ({ PATH: bin });

test('as root on Debian, the missing browser and fonts are installed once, saying so', () => {
  // One font is already there: the message names just the two missing packages, while the install
  // command lists all three.
  machine(['fonts-liberation']);
  const lines: string[] = [];
  const found = ensureBrowser({ env: env(), isRoot: true, log: (l) => lines.push(l) });

  expect(found).toBe(path.join(bin, 'chromium'));
  expect(aptCalls()).toEqual(['update -qq', `install -y -qq ${BROWSER_PACKAGES.join(' ')}`]);
  expect(lines[0]).toBe(
    'Installing chromium, fonts-noto-color-emoji for the browser tests with apt-get (once)…',
  );
  // The next run finds everything and installs nothing.
  ensureBrowser({ env: env(), isRoot: true, log: () => undefined });
  expect(aptCalls()).toHaveLength(2);
});

test('nothing is installed when the browser and fonts are there', () => {
  machine(BROWSER_PACKAGES);
  expect(ensureBrowser({ env: env(), isRoot: true })).toBe(path.join(bin, 'chromium'));
  expect(aptCalls()).toEqual([]);
});

interface Case {
  installed: string[];
  isRoot: boolean;
  withApt?: boolean;
  aptFails?: boolean;
}

// The last column is only part of the expected message, since toThrow with a string checks for a
// substring.
test.each<[string, Case, string]>([
  ['not root', { installed: ['fonts-liberation'], isRoot: false }, `Run once: ${INSTALL_LINE}`],
  [
    'a font missing, not root',
    { installed: ['chromium', 'fonts-liberation'], isRoot: false },
    `need fonts-noto-color-emoji. Run once: ${INSTALL_LINE}`,
  ],
  ['no apt-get', { installed: [], isRoot: true, withApt: false }, 'set E2E_CHROMIUM to its path'],
  [
    'apt-get failing',
    { installed: [], isRoot: true, aptFails: true },
    `apt-get update failed (exit 100). Run: ${INSTALL_LINE}`,
  ],
])('%s: stops at once with the line to run', (_, c, message) => {
  // Options a row leaves out arrive as undefined, so the defaults of `machine` apply: apt-get
  // exists and works.
  machine(c.installed, { withApt: c.withApt, aptFails: c.aptFails });
  expect(() => ensureBrowser({ env: env(), isRoot: c.isRoot, log: () => undefined })).toThrow(
    message,
  );
  // Looks for install lines only, because the failing apt-get row does log its update. The throw
  // after that update keeps the install from being tried.
  expect(aptCalls().filter((l) => l.startsWith('install'))).toEqual([]);
});

// The setup runs as root with apt-get at hand and no packages, yet the log stays empty: the
// setting is handled before any package is looked up, even when it names a file that does not
// exist.
test('a browser named by E2E_CHROMIUM is taken as it is, or refused when it is no program', () => {
  machine([]);
  const own = path.join(dir, 'my-chromium');
  fs.writeFileSync(own, '#!/bin/sh\n', { mode: 0o755 });
  expect(ensureBrowser({ env: { ...env(), E2E_CHROMIUM: own }, isRoot: true })).toBe(own);
  expect(() =>
    ensureBrowser({ env: { ...env(), E2E_CHROMIUM: path.join(dir, 'none') }, isRoot: true }),
  ).toThrow('is not an executable file');
  expect(aptCalls()).toEqual([]);
});
