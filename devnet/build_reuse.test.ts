// Reuse of the last web build, on a small project folder with a stand-in for the exporter.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Settings as AppSettings } from '../src/core/config/settings';
import { BUILD_INPUTS, buildUnlessCurrent, lastBuildMs } from './build_reuse';

const SETTINGS = {
  backendOrigin: 'http://localhost:8787',
  backendDomain: 'localhost',
  nodeUrl: 'http://127.0.0.1:8545',
  explorerHost: '127.0.0.1:8789',
  chatUrl: 'http://localhost:8787/chat',
  ideasUrl: 'http://localhost:8787/ideas',
  kycVerificationUrl: 'http://localhost:8787/kyc',
  appStoreListingUrl: 'http://localhost:8787/store/listing.json',
  identityProviderOrigin: 'http://127.0.0.1:8790',
  nodeReadTimeoutMs: 20_000,
} as AppSettings;

/**
 * Set afresh by beforeEach, so no test sees another's folder or build count.
 */
let root: string;
let out: string;
let builds: number;

const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};

/** Writes an index.html as the exporter would, or fails as a broken build does. */
const exporter =
  (fails = false) =>
  async (_: AppSettings, dir: string) => {
    // Counted before the failure check, so failed builds count too.
    builds++;
    // The old output goes before the failure is thrown, so a failed build leaves no index.html
    // behind.
    fs.rmSync(dir, { recursive: true, force: true });
    if (fails) throw new Error('The web build failed (exit 1)');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  };

/**
 * No stampFile is passed, so the stamp lands under root's node_modules and is removed with the
 * temporary folder.
 */
const start = (settings = SETTINGS, fails = false) =>
  buildUnlessCurrent(settings, out, { root, build: exporter(fails) });

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-reuse-'));
  out = path.join(root, 'web-build');
  builds = 0;
  write('src/main.tsx', 'export const a = 1;');
  write('src/main.test.tsx', 'test');
  write('app.json', '{}');
  write('package-lock.json', '{"lockfileVersion":3}');
  // Each test therefore begins with a finished build, a stamp and builds at 1.
  expect((await start()).kind).toBe('built');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('an unchanged project serves the last build; the stamp keeps its duration', async () => {
  expect(await start()).toEqual({ kind: 'reused' });
  expect(builds).toBe(1);
  // Holds even for a build that takes under a millisecond, because the recorded duration is at
  // least 1; a 0 would come back as null.
  expect(lastBuildMs({ root })).toEqual(expect.any(Number));
});

test.each<[string, () => AppSettings | void]>([
  ['a source file changed', () => write('src/main.tsx', 'export const a = 2;')],
  ['a source file added', () => write('src/views/new.tsx', '')],
  ['the lockfile changed', () => write('package-lock.json', '{"lockfileVersion":3,"x":1}')],
  ['the app config changed', () => write('app.json', '{"name":"x"}')],
  ['another backend address', () => ({ ...SETTINGS, backendOrigin: 'http://localhost:9000' })],
  ['the build folder emptied', () => fs.rmSync(out, { recursive: true })],
])('%s: built again', async (_, change) => {
  // Only the backend address case returns settings; the others change files and return undefined,
  // so they fall back to SETTINGS.
  const settings = change() ?? SETTINGS;
  expect((await start(settings)).kind).toBe('built');
  expect(builds).toBe(2);
  // A further start with the same inputs shows that the rebuild left a stamp of its own.
  expect((await start(settings)).kind).toBe('reused');
});

test('a changed test file or a file outside the app keeps the build', async () => {
  // The test file lies under src but is filtered out by its name, while README.md is in no input
  // entry, so the key stays the same.
  write('src/main.test.tsx', 'test again');
  write('README.md', 'words');
  expect((await start()).kind).toBe('reused');
});

test('a failed build is never taken for the last good one', async () => {
  write('src/main.tsx', 'broken');
  await expect(start(SETTINGS, true)).rejects.toThrow('The web build failed');
  // The key now equals that of the first build again. Only the stamp's removal before the failed
  // build, and the missing index.html, keep this start from answering 'reused'.
  write('src/main.tsx', 'export const a = 1;');
  // The sources are back as they were built, but the folder no longer holds that build.
  expect((await start()).kind).toBe('built');
});

test("the inputs hold every file of the build's own code (an edit to one builds again)", () => {
  const projectRoot = path.resolve(__dirname, '..');
  // An entry covers itself and what lies below it; the added slash keeps 'src' from matching
  // 'src2/a.ts'.
  const covered = (file: string) =>
    BUILD_INPUTS.some((entry) => file === entry || file.startsWith(`${entry}/`));
  // The build's code and what it imports of its own, file by file.
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Also ends the walk when files import each other in a circle.
    if (seen.has(file)) return;
    seen.add(file);
    const source = fs.readFileSync(path.join(projectRoot, file), 'utf8');
    // [^;]*? may run over line breaks, so imports spread over several lines are found too. Only
    // relative paths in single quotes match; packages are left to the lockfile.
    for (const [, spec] of source.matchAll(/^import [^;]*? from '(\.[^']+)';/gms)) {
      const base = path.posix.join(path.posix.dirname(file), spec);
      // From 'devnet/web_build.ts', './x' is tried as devnet/x.ts, devnet/x.tsx and
      // devnet/x/index.ts, and the first that exists is taken.
      const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext);
      const next = found.find((f) => fs.existsSync(path.join(projectRoot, f)));
      // Imports that lead into src aren't followed, since the 'src' entry covers that whole
      // folder.
      if (next && next.startsWith('devnet/')) visit(next);
    }
  };
  visit('devnet/web_build.ts');
  // Guards the walk itself: if the pattern stopped matching, seen would hold just web_build.ts,
  // which is covered, and the last check would pass without testing anything.
  expect(seen.size).toBeGreaterThan(2);
  expect([...seen].filter((f) => !covered(f))).toEqual([]);
});
