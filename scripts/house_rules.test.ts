// The house rules that the import check and the lint hold: each one catches a file that breaks
// it, and lets the allowed form of the same import through. The files are written into a copy
// of the project's layout in a temporary folder, never into src/.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * Set in beforeAll, so `write` and `tool` work only inside hooks and tests, not while the case
 * tables are being built.
 */
let dir: string;

/**
 * Takes a path relative to the temporary project and creates its parent folders. Files stay there
 * until afterAll, so later cases run beside the earlier bad ones; that does no harm because each
 * tool run is given just its own file.
 */
function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
}

// What the bad and good files import must exist for the checks to resolve it.
const modules: Record<string, string> = {
  'src/services/web3/tx.ts': 'export const sendTx = 1;\nexport type Tx = number;\n',
  'src/services/providers/session/bloc.ts': 'export const SessionBloc = 1;\n',
  'src/views/shared/screen_services.ts':
    "export { sendTx } from '@/services/web3/tx';\nexport const screenServices = 1;\n",
  'src/core/navigation/navigator_key.ts': 'export const navigatorKey = 1;\n',
  'src/core/components/snackbar.ts': 'export const showSnackBar = 1;\n',
  'src/core/config/colors.ts':
    "export const colors = { text: '#000000' };\nexport const schemeColors = { light: colors };\n",
  'src/core/config/theme.ts': 'export const themeData = 1;\n',
  'src/platform/storage.ts': 'export const stores = 1;\n',
  'src/platform/share.ts': 'export const share = 1;\n',
};

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'house-rules-'));
  // The real configs are copied, not imitated, so a rule loosened or renamed in the project shows
  // up here.
  for (const f of ['.dependency-cruiser.js', 'eslint.config.js']) {
    fs.copyFileSync(path.join(root, f), path.join(dir, f));
  }
  // Node looks for packages upwards from the importing file, and nothing above the temporary
  // folder has them. The link lets the copied configs load what they require and lets imports such
  // as react-native resolve.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  write('package.json', JSON.stringify({ name: 'house-rules-probe', private: true }));
  // The `@/` alias has to resolve inside the copy: '@/services/web3/tx' becomes
  // src/services/web3/tx there, which is the path form the import rules can match.
  write(
    'tsconfig.json',
    JSON.stringify({
      compilerOptions: { strict: true, baseUrl: '.', paths: { '@/*': ['src/*'] } },
      include: ['src'],
    }),
  );
  for (const [file, text] of Object.entries(modules)) write(file, text);
});

// Recursive removal unlinks the node_modules symlink itself and does not follow it, so the
// project's own packages stay.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs a command from the project's node_modules with the temporary folder as working directory,
 * so relative file names and configs are looked up in the copy. Returns the raw stdout, which both
 * callers parse as JSON.
 */
async function tool(bin: string, args: string[]): Promise<string> {
  const cli = path.join(root, 'node_modules', '.bin', bin);
  try {
    // The buffer is raised well above Node's default because a report cut off at the limit would
    // no longer parse.
    return (await run(cli, args, { cwd: dir, maxBuffer: 16 * 1024 * 1024 })).stdout;
  } catch (error) {
    // Both exit non-zero on a finding; the report is still on stdout.
    const stdout = (error as { stdout?: string }).stdout;
    // No output at all means the tool never got as far as a report, for example because the binary
    // is missing. The original error says more than the JSON parse failure that would follow.
    if (!stdout) throw error;
    return stdout;
  }
}

