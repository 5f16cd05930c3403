// The README's table of figures, written by `npm run bench` from the run it has just made: a run
// of every bench replaces the table; a run of some keeps the other benches' rows and says from
// which run they are.
import type { Figure } from './stats';

export const BEGIN = '<!-- bench table: written by npm run bench -->';
export const END = '<!-- end of bench table -->';

export interface RunInfo {
  /** ISO time at the end of the run. */
  when: string;
  cores: number;
  /** One-minute load averages sampled through the run. */
  load: readonly number[];
  /** The benches this run measured. */
  ids: readonly string[];
}

const DAY = (iso: string) => iso.slice(0, 10);

function loadText(load: readonly number[]): string {
  if (load.length === 0) return 'load average unknown';
  const mean = load.reduce((a, b) => a + b, 0) / load.length;
  const lo = Math.min(...load);
  const hi = Math.max(...load);
  return `load average ${mean.toFixed(1)} (${lo.toFixed(1)} to ${hi.toFixed(1)})`;
}

const HEAD = ['figure', 'measured', 'goal', 'met', 'run'];

function figureCells(f: Figure, day: string): string[] {
  const met = f.met === null ? '' : f.met ? 'yes' : 'no';
  return [`${f.id} ${f.figure}`, f.measured, f.goal, met, day];
}

/** The rows of the table now in the README, by the bench they belong to. */
function previousRows(block: string): { id: string; cells: string[] }[] {
  return block
    .split('\n')
    .map((line) => /^\|\s*(B\d+)\b/.exec(line) && line)
    .filter((line): line is string => !!line)
    .map((line) => {
      const cells = line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
      return { id: cells[0].split(' ')[0], cells };
    })
    .filter((r) => r.cells.length === HEAD.length);
}

function markdownTable(rows: string[][]): string {
  const widths = HEAD.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  return [line(HEAD), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** The README with its table rewritten from this run; a README without the markers is kept. */
export function withBenchTable(readme: string, figures: readonly Figure[], run: RunInfo): string {
  const start = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) return readme;
  const day = DAY(run.when);
  const ran = new Set(run.ids.map((i) => i.toUpperCase()));
  const kept = previousRows(readme.slice(start, end)).filter((r) => !ran.has(r.id));
  const rows = [...figures.map((f) => ({ id: f.id, cells: figureCells(f, day) })), ...kept];
  // Stable: a bench's rows keep their order.
  rows.sort((a, b) => Number(a.id.slice(1)) - Number(b.id.slice(1)));
  const caption =
    `The last run, ${day}: ${[...ran].sort().join(', ')} on ${run.cores} cores, ` +
    `${loadText(run.load)}` +
    (kept.length ? '; the other rows are from the run their date names.' : '.');
  const block = [BEGIN, caption, '', markdownTable(rows.map((r) => r.cells)), END].join('\n');
  return readme.slice(0, start) + block + readme.slice(end + END.length);
}
