// One page that shows every screenshot of the run at once, with the screen's name under each,
// so a reviewer sees alignment, cut text and colours across all screens without opening files.
import fs from 'node:fs';
import path from 'node:path';

export interface Shot {
  /** The picture's file name in the artifacts folder. */
  file: string;
  /** What it shows, as written under it. */
  title: string;
  /** The group it is shown in: a viewport size of the screens tour, or the flow pictures. */
  group: string;
  /** The colour scheme it was taken in, where a screen is taken in both: shown side by side. */
  scheme?: 'light' | 'dark';
}

const shots: Shot[] = [];

export function recordShot(shot: Shot): void {
  const i = shots.findIndex((s) => s.file === shot.file);
  if (i >= 0) shots.splice(i, 1);
  shots.push(shot);
}

function escape(s: string): string {
  return s.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!,
  );
}

/** Writes index.html next to the pictures; groups keep the order their first shot was taken. */
export function writeContactSheet(dir: string): string | null {
  const present = shots.filter((s) => fs.existsSync(path.join(dir, s.file)));
  if (present.length === 0) return null;
  const groups = [...new Set(present.map((s) => s.group))];
  const sections = groups.map((g) => {
    const inGroup = present.filter((s) => s.group === g);
    // A screen's light and dark pictures next to each other, in the order screens were first taken.
    const firstSeen = (s: Shot) => inGroup.findIndex((o) => o.title === s.title);
    const rank = (s: Shot) => (s.scheme === 'dark' ? 1 : 0);
    const figures = inGroup
      .map((s, i) => ({ s, i }))
      .sort((a, b) => firstSeen(a.s) - firstSeen(b.s) || rank(a.s) - rank(b.s) || a.i - b.i)
      .map(({ s }) => s)
      .map(
        (s) =>
          `<figure><a href="${encodeURI(s.file)}"><img src="${encodeURI(s.file)}" alt="${escape(s.title)}" loading="lazy"></a>` +
          `<figcaption>${escape(s.scheme ? `${s.title} (${s.scheme})` : s.title)}</figcaption></figure>`,
      )
      .join('\n');
    return `<section><h2>${escape(g)}</h2><div class="grid">\n${figures}\n</div></section>`;
  });
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Norva Wallet: every screen</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;background:#f4f4f4;color:#111}
.grid{display:flex;flex-wrap:wrap;gap:20px;align-items:flex-start}
figure{margin:0;background:#fff;padding:8px;border-radius:8px;box-shadow:0 1px 3px rgba(0,0,0,.2)}
img{display:block;height:420px;width:auto;border:1px solid #ddd}
figcaption{margin-top:6px;font-size:14px;max-width:360px}
</style></head><body><h1>Norva Wallet: every screen</h1>
${sections.join('\n')}
</body></html>
`;
  const file = path.join(dir, 'index.html');
  fs.writeFileSync(file, html);
  return file;
}