// The folder is part of each case, since the same import may be allowed in one layer and refused
// in another. Within src/core, '@/platform/storage' passes while '@/platform/share' breaks the
// rule, and a type import of web3/tx passes in a view where a value import does not.
describe('the import check', () => {
  // file, text, the rule it breaks (null: allowed)
  const cases: [string, string, string | null][] = [
    ['src/services/bad_paper.ts', "import 'react-native-paper';\n", 'services-draw-nothing'],
    ['src/services/bad_native.ts', "import 'react-native';\n", 'services-draw-nothing'],
    ['src/services/bad_router.ts', "import '@react-navigation/native';\n", 'services-draw-nothing'],
    [
      'src/models/bad_navigation.ts',
      "import '@/core/navigation/navigator_key';\n",
      'services-draw-nothing',
    ],
    [
      'src/services/bad_component.ts',
      "import '@/core/components/snackbar';\n",
      'services-draw-nothing',
    ],
    [
      'src/views/bad_around_registry.ts',
      "import { sendTx } from '@/services/web3/tx';\nexport const x = sendTx;\n",
      'views-reach-services-through-the-registry',
    ],
    [
      'src/views/good_registry.ts',
      "import { sendTx } from '@/views/shared/screen_services';\nimport { SessionBloc } from '@/services/providers/session/bloc';\nimport type { Tx } from '@/services/web3/tx';\nexport const x: Tx = sendTx + SessionBloc;\n",
      null,
    ],
    ['src/core/bad_platform.ts', "import '@/platform/share';\n", 'core-on-its-own-facilities'],
    ['src/core/good_platform.ts', "import '@/platform/storage';\n", null],
  ];

  it.each(cases)('%s', async (file, text, rule) => {
    write(file, text);
    const report = JSON.parse(
      await tool('depcruise', [
        file,
        '--config',
        '.dependency-cruiser.js',
        '--output-type',
        'json',
      ]),
    ) as { summary: { violations: { from: string; rule: { name: string } }[] } };
    // The report can also cover modules reached from the given file, so only violations that start
    // at the file itself count.
    const found = report.summary.violations.filter((v) => v.from === file).map((v) => v.rule.name);
    // This is a list, not a set: a bad file must break its one rule exactly once, so a sample with
    // two offending imports would fail.
    expect(found).toEqual(rule === null ? [] : [rule]);
  });
});

describe('the lint', () => {
  // file, text, the rule it breaks (null: allowed)
  const cases: [string, string, string | null][] = [
    [
      'src/views/a/b/climbing.ts',
      "import { colors } from '../../../core/config/colors';\nexport const c = colors;\n",
      'no-restricted-imports',
    ],
    [
      'src/views/a/b/alias.ts',
      "import { schemeColors } from '@/core/config/colors';\nexport const c = schemeColors;\n",
      null,
    ],
    // The palette and the theme as the module loads them: the light ones, whatever is shown.
    [
      'src/views/a/module_palette.ts',
      "import { colors } from '@/core/config/colors';\nexport const c = colors.text;\n",
      'no-restricted-imports',
    ],
    [
      'src/core/components/module_palette.ts',
      "import { colors } from '../config/colors';\nexport const c = colors.text;\n",
      'no-restricted-imports',
    ],
    [
      'src/views/a/module_theme.ts',
      "import { themeData } from '@/core/config/theme';\nexport const t = themeData;\n",
      'no-restricted-imports',
    ],
    [
      'src/views/a/palette.test.ts',
      "import { colors } from '@/core/config/colors';\nexport const c = colors.text;\n",
      null,
    ],
    ['src/views/a/colour.ts', "export const c = { color: '#ff5722' };\n", 'no-restricted-syntax'],
    [
      'src/views/a/shadow.ts',
      'const a = 0.3;\nexport const s = `0px 2px 4px rgba(0, 0, 0, ${a})`;\n',
      'no-restricted-syntax',
    ],
    [
      'src/views/a/order.ts',
      "import { schemeColors } from '@/core/config/colors';\nimport { View } from 'react-native';\nexport const c = [schemeColors, View];\n",
      'import/order',
    ],
    [
      'src/views/a/ordered.ts',
      "import { View } from 'react-native';\n\nimport { schemeColors } from '@/core/config/colors';\nexport const c = [schemeColors, View];\n",
      null,
    ],
  ];

  // The file name decides some outcomes: palette.test.ts has the same text as module_palette.ts
  // beside it, yet passes because it is a test.
  it.each(cases)('%s', async (file, text, rule) => {
    write(file, text);
    const report = JSON.parse(await tool('eslint', ['--format', 'json', file])) as {
      messages: { ruleId: string | null }[];
    }[];
    // One file is linted, so its result is the first entry. A set is used because one line may be
    // reported more than once under the same rule. Messages without a rule, such as a parse error,
    // come in as null and fail the comparison for good and bad cases alike.
    const rules = new Set(report[0].messages.map((m) => m.ruleId));
    // The match is exact, so a sample must be clean under every other lint rule too. That is why
    // ordered.ts has a blank line between its import groups.
    expect([...rules]).toEqual(rule === null ? [] : [rule]);
  });
});
