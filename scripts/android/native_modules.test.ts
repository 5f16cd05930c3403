/*
 * Tests three steps of the native module check: collecting the names that bundled sources ask for,
 * deciding which of them the Android build defines, and comparing installed package versions with
 * the SDK's list. The first two meet in the ask record: its name is looked up in the defined
 * modules, and its source path decides whether React Native's own runtime may answer for it. Most
 * cases use small hand-made sources, so each way of being defined can be seen alone. One case runs
 * autolinking on the installed project and so depends on what is in node_modules.
 */
import {
  definedModules,
  nativeAsks,
  sdkVersionMismatches,
  undefinedAsks,
  type DefinedModules,
  type NativeAsk,
} from './native_modules';

describe('the native modules the bundle asks for', () => {
  it('reads every literal name with whether its absence throws, and the asking file', () => {
    // Contents pair with sources by index, so the null entry belongs to empty.js and simply adds
    // no asks.
    const asks = nativeAsks({
      sources: [
        '/p/node_modules/expo-x/build/X.js',
        '/p/node_modules/react-native/src/NativeY.js',
        '/p/src/app.ts',
        '/p/node_modules/empty.js',
      ],
      sourcesContent: [
        `const X = requireNativeModule('ExpoX'); const O = requireOptionalNativeModule("ExpoO");`,
        `export default TurboModuleRegistry.getEnforcing<Spec>('Y');\n` +
          `const z = TurboModuleRegistry.get<Spec>(\n  'Z',\n);`,
        // A name built at run time is not a literal ask.
        `requireNativeModule(name); TurboModuleRegistry . get ( "Spaced" )`,
        null,
      ],
    });
    // The order is that of the files, then of the matches within each. Paths are cut after the
    // last node_modules/, while /p/src/app.ts has none and stays whole. The spaces in
    // "TurboModuleRegistry . get" are stripped before the call is classified, so Spaced comes out
    // as optional.
    expect(asks).toEqual([
      { name: 'ExpoX', required: true, source: 'expo-x/build/X.js' },
      { name: 'ExpoO', required: false, source: 'expo-x/build/X.js' },
      { name: 'Y', required: true, source: 'react-native/src/NativeY.js' },
      { name: 'Z', required: false, source: 'react-native/src/NativeY.js' },
      { name: 'Spaced', required: false, source: '/p/src/app.ts' },
    ]);
  });
});

describe('what the Android build defines', () => {
  // DeviceInfo has no NAME = "DeviceInfo" line here, so it can be found only through
  // NativeDeviceInfoSpec. UIManager is the reverse: it has a NAME but no matching Spec.
  const defined: DefinedModules = {
    expo: new Set(['ExpoSecureStore']),
    librarySources: 'public static final String NAME = "RNCAsyncStorage";',
    runtimeSources:
      '@ReactModule(name = NativeDeviceInfoSpec.NAME)\n' +
      'class NativeMicrotasks : public NativeMicrotasksCxxSpec<NativeMicrotasks>\n' +
      'public static final String NAME = "UIManager";\n' +
      '@ReactModule(name = NativeStatusBarManagerAndroidSpec.NAME)',
  };
  const rn = (file: string, name: string): NativeAsk => ({
    name,
    required: true,
    source: `react-native/src/private/specs/${file}.js`,
  });
  // The source lies outside react-native/, so only the Expo set or a quoted name in the library
  // sources can define such an ask.
  const lib = (name: string): NativeAsk => ({ name, required: true, source: 'some-lib/index.js' });

  it.each([
    ['an Expo module by its Name(...)', lib('ExpoSecureStore')],
    ["a library's module by its name in the library's sources", lib('RNCAsyncStorage')],
    [
      "React Native's own by the codegen interface its runtime implements",
      rn('NativeDeviceInfo', 'DeviceInfo'),
    ],
    [
      'a C++ module of React Native by its C++ codegen interface',
      rn('NativeMicrotasks', 'NativeMicrotasksCxx'),
    ],
    ["React Native's own by its NAME", rn('NativeUIManager', 'UIManager')],
  ])('defined: %s', (_, ask) => {
    expect(undefinedAsks([ask], defined)).toEqual([]);
  });

  // StatusBarManager is asked for by two files. No NativeStatusBarManagerIOSSpec exists in the
  // runtime sources, but NativeStatusBarManagerAndroidSpec does, and that one match clears the
  // name.
  it('a name counts as defined when any file that asks for it is met; misspelt names are not', () => {
    const asks = [
      rn('NativeStatusBarManagerIOS', 'StatusBarManager'),
      rn('NativeStatusBarManagerAndroid', 'StatusBarManager'),
      lib('ExpoSecureStorage'),
      // Only React Native's own files are judged by codegen interface: elsewhere the name counts.
      { ...rn('NativeDeviceInfo', 'DeviceInfo'), source: 'other/NativeDeviceInfo.js' },
    ];
    expect(undefinedAsks(asks, defined).map((m) => m.name)).toEqual([
      'ExpoSecureStorage',
      'DeviceInfo',
    ]);
  });

  it('reads the installed Expo modules and libraries through autolinking', () => {
    // Starts the autolinking command twice and reads the native sources from disk, so it is far
    // slower than the other cases. The misspelt name among the asks proves that the real sources
    // do not match just anything.
    const real = definedModules();
    const asks = ['ExpoSecureStore', 'ExpoClipboard', 'RNCWebViewModule', 'ExpoSecureStorage'].map(
      lib,
    );
    expect(undefinedAsks(asks, real).map((m) => m.name)).toEqual(['ExpoSecureStorage']);
  });
});

describe('versions against the SDK', () => {
  // 56.0.9 lies within ~56.0.0, 0.85.4 is not the exact 0.85.3, and jest is skipped because the
  // SDK list has no entry for it.
  it('reports installed packages outside the range the SDK lists, and ignores the rest', () => {
    const bundled = {
      'expo-font': '~56.0.0',
      'react-native': '0.85.3',
      'react-native-svg': '15.15.4',
    };
    expect(
      sdkVersionMismatches(
        {
          'expo-font': '56.0.9',
          'react-native': '0.85.4',
          'react-native-svg': '15.15.4',
          jest: '29.7.0',
        },
        bundled,
      ),
    ).toEqual([{ name: 'react-native', installed: '0.85.4', expected: '0.85.3' }]);
  });
});
