// The Android app as the config resolves it: what goes into the manifest without a native build.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { EXPO_ENV, PROJECT_ROOT } from '../devnet/web_build';

/**
 * An XML element as parsed: its attributes are under $, and its children are arrays keyed by tag
 * name.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;

interface Introspected {
  scheme?: unknown;
  android: { package: string; versionCode: unknown; allowBackup?: boolean };
  _internal: { modResults: { android: { manifest: { manifest: Node } } } };
}

/**
 * Both are filled once before the tests, which only read them; the sorts below work on fresh
 * arrays from filter and map.
 */
let config: Introspected;
let manifest: Node;

// Resolving the config starts the Expo command in a child process, hence the 60 second limit in
// place of Jest's short default. EXPO_ENV is spread last so that it wins over the caller's
// variables, and the larger maxBuffer keeps a long JSON answer from ending the child early.
beforeAll(async () => {
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [cli, 'config', '--type', 'introspect', '--json'],
    { cwd: PROJECT_ROOT, env: { ...process.env, ...EXPO_ENV }, maxBuffer: 16 * 1024 * 1024 },
  );
  config = JSON.parse(stdout) as Introspected;
  // The outer manifest is the parsed document and the inner one its root element.
  manifest = config._internal.modResults.android.manifest.manifest;
}, 60_000);

/**
 * A tag that does not occur gives an empty list, so an absent element shows up as a failed
 * comparison rather than a crash.
 */
const list = (node: Node, key: string) => (node[key] as Node[] | undefined) ?? [];

describe('the resolved Android config', () => {
  it('names the package and an integer version code', () => {
    expect(manifest.$?.package).toBe('com.norvachain.wallet');
    expect(config.android.package).toBe('com.norvachain.wallet');
    // Number.isInteger is false for a string, so a quoted "1" in the config fails here.
    expect(Number.isInteger(config.android.versionCode)).toBe(true);
    expect(config.android.versionCode).toBeGreaterThanOrEqual(1);
  });

  it('asks only for the internet, vibration, the camera (the scanner) and the device credential (the app lock), and removes what libraries would add', () => {
    // An entry marked tools:node="remove" is no request: it tells Android's manifest merger to
    // drop that permission when a library's manifest brings it in. The two kinds are therefore
    // split before comparing. Both lists are exact, so a permission added by a new config plugin
    // fails this test until it is listed.
    const permissions = list(manifest, 'uses-permission').map((p) => p.$!);
    const kept = permissions
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    expect(kept.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      // The system's fingerprint, face or PIN prompt; the second for Android before 9.
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ]);
    const removed = permissions.filter((p) => p['tools:node'] === 'remove');
    // The last two: the screen-capture library's screenshot listener, which the app does not
    // use (it only marks the window secure while the lock is on).
    expect(removed.map((p) => p['android:name']).sort()).toEqual([
      'android.permission.DETECT_SCREEN_CAPTURE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('keeps the app out of device backups', () => {
    const application = list(manifest, 'application')[0].$!;
    // Manifest attributes are text, so this is the string 'false' and not the boolean.
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:fullBackupContent']).toBeUndefined();
    expect(application['android:dataExtractionRules']).toBeUndefined();
  });

  it('opens only its own pay links: the launcher and one filter for the norvachain scheme', () => {
    expect(config.scheme).toBe('norvachain');
    const activities = list(list(manifest, 'application')[0], 'activity');
    const filters = activities.flatMap((a) => list(a, 'intent-filter'));
    // Actions are compared unsorted and in full, so a further intent filter with an action on any
    // activity fails here.
    expect(filters.flatMap((f) => list(f, 'action')).map((a) => a.$!['android:name'])).toEqual([
      'android.intent.action.MAIN',
      'android.intent.action.VIEW',
    ]);
    // A custom scheme only: no web address is claimed, so no https link opens the app unasked.
    const data = filters.flatMap((f) => list(f, 'data')).map((d) => d.$!);
    // The exact match also rules out a host or path attribute beside the scheme.
    expect(data).toEqual([{ 'android:scheme': 'norvachain' }]);
    // The launcher filter carries no data element, which is how the link filter is told apart.
    // BROWSABLE lets a browser follow such a link, and DEFAULT lets an implicit intent reach the
    // activity.
    const view = filters.find((f) => list(f, 'data').length > 0)!;
    expect(
      list(view, 'category')
        .map((c) => c.$!['android:name'])
        .sort(),
    ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  });
});

describe('the build profiles', () => {
  // Read while Jest collects the tests, so a missing or malformed eas.json fails the whole file,
  // not just this group.
  const eas = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { distribution?: string; android?: { buildType?: string } }>;
  };

  it('builds an installable APK for preview and an app bundle for the store', () => {
    // toMatchObject leaves room for other settings in a profile. An APK can be installed directly
    // on a device, while an app bundle has to be turned into APKs first.
    expect(eas.build.preview).toMatchObject({
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
    expect(eas.build.production).toMatchObject({
      distribution: 'store',
      android: { buildType: 'app-bundle' },
    });
  });
});
