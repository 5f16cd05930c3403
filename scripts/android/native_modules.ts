// Which native modules the Android bundle asks for, and which ones the app's Android build
// defines: the Expo modules and React Native libraries that autolinking links for Android, and
// React Native's own runtime.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

import { PROJECT_ROOT } from '../../devnet/web_build';

export interface SourceMapFile {
  sources: string[];
  sourcesContent?: (string | null)[];
}

export interface NativeAsk {
  name: string;
  /** getEnforcing and requireNativeModule throw without the module; the others give null. */
  required: boolean;
  /** The bundled file that asks, from node_modules on. */
  source: string;
}

const ASK =
  /\b(requireNativeModule|requireOptionalNativeModule|TurboModuleRegistry\s*\.\s*(?:getEnforcing|get))\s*(?:<[^<>()]*>)?\(\s*(['"])([^'"]+)\2/g;

function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  return at < 0 ? source : source.slice(at + 'node_modules/'.length);
}

/** Every native module name the bundled sources ask for by a literal name. */
export function nativeAsks(map: SourceMapFile): NativeAsk[] {
  const asks: NativeAsk[] = [];
  map.sources.forEach((source, i) => {
    const text = map.sourcesContent?.[i];
    if (!text) return;
    for (const m of text.matchAll(ASK)) {
      const how = m[1].replace(/\s/g, '');
      asks.push({
        name: m[3],
        required: how === 'requireNativeModule' || how.endsWith('getEnforcing'),
        source: shortSource(source),
      });
    }
  });
  return asks;
}

export interface DefinedModules {
  /** Names an autolinked Expo module gives itself with Name("...") in its module class. */
  expo: Set<string>;
  /** The Kotlin, Java and C++ sources of the autolinked React Native libraries, for Android. */
  librarySources: string;
  /** React Native's own Android runtime: its Java/Kotlin and C++ sources. */
  runtimeSources: string;
}

function sourcesUnder(dir: string, exts: readonly string[]): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && exts.some((x) => e.name.endsWith(x)))
    .map((e) => path.join(e.parentPath, e.name));
}

const NATIVE_EXTS = ['.kt', '.java', '.cpp', '.h', '.mm'] as const;

function autolinking(args: string[]): unknown {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json', { paths: [PROJECT_ROOT] })],
  });
  return JSON.parse(
    execFileSync(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

interface Resolved {
  modules: {
    packageName: string;
    projects?: { sourceDir: string; modules?: { classifier: string }[] }[];
  }[];
}
interface RnConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
}

/** What the Android build defines, read from autolinking's answers and the sources. */
export function definedModules(): DefinedModules {
  const resolved = autolinking(['resolve']) as Resolved;
  const expo = new Set<string>();
  for (const pkg of resolved.modules) {
    for (const project of pkg.projects ?? []) {
      const files = sourcesUnder(project.sourceDir, ['.kt']);
      for (const { classifier } of project.modules ?? []) {
        const className = classifier.split('.').pop()!;
        const file = files.find((f) => path.basename(f) === `${className}.kt`);
        const text = file ? fs.readFileSync(file, 'utf8') : '';
        const given = /\bName\(\s*(?:"([^"]+)"|(\w+))\s*\)/.exec(text);
        // Name("X"), or Name(constant) with the constant's value in the same file.
        const name =
          given?.[1] ??
          (given?.[2] && new RegExp(`\\b${given[2]}\\s*=\\s*"([^"]+)"`).exec(text)?.[1]);
        if (name) expo.add(name);
      }
    }
  }
  const config = autolinking(['react-native-config']) as RnConfig;
  const libraryDirs = Object.values(config.dependencies)
    .map((d) => d.platforms.android?.sourceDir)
    .filter((d): d is string => typeof d === 'string');
  const read = (dirs: string[]) =>
    dirs
      .flatMap((d) => sourcesUnder(d, NATIVE_EXTS))
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [PROJECT_ROOT] }));
  return {
    expo,
    librarySources: read(libraryDirs),
    runtimeSources: read([
      path.join(rn, 'ReactAndroid', 'src', 'main'),
      path.join(rn, 'ReactCommon'),
    ]),
  };
}

/**
 * Whether the Android build defines the module an ask names. Expo modules by their Name(...);
 * a library's module by its name as a string in the library's Android sources; one of React
 * Native's own by its NAME constant or by the codegen interface its Android runtime implements,
 * named after the interface's file (NativeDeviceInfo.js: NativeDeviceInfoSpec, or
 * NativeDeviceInfoCxxSpec for a C++ module).
 */
export function isDefined(ask: NativeAsk, defined: DefinedModules): boolean {
  if (defined.expo.has(ask.name)) return true;
  if (defined.librarySources.includes(`"${ask.name}"`)) return true;
  if (!ask.source.startsWith('react-native/')) return false;
  if (defined.runtimeSources.includes(`NAME = "${ask.name}"`)) return true;
  const iface = path.basename(ask.source).replace(/\.(js|ts)$/, '');
  return new RegExp(`\\b${iface}(Cxx)?Spec\\b`).test(defined.runtimeSources);
}

/** The names no ask of which the Android build defines, with the files that ask. */
export function undefinedAsks(asks: readonly NativeAsk[], defined: DefinedModules) {
  const byName = new Map<string, NativeAsk[]>();
  for (const ask of asks) byName.set(ask.name, [...(byName.get(ask.name) ?? []), ask]);
  return [...byName]
    .filter(([, list]) => !list.some((ask) => isDefined(ask, defined)))
    .map(([name, list]) => ({ name, asks: list }));
}

export interface VersionMismatch {
  name: string;
  installed: string;
  expected: string;
}

/** Installed versions of the project's packages that the SDK's list pins, outside its range. */
export function sdkVersionMismatches(
  installed: Record<string, string>,
  bundled: Record<string, string>,
): VersionMismatch[] {
  return Object.entries(installed)
    .filter(([name]) => name in bundled)
    .filter(([name, version]) => !semver.satisfies(version, bundled[name]))
    .map(([name, version]) => ({ name, installed: version, expected: bundled[name] }));
}
