// The Android build as far as it can be checked without a device: the production export
// compiles to Hermes bytecode, every native module it asks for is defined by what autolinking
// links for Android, and the packages are at the versions the Expo SDK was built with.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../devnet/web_build';
import { androidExport } from './android/export';
import {
  definedModules,
  nativeAsks,
  sdkVersionMismatches,
  undefinedAsks,
  type SourceMapFile,
} from './android/native_modules';

/**
 * Names the bundle asks for that no Android package defines, each with why that is right. The
 * asks for them either give null by contract and the caller goes on without, or sit in a try.
 */
export const NOT_ON_ANDROID: readonly { names: readonly string[]; reason: string }[] = [
  {
    names: ['ExpoGo'],
    reason: 'defined only inside the Expo Go app; both asks sit in a try that falls back to null',
  },
  {
    names: ['ExpoUpdates'],
    reason: 'expo-updates is not installed; asked for as optional, and null means no updates',
  },
  {
    names: ['ExpoModulesCore'],
    reason: 'asked for only when the host has not installed globalThis.expo (the old bridge)',
  },
  {
    names: ['ExpoModulesCoreJSLogger'],
    reason: 'the development log forwarder; optional, absent from release builds',
  },
  {
    names: ['SegmentFetcher'],
    reason: 'asked for only when a development server loads bundle segments, never in a release',
  },
  {
    names: ['ActionSheetManager', 'PushNotificationManager', 'FrameRateLogger'],
    reason: "iOS-only React Native modules; optional, and their APIs are iOS's",
  },
  {
    names: ['NativeAnimatedTurboModule'],
    reason: 'the iOS animation module; optional, Android uses NativeAnimatedModule',
  },
  {
    names: [
      'PlatformLocalStorage',
      'RNC_AsyncSQLiteDBStorage',
      'AsyncSQLiteDBStorage',
      'AsyncLocalStorage',
    ],
    reason:
      "AsyncStorage's fallbacks for old native builds, asked for as optional after RNCAsyncStorage",
  },
];

function hermesc(): string {
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [PROJECT_ROOT] }));
  const pkg = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [rn] }));
  return path.join(pkg, 'hermesc', 'linux64-bin', 'hermesc');
}

function installedVersions(): Record<string, string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'));
  const out: Record<string, string> = {};
  for (const name of Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })) {
    const file = path.join(PROJECT_ROOT, 'node_modules', name, 'package.json');
    if (fs.existsSync(file)) out[name] = JSON.parse(fs.readFileSync(file, 'utf8')).version;
  }
  return out;
}

async function main() {
  const problems: string[] = [];
  const { bundle, map } = await androidExport((line) => console.log(line));

  // The same compiler and level the release build uses, into a throw-away file.
  const hbc = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'norva-hbc-')), 'index.hbc');
  try {
    execFileSync(hermesc(), ['-emit-binary', '-O', '-w', '-out', hbc, bundle], { stdio: 'pipe' });
    console.log(`Hermes bytecode: ok (${(fs.statSync(hbc).size / 1024).toFixed(1)} KiB)`);
  } catch (e) {
    const err = e as { stderr?: Buffer };
    problems.push(
      `the bundle does not compile to Hermes bytecode:\n${err.stderr?.toString().slice(-4000)}`,
    );
  } finally {
    fs.rmSync(path.dirname(hbc), { recursive: true, force: true });
  }

  const asks = nativeAsks(JSON.parse(fs.readFileSync(map, 'utf8')) as SourceMapFile);
  const allowed = new Set(NOT_ON_ANDROID.flatMap((e) => e.names));
  const missing = undefinedAsks(asks, definedModules());
  for (const { name, asks: by } of missing.filter((m) => !allowed.has(m.name))) {
    const where = [...new Set(by.map((a) => a.source))].join(', ');
    problems.push(
      `native module "${name}" is asked for (${where}) but no Android package defines it`,
    );
  }
  const stale = [...allowed].filter((name) => !missing.some((m) => m.name === name));
  if (stale.length) console.log(`note: no longer needed in NOT_ON_ANDROID: ${stale.join(', ')}`);
  console.log(`Native modules: ${new Set(asks.map((a) => a.name)).size} names asked for`);

  const bundled = JSON.parse(
    fs.readFileSync(
      require.resolve('expo/bundledNativeModules.json', { paths: [PROJECT_ROOT] }),
      'utf8',
    ),
  );
  for (const m of sdkVersionMismatches(installedVersions(), bundled)) {
    problems.push(`${m.name} ${m.installed} is installed; the Expo SDK expects ${m.expected}`);
  }

  if (problems.length) {
    for (const p of problems) console.error(`check:android: ${p}`);
    process.exit(1);
  }
  console.log('Android bundle: ok');
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
