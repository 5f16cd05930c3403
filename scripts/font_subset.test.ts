// The text fonts are cut to what the app can show: a character left out would be drawn in a
// fallback face, or as a box.
import fs from 'node:fs';

import {
  appCharacters,
  fullTextFont,
  keptCodePoints,
  sourceTexts,
  subsetTextFont,
  WEIGHTS,
} from './font_subset';
import { fontCodePoints } from './icon_subset';

const REGENERATE = 'run `npx tsx scripts/font_subset.ts`';
/**
 * Pads to at least four digits: 0x41 gives U+0041, while a five-digit code point keeps its length.
 */
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

describe.each(WEIGHTS)('OpenSans_%s', (weight) => {
  // Both fonts are read while the tests are being collected, so a missing file stops the suite
  // before a single test runs.
  const full = fontCodePoints(fs.readFileSync(fullTextFont(weight)));
  const subset = fontCodePoints(fs.readFileSync(subsetTextFont(weight)));

  it("draws every character of the app's own texts that the full font draws", () => {
    // A character the full font lacks is not counted, since no subset could supply it.
    const missing = [...appCharacters()].filter((c) => full.has(c) && !subset.has(c)).map(hex);
    // The hint sits inside the compared object so that the failure diff prints the command to run.
    expect({ missing, hint: missing.length ? REGENERATE : '' }).toEqual({ missing: [], hint: '' });
  });

  it('keeps every Latin, Greek and Cyrillic letter, digit and punctuation mark of the full font', () => {
    const letter = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u;
    const common = /[\p{Nd}\p{P}]/u;
    const wanted = [...full].filter((c) => {
      const ch = String.fromCodePoint(c);
      // Digits and punctuation count only when their script is Common: the Hebrew maqaf U+05BE is
      // punctuation too, but belongs to a script that is left out.
      return letter.test(ch) || (common.test(ch) && /\p{Script=Common}/u.test(ch));
    });
    const missing = wanted.filter((c) => !subset.has(c)).map(hex);
    expect({ missing, hint: missing.length ? REGENERATE : '' }).toEqual({ missing: [], hint: '' });
    // Names in these scripts, whatever their letters.
    for (const name of [
      'Łukasz Żółć',
      'Ljubica Đurić',
      'Ελένη Παπαδοπούλου',
      'Пётр Ильич',
      'Nguyễn Văn Ánh',
    ]) {
      for (const c of name) expect(subset.has(c.codePointAt(0)!)).toBe(true);
    }
  });

  it('leaves out the scripts no text here uses', () => {
    expect(subset.has(0x05d0)).toBe(false); // Hebrew alef
    // Equal counts also catch a subset file written under an older rule for which scripts are
    // kept.
    expect(keptCodePoints(full).length).toBe(subset.size);
  });
});

// The spaces next to `${n}` stay in the pieces, and the apostrophe in the JSX text does not open a
// string literal.
test("the app's texts are read from literals, templates and JSX text, not from tests", () => {
  expect(
    sourceTexts(
      "const a = 'Dépôt'; const b = `Σ ${n} →`; const C = () => <Text>Don't — ok</Text>;",
      'a.tsx',
    ),
  ).toEqual(['Dépôt', 'Σ ', ' →', "Don't — ok"]);
});
