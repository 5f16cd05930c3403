// Starts the production Android bundle under a Hermes VM for Linux with a stand-in for the native
// host (scripts/android/host.js) and checks what the app commits to the screen: the login screen
// without a session; with a stored session and cached user and wallets, the home screen and,
// after a press on Wallet, the wallet screen. Any error while the modules evaluate or a screen
// renders fails the check, with its stack mapped to the sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { originalPositionFor, TraceMap, type SourceMapInput } from '@jridgewell/trace-mapping';

import { PROJECT_ROOT } from '../devnet/web_build';
import { AppPrefs, PrefKeys, type Json } from '../src/core/functions/prefs';
import { createMemoryStores } from '../src/platform/memory_storage';
import { sessionAnswer } from '../src/testing/tokens';
import { makeUser, makeWallet } from '../src/testing/fixtures';
import { Wallets } from '../src/models/wallet';
import { androidExport } from './android/export';
import { lower, lowerBundle } from './android/lower';
import {
  definedModules,
  nativeAsks,
  undefinedAsks,
  type SourceMapFile,
} from './android/native_modules';

/** The VM's version, as pinned in package.json: another one needs this check looked at again. */
export const HERMES_CLI_VERSION = '0.12.0';

export interface Step {
  /** The accessibility label or test id to click before this step's texts are awaited. */
  click?: string;
  expect: readonly string[];
}

export interface Stores {
  secure: Record<string, string>;
  plain: Record<string, string>;
}

export interface Scenario {
  name: string;
  stores: Stores;
  steps: readonly Step[];
}

/** What the app's own preference store writes for these entries, as the device keeps it. */
async function stored(entries: Record<string, Json>): Promise<Stores> {
  const memory = createMemoryStores();
  await AppPrefs.init(memory);
  for (const [key, value] of Object.entries(entries)) await AppPrefs.setJson(key, value);
  const plain: Record<string, string> = {};
  for (const [key, value] of memory.plain.data) plain[key] = String(value);
  return { secure: Object.fromEntries(memory.secure.data), plain };
}

export async function scenarios(): Promise<Scenario[]> {
  const user = makeUser({ displayName: 'Ada Lovelace', username: 'ada' });
  const wallets = [makeWallet(1, { name: 'Main wallet' })];
  return [
    {
      name: 'no session: the login screen',
      stores: { secure: {}, plain: {} },
      steps: [{ expect: ['Login to Norva Chain', 'Login with VOLMERA'] }],
    },
    {
      name: 'a stored session: home, then Wallet',
      stores: await stored({
        [PrefKeys.session]: await sessionAnswer(),
        [PrefKeys.user]: user.toJson(),
        [PrefKeys.wallets]: Wallets.toJsonList(wallets),
      }),
      steps: [{ expect: ['Ada Lovelace'] }, { click: 'Wallet', expect: ['Main wallet'] }],
    },
  ];
}

export interface HostLine {
  kind: string;
  [key: string]: unknown;
}

/** The `@@host` lines of the VM's output, and the rest. */
export function parseHostOutput(stdout: string): { lines: HostLine[]; other: string[] } {
  const lines: HostLine[] = [];
  const other: string[] = [];
  for (const line of stdout.split('\n')) {
    if (line.startsWith('@@host ')) lines.push(JSON.parse(line.slice(7)) as HostLine);
    else if (line.trim()) other.push(line);
  }
  return { lines, other };
}

/**
 * Maps the frames of a VM stack (`file:line:column` in the run script) to the sources: lines
 * after `offset` are the lowered bundle's, mapped through its map.
 */
export function mapStack(stack: string, offset: number, map: TraceMap): string {
  return stack.replace(/([^\s()]+):(\d+):(\d+)/g, (whole, _file, l: string, c: string) => {
    const line = Number(l) - offset;
    if (line < 1) return 'host stand-in';
    const pos = originalPositionFor(map, { line, column: Math.max(0, Number(c) - 1) });
    if (!pos.source) return whole;
    const at = pos.source.lastIndexOf('node_modules/');
    const source =
      at >= 0
        ? pos.source.slice(at)
        : path.relative(PROJECT_ROOT, path.resolve(PROJECT_ROOT, pos.source));
    return `${source}:${pos.line}:${(pos.column ?? 0) + 1}`;
  });
}

const SETTLE_MS = 5000;

function driver(steps: readonly Step[], limitMs: number): string {
  // Runs after the bundle: registers nothing itself, starts the app as the Android activity does.
  return `
globalThis.__host.start = function () {
  var h = globalThis.__host, steps = ${JSON.stringify(steps)}, i = 0;
  function shows(step) {
    var texts = h.texts();
    return step.expect.every(function (t) { return texts.some(function (s) { return s.indexOf(t) >= 0; }); });
  }
  function next() {
    // After the last step the clock runs on a while: what the shown screen starts (effects,
    // loads, timers) may still fail.
    if (i >= steps.length) {
      return h.runUntil(function () { return false; }, ${SETTLE_MS}, function () {
        print('@@host ' + JSON.stringify({ kind: 'done' }));
      });
    }
    var step = steps[i];
    if (step.click && !h.click(step.click)) {
      return print('@@host ' + JSON.stringify({ kind: 'step', step: i, ok: false, clicked: false, texts: h.texts() }));
    }
    h.runUntil(function () { return shows(step); }, ${limitMs}, function (ok) {
      print('@@host ' + JSON.stringify({ kind: 'step', step: i, ok: ok, texts: h.texts(), at: h.now(), commits: h.commits() }));
      i++;
      if (ok) next();
    });
  }
  try {
    globalThis.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (e) {
    h.reportError(e, true);
  }
  next();
};
`;
}

