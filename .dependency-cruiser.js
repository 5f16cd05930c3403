// Import boundaries of the app, checked by `npm run lint:imports` (part of `npm test`).
// Layers, top to bottom: views -> services/providers -> services -> models -> core and platform.
const tests = '(\\.test\\.tsx?$|/test_support\\.tsx?$|^src/testing/)';

// The platform facilities core is built on, each with its reason.
const coreFacilities = [
  { module: 'storage', reason: 'the preferences in core/functions/prefs keep their values there' },
  { module: 'storage_types', reason: 'the types of those stores' },
  { module: 'modal_focus', reason: 'the dialog host keeps the keyboard focus inside a dialog' },
  { module: 'qr_drawing', reason: 'a QR code is one picture in the browser, SVG on the device' },
  { module: 'qr_drawing_types', reason: 'the shape a QR code is drawn from' },
];

/** A rule that keeps the modules matching `from` off the modules matching `to`. */
const forbid = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: tests },
  to: { path: to },
});

// An import breaks a rule when the importing file matches `from` (minus its `pathNot`) and the
// imported one matches `to`. Files matching `tests` are exempt as importers wherever `from`
// excludes them, yet app-without-test-code also bars them as targets. For example, a core file may
// import src/platform/modal_focus.ts, since the last `pathNot` lets it through, while
// src/platform/update_check.ts is an error; an entry added to coreFacilities changes both the
// allowance and the message. tsPreCompilationDeps makes imports that vanish on compilation count
// too, which is why the views' rule has to let type-only ones pass. Packages under node_modules
// are matched as targets but not followed further.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, directly or through others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid(
      'core-is-the-bottom',
      'core knows no layer above it.',
      '^src/core/',
      '^src/(models|services|views)/',
    ),
    forbid(
      'platform-below-models',
      'The platform layer knows no app layer.',
      '^src/platform/',
      '^src/(models|services|views)/',
    ),
    forbid(
      'platform-shows-nothing',
      'The platform layer returns outcomes; its callers show messages and dialogs.',
      '^src/platform/',
      '^src/core/components/',
    ),
    forbid(
      'models-below-services',
      'Records know nothing of services or screens.',
      '^src/models/',
      '^src/(services|views)/',
    ),
    forbid(
      'services-below-providers',
      'Services know nothing of the state holders or screens.',
      '^src/services/(?!providers/)',
      '^src/(services/providers|views)/',
    ),
    forbid(
      'providers-below-views',
      'State holders know nothing of screens.',
      '^src/services/providers/',
      '^src/views/',
    ),
    forbid(
      'services-draw-nothing',
      'Services and records neither draw nor navigate: no React Native, no shared components, no navigation.',
      '^src/(services|models)/',
      '^src/core/(components|navigation)/|(^|/)node_modules/(react-native[^/]*|@react-navigation)/',
    ),
    {
      name: 'views-reach-services-through-the-registry',
      comment:
        "Screens reach the services through the screens' services module (where tests stand in for " +
        'them) and the state holders; only that module imports the rest. Types may come from anywhere.',
      severity: 'error',
      from: { path: '^src/views/', pathNot: `^src/views/shared/screen_services\\.ts$|${tests}` },
      to: { path: '^src/services/(?!providers/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'core-on-its-own-facilities',
      comment:
        'core uses only the platform facilities it is built on: ' +
        coreFacilities.map((f) => `${f.module} (${f.reason})`).join('; '),
      severity: 'error',
      from: { path: '^src/core/', pathNot: tests },
      to: {
        path: '^src/platform/',
        pathNot: `^src/platform/(${coreFacilities.map((f) => f.module).join('|')})\\.tsx?$`,
      },
    },
    forbid(
      'app-without-test-code',
      'The app never loads the local network, the browser tests or test helpers.',
      '^src/',
      `^(devnet|e2e|bench)/|${tests}`,
    ),
    {
      name: 'storage-only-in-the-storage-layer',
      comment: 'Only the storage layer talks to the secure store and AsyncStorage.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/platform/storage|${tests}` },
      to: { path: 'node_modules/(expo-secure-store|@react-native-async-storage/async-storage)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
