// `npm run bench`: every figure, measured side by side on this machine, as a table.
// `npm run bench -- B1,B3` runs only those; `--rounds N` changes the rounds of the timed ones.
// `npm run bench -- B4:cards` runs one part of a bench (its figures, not the README's table).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setLogSink } from '../src/core/extensions/object/log';
import { bundleSizes } from './bundle';
import { cardsScroll } from './cards';
import { countdown } from './countdown';
import { history } from './history';
import { profileLoad } from './profile_load';
import { coldStart } from './start';
import { transfer } from './transfer';
import { withBenchTable } from './support/readme_table';
import type { Figure } from './support/stats';

type Bench = (rounds?: number) => Promise<Figure[]>;

const BENCHES: Record<string, () => Promise<Bench>> = {
  B1: async () => profileLoad,
  B2: async () => transfer,
  B3: async () => bundleSizes,
  B4: async () => async (rounds) => [...(await cardsScroll(rounds)), ...(await coldStart(rounds))],
  B5: async () => countdown,
  B6: async () => history,
};

// Parts of a bench that take long as a whole, to measure one change at a time.
const PARTS: Record<string, () => Promise<Bench>> = {
  'B4:cards': async () => cardsScroll,
  'B4:start': async () => coldStart,
};

const partOf = (id: string) =>
  Object.entries(PARTS).find(([p]) => p.toUpperCase() === id.toUpperCase())?.[1];

function table(rows: Figure[]): string {
  const head = ['', 'figure', 'measured', 'goal', 'met'];
  const cells = rows.map((r) => [
    r.id,
    r.figure,
    r.measured,
    r.goal,
    r.met === null ? '' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((x, i) => x.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

async function main() {
  const args = process.argv.slice(2);
  const roundsAt = args.indexOf('--rounds');
  const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : undefined;
  const picked = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--rounds');
  const ids = picked.length ? picked.join(',').split(',') : Object.keys(BENCHES);
  setLogSink(() => {});
  // The machine is shared: the load through the run is part of its record.
  const load = [os.loadavg()[0]];
  const sampler = setInterval(() => load.push(os.loadavg()[0]), 5000);
  sampler.unref();
  const rows: Figure[] = [];
  for (const id of ids) {
    const load = BENCHES[id.toUpperCase()] ?? partOf(id);
    if (!load) {
      const known = [...Object.keys(BENCHES), ...Object.keys(PARTS)].join(', ');
      throw new Error(`No bench ${id}; there are ${known}`);
    }
    process.stderr.write(`[bench] ${id} …\n`);
    const started = Date.now();
    try {
      rows.push(...(await (await load())(rounds)));
    } catch (e) {
      // One bench that cannot run leaves the others' figures standing.
      console.error(e);
      rows.push({
        id,
        figure: 'could not be measured (see the error above)',
        measured: '-',
        goal: '-',
        met: false,
      });
    }
    process.stderr.write(`[bench] ${id} done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  }
  clearInterval(sampler);
  load.push(os.loadavg()[0]);
  const when = new Date().toISOString();
  const cores = os.cpus().length;
  const mean = load.reduce((a, b) => a + b, 0) / load.length;
  console.log(`${when}, ${cores} cores, load average ${mean.toFixed(1)} through the run`);
  console.log(table(rows));
  const dir = path.join(__dirname, 'results');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${when.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, JSON.stringify({ when, cores, load, rows }, null, 2));
  console.log(`(figures in ${path.relative(process.cwd(), file)})`);
  // The README's rows stand for whole benches: a part leaves them as they are.
  if (ids.some((id) => partOf(id))) return;
  const readme = path.join(__dirname, '..', 'README.md');
  const before = fs.readFileSync(readme, 'utf8');
  const after = withBenchTable(before, rows, { when, cores, load, ids });
  if (after !== before) {
    fs.writeFileSync(readme, after);
    console.log('(the table in README.md written from this run)');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