function hermes(): string {
  const dir = path.dirname(
    require.resolve('hermes-engine-cli/package.json', { paths: [PROJECT_ROOT] }),
  );
  const version = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
  if (version !== HERMES_CLI_VERSION) {
    throw new Error(
      `hermes-engine-cli ${version} is installed; this check was made for ${HERMES_CLI_VERSION}. ` +
        'Check that the lowering still gives what this VM runs, then update HERMES_CLI_VERSION.',
    );
  }
  return path.join(dir, 'linux64-bin', 'hermes');
}

export interface Outcome {
  problems: string[];
  notes: string[];
}

/** One start of the app, judged. */
export function runScenario(
  scenario: Scenario,
  bundle: { code: string; map: TraceMap },
  available: readonly string[],
  manifest: object,
): Outcome {
  const trace = process.env.ANDROID_START_TRACE === '1';
  const config = { available, ...scenario.stores, manifest, trace };
  const host = lower(fs.readFileSync(path.join(__dirname, 'android', 'host.js'), 'utf8')).code;
  const prefix = `var __HOST__ = ${JSON.stringify(config)};\n${host}\n${lower(driver(scenario.steps, 30000)).code}\n`;
  const offset = prefix.split('\n').length - 1;
  // The bundle runs as one script; the app starts in the task after it, as after a device's load.
  const script = `${prefix}${bundle.code}\n;globalThis.__host.afterLoad(globalThis.__host.start);\n`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-hermes-'));
  const file = path.join(dir, 'start.js');
  fs.writeFileSync(file, script);
  // To look into a failure: the script as the VM ran it.
  const keep = process.env.ANDROID_START_KEEP;
  if (keep) fs.copyFileSync(file, path.join(keep, `${scenario.name.replace(/\W+/g, '_')}.js`));
  const run = spawnSync(hermes(), ['-w', '-Xmicrotask-queue', '-Xes6-proxy', file], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 120000,
  });
  fs.rmSync(dir, { recursive: true, force: true });
  const problems: string[] = [];
  const notes: string[] = [];
  const stderr = run.stderr ?? '';
  if (/error: .*(unsupported|not supported|invalid statement|invalid expression)/.test(stderr)) {
    problems.push(
      `the Hermes VM ${HERMES_CLI_VERSION} cannot parse the lowered bundle: the bundle uses syntax ` +
        `that the lowering does not turn into what this VM runs:\n${mapStack(stderr.slice(0, 3000), offset, bundle.map)}`,
    );
    return { problems, notes };
  }
  const { lines, other } = parseHostOutput(run.stdout ?? '');
  for (const line of lines) {
    if (line.kind === 'error') {
      problems.push(
        `${line.fatal ? 'fatal ' : ''}error: ${line.message}\n${mapStack(String(line.stack), offset, bundle.map)}`,
      );
    } else if (line.kind === 'log' && line.level === 'error') {
      problems.push(`console.error: ${mapStack(String(line.message), offset, bundle.map)}`);
    } else if (line.kind === 'log') {
      notes.push(`console.${line.level}: ${String(line.message).slice(0, 300)}`);
    } else if (line.kind === 'step' && !line.ok) {
      const step = scenario.steps[Number(line.step)];
      problems.push(
        line.clicked === false
          ? `nothing labelled "${step.click}" to click; the screen shows: ${JSON.stringify(line.texts)}`
          : `the screen never showed ${JSON.stringify(step.expect)}; it shows: ${JSON.stringify(line.texts)}`,
      );
    } else if (line.kind === 'step') {
      notes.push(
        `step ${Number(line.step) + 1} shown at ${String(line.at)} ms (virtual): ${(line.texts as string[]).length} texts`,
      );
    }
  }
  if (run.error) problems.push(`the Hermes VM did not run: ${run.error.message}`);
  const uncaught = stderr.split('\n').filter((l) => l.trim());
  if (uncaught.length) {
    problems.push(
      `the VM reported:\n${mapStack(uncaught.slice(0, 40).join('\n'), offset, bundle.map)}`,
    );
  }
  if (!problems.length && !lines.some((l) => l.kind === 'done')) {
    problems.push(
      `the run ended before every step was met (exit ${run.status}):\n${other.slice(-20).join('\n')}`,
    );
  }
  return { problems, notes };
}

async function main() {
  const verbose = process.argv.includes('--verbose');
  const exp = await androidExport((line) => console.log(line));
  const map = JSON.parse(fs.readFileSync(exp.map, 'utf8')) as SourceMapFile;
  const asks = nativeAsks(map);
  const missing = new Set(undefinedAsks(asks, definedModules()).map((m) => m.name));
  const available = [...new Set(asks.map((a) => a.name))].filter((n) => !missing.has(n)).sort();
  const lowered = lowerBundle(exp.bundle, exp.map);
  const bundle = { code: lowered.code, map: new TraceMap(lowered.map as SourceMapInput) };
  const manifest = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'app.json'), 'utf8')).expo;
  let failed = false;
  for (const scenario of await scenarios()) {
    const { problems, notes } = runScenario(scenario, bundle, available, manifest);
    if (verbose) for (const n of notes) console.log(`  ${n}`);
    if (problems.length) {
      failed = true;
      console.error(`Android start, ${scenario.name}: FAILED`);
      for (const p of problems) console.error(`  ${p.replace(/\n/g, '\n    ')}`);
    } else {
      console.log(`Android start, ${scenario.name}: ok`);
    }
  }
  if (failed) process.exit(1);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
