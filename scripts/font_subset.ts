// The Open Sans files cut to what the app can show: every letter of the Latin, Greek and
// Cyrillic scripts the full font draws (names can hold any of them), with the marks that
// combine with them and the digits, punctuation and symbols; the scripts it also carries that
// no text here uses (Hebrew) are left out. `npx tsx scripts/font_subset.ts` writes
// assets/fonts/ again; `scripts/font_subset.test.ts` fails while an app text is not drawn.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { fontCodePoints, ROOT } from './icon_subset';

export const FONT_DIR = path.join(ROOT, 'assets', 'fonts');
export const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;
export type Weight = (typeof WEIGHTS)[number];

export function fullTextFont(weight: Weight): string {
  return path.join(
    ROOT,
    'node_modules',
    '@expo-google-fonts',
    'open-sans',
    weight,
    `OpenSans_${weight}.ttf`,
  );
}

export function subsetTextFont(weight: Weight): string {
  return path.join(FONT_DIR, `OpenSans_${weight}.ttf`);
}

/** The scripts kept; "Common" holds digits, punctuation, symbols and spaces, "Inherited" the marks. */
export const KEPT_SCRIPT =
  /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}\p{Script=Inherited}]/u;

/** Every text of a source file: string and template literals and the text of JSX elements. */
export function sourceTexts(text: string, fileName = 'file.tsx'): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      out.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** The characters of the app's own texts (its sources under src/, tests left out). */
export function appCharacters(dir = path.join(ROOT, 'src')): Set<number> {
  const chars = new Set<number>();
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile() || !/\.tsx?$/.test(e.name) || /\.(test|e2e)\.tsx?$|\.d\.ts$/.test(e.name)) {
      continue;
    }
    const file = path.join(e.parentPath, e.name);
    for (const t of sourceTexts(fs.readFileSync(file, 'utf8'), file)) {
      for (const c of t) chars.add(c.codePointAt(0)!);
    }
  }
  return chars;
}

/** The code points of the full font that the subset keeps. */
export function keptCodePoints(full: Set<number>): number[] {
  return [...full].filter((c) => KEPT_SCRIPT.test(String.fromCodePoint(c))).sort((a, b) => a - b);
}

async function writeSubsets(): Promise<void> {
  // Loaded here only: the checks read the written files without the subsetter.
  const subsetFont = (await import('subset-font')).default;
  fs.mkdirSync(FONT_DIR, { recursive: true });
  for (const weight of WEIGHTS) {
    const full = fs.readFileSync(fullTextFont(weight));
    const kept = keptCodePoints(fontCodePoints(full));
    const font = await subsetFont(full, String.fromCodePoint(...kept), {
      targetFormat: 'truetype',
    });
    fs.writeFileSync(subsetTextFont(weight), font);
    process.stdout.write(
      `OpenSans_${weight}: ${kept.length} characters, ${full.length} -> ${font.length} bytes\n`,
    );
  }
}

if (require.main === module) {
  writeSubsets().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
