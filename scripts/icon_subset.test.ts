// The icon sets are cut to the names in use: a name left out draws "?" instead of its icon.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  FAMILIES,
  fontCodePoints,
  fullGlyphMap,
  namesInUse,
  subsetFontFile,
  subsetMapFile,
  type GlyphMap,
} from './icon_subset';

const REGENERATE = 'run `npx tsx scripts/icon_subset.ts`';

describe('the icon subset', () => {
  const inUse = namesInUse();

  // A name absent from the subset reads as undefined there, which differs from its number in the
  // full map, so a lost name and a moved code point both land in `missing`. Extra names in the
  // subset don't fail.
  test.each(FAMILIES)('%s keeps every name the app and Paper use, at its code point', (family) => {
    const subset = JSON.parse(fs.readFileSync(subsetMapFile(family), 'utf8')) as GlyphMap;
    const full = fullGlyphMap(family);
    const missing = inUse[family].filter((n) => subset[n] !== full[n]);
    // The hint sits inside the compared object so that a failure's diff prints the command to run.
    expect({ missing, hint: missing.length ? REGENERATE : '' }).toEqual({ missing: [], hint: '' });
  });

  test.each(FAMILIES)("%s's font draws every glyph of its map", (family) => {
    const subset = JSON.parse(fs.readFileSync(subsetMapFile(family), 'utf8')) as GlyphMap;
    // The map and the font are two separate files, so the font's own cmap is read here: a name can
    // have its code point in the map while the font lacks the glyph.
    const points = fontCodePoints(fs.readFileSync(subsetFontFile(family)));
    const undrawn = Object.entries(subset)
      .filter(([, cp]) => !points.has(cp))
      .map(([n]) => n);
    expect({ undrawn, hint: undrawn.length ? REGENERATE : '' }).toEqual({ undrawn: [], hint: '' });
  });

  test('names are found in any literal of the sources, never in tests', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-names-'));
    try {
      const write = (file: string, text: string) => {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), text);
      };
      // `not-an-icon` is collected as a literal too, then dropped because neither glyph map has
      // it. `eye-off` covers a template literal without substitutions.
      write(
        'app/a.tsx',
        [
          "const icons = { pay: 'wallet' as const, add: { material: 'add-task' } };",
          'export const A = ({ on }: { on: boolean }) => (',
          // An apostrophe in JSX text starts no string: the names after it are found.
          "  <View><Text>Don't</Text><Icon name={on ? 'eye' : `eye-off`} title=\"not-an-icon\" /></View>",
          ');',
          "const more = ['swap-horizontal', 'send'];",
        ].join('\n'),
      );
      // `sourceFiles` skips this file by its name, so 'bitcoin' must turn up in neither list.
      write('app/a.test.tsx', "const only = 'bitcoin';");
      write('paper/Chip.tsx', "const close = 'close-circle';");
      const found = namesInUse({ app: [path.join(dir, 'app')], paper: [path.join(dir, 'paper')] });
      expect(found).toEqual({
        MaterialIcons: ['add-task', 'send', 'wallet'],
        // Paper draws with this family only.
        MaterialCommunityIcons: [
          'close-circle',
          'eye',
          'eye-off',
          'send',
          'swap-horizontal',
          'wallet',
        ],
      });
    } finally {
      // Runs when the expectation fails too, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
