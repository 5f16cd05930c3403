// A blank Expo app with the project's own expo, react, react-native and react-native-web, made
// in a temporary folder from the installed packages (its node_modules is a link to the
// project's), and exported like the app.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXPO_ENV, PROJECT_ROOT } from '../../devnet/web_build';

/**
 * Reads the version from the installed package's own package.json, so the result is the exact
 * version on disk and not a range; a package that is not installed makes the read throw.
 */
function installedVersion(name: string): string {
  const file = path.join(PROJECT_ROOT, 'node_modules', name, 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * The sentence in the Text element has to stay the same as BLANK_TEXT: the cold start bench waits
 * for that text, and gives up with an error after 60 s if it never shows.
 */
const APP_JS = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** The text the blank app shows. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

/**
 * The caller owns `dir` and has to call `remove` once its exports are done.
 */
export interface BlankApp {
  dir: string;
  versions: Record<string, string>;
  remove(): void;
}

export function makeBlankApp(): BlankApp {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-blank-app-'));
  const names = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'expo-status-bar',
  ];
  const versions = Object.fromEntries(names.map((n) => [n, installedVersion(n)]));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies: versions },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  fs.writeFileSync(path.join(dir, 'App.js'), APP_JS);
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['android', 'web'],
        android: { package: 'com.example.blank' },
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  // Imports in the app resolve through this link, so nothing is installed. `remove` deletes the
  // link itself and leaves the project's packages in place.
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, versions, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** `expo export` of the project in `cwd` for one platform into outDir. */
export async function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  // A temporary folder of its own for each export, passed as TMPDIR after the other variables so
  // that none of them overrides it: files cached there by an earlier export cannot shorten this
  // one.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-bench-metro-'));
  const child = spawn(
    process.execPath,
    [cli, 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd,
      env: { ...process.env, ...EXPO_ENV, ...env, TMPDIR: cache },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let tail = '';
  // Keeps the last 4000 characters of both streams for the error message. Reading them also keeps
  // the child from stalling on a full pipe.
  const take = (c: Buffer) => (tail = (tail + c.toString()).slice(-4000));
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  // A child that cannot be started rejects here; one ended by a signal gives null, which counts as
  // a failure below. The cache folder goes in either case.
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  }).finally(() => fs.rmSync(cache, { recursive: true, force: true }));
  if (code !== 0) throw new Error(`expo export (${platform}) in ${cwd} failed:\n${tail}`);
}
