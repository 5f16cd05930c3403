// The icon sets cut to the glyphs the app and Paper's components can draw. Each family's full
// glyph map (about 66 KiB gzip together) and font (1.6 MB) would otherwise load at start for a
// few dozen icons. `npx tsx scripts/icon_subset.ts` writes assets/icons/ again after an icon
// name is added; `scripts/icon_subset.test.ts` fails until it has been run.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '..');
export const SUBSET_DIR = path.join(ROOT, 'assets', 'icons');
const VENDOR = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');

export const FAMILIES = ['MaterialIcons', 'MaterialCommunityIcons'] as const;
export type Family = (typeof FAMILIES)[number];
export type GlyphMap = Record<string, number>;

export function fullGlyphMap(family: Family): GlyphMap {
  const file = path.join(VENDOR, 'react-native-vector-icons', 'glyphmaps', `${family}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap;
}

export function fullFontFile(family: Family): string {
  return path.join(VENDOR, 'react-native-vector-icons', 'Fonts', `${family}.ttf`);
}

export function subsetMapFile(family: Family): string {
  return path.join(SUBSET_DIR, `${family}.json`);
}

export function subsetFontFile(family: Family): string {
  return path.join(SUBSET_DIR, `${family}.ttf`);
}

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .filter((e) => !/\.(test|e2e)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

/**
 * Every string literal of a source file, template literals without substitutions included. The
 * file is parsed, not scanned: in JSX text an apostrophe would start a string to a scanner.
 */
export function stringLiterals(text: string, fileName = 'file.tsx'): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/**
 * The names each family must keep: every string literal in the app's sources that names one of
 * its glyphs, and for MaterialCommunityIcons (the set Paper draws with) every one in Paper's
 * components. Icon names only ever come from literals here, so a few words that happen to be
 * glyph names too ("text", "web") cost a glyph each but no icon is left out.
 */
export function namesInUse(
  dirs: { app: string[]; paper: string[] } = {
    app: [path.join(ROOT, 'src')],
    paper: [path.join(ROOT, 'node_modules', 'react-native-paper', 'src', 'components')],
  },
): Record<Family, string[]> {
  const literalsIn = (roots: string[]) => {
    const found = new Set<string>();
    for (const r of roots)
      for (const f of sourceFiles(r)) {
        for (const s of stringLiterals(fs.readFileSync(f, 'utf8'), f)) found.add(s);
      }
    return found;
  };
  const app = literalsIn(dirs.app);
  const paper = literalsIn(dirs.paper);
  const pick = (family: Family, from: Set<string>[]) => {
    const map = fullGlyphMap(family);
    const names = new Set<string>();
    for (const set of from) for (const s of set) if (Object.hasOwn(map, s)) names.add(s);
    return [...names].sort();
  };
  return {
    MaterialIcons: pick('MaterialIcons', [app]),
    MaterialCommunityIcons: pick('MaterialCommunityIcons', [app, paper]),
  };
}

/** The code points a TrueType font maps (its cmap's Unicode subtables, formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset
            ? font.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + g * 12;
        const start = font.readUInt32BE(rec);
        const end = font.readUInt32BE(rec + 4);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

async function writeSubsets(): Promise<void> {
  // Loaded here only: the app's checks read the written files without the subsetter.
  const subsetFont = (await import('subset-font')).default;
  fs.mkdirSync(SUBSET_DIR, { recursive: true });
  const names = namesInUse();
  for (const family of FAMILIES) {
    const full = fullGlyphMap(family);
    const map: GlyphMap = {};
    for (const n of names[family]) map[n] = full[n];
    fs.writeFileSync(subsetMapFile(family), JSON.stringify(map, null, 1) + '\n');
    const text = String.fromCodePoint(...new Set(Object.values(map)));
    const font = await subsetFont(fs.readFileSync(fullFontFile(family)), text, {
      targetFormat: 'truetype',
    });
    fs.writeFileSync(subsetFontFile(family), font);
    process.stdout.write(
      `${family}: ${names[family].length} icons, font ${fs.statSync(fullFontFile(family)).size} -> ${font.length} bytes\n`,
    );
  }
}

if (require.main === module) {
  writeSubsets().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
