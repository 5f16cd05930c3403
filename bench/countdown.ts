// B5: runs countdown.bench.tsx under Jest and counts, per countdown tick, the components that
// rendered outside the claim area.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../devnet/web_build';
import type { Figure } from './support/stats';

const CLAIM_AREA = 'ClaimArea';

/**
 * Runs the bench in a child Jest process and takes its result from a file, because Jest's own
 * output is kept just for the error message.
 */
export async function countdown(): Promise<Figure[]> {
  // A new directory for each run means that commits.json exists only if this run's bench wrote it,
  // which the check after the exit relies on.
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'norva-bench-')), 'commits.json');
  const jest = require.resolve('jest/bin/jest', { paths: [PROJECT_ROOT] });
  const child = spawn(process.execPath, [jest, '-c', 'bench/jest.config.js', '--silent'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, BENCH_OUT: out },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let tail = '';
  // Reading both pipes keeps the child from stalling on a full one; the last 4000 characters are
  // enough to show a failure.
  const take = (c: Buffer) => (tail = (tail + c.toString()).slice(-4000));
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  // The code is null when a signal ended the child, and that counts as a failure as well.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0 || !fs.existsSync(out)) throw new Error(`The countdown bench failed:\n${tail}`);
  const { ticks, commits } = JSON.parse(fs.readFileSync(out, 'utf8')) as {
    ticks: number;
    commits: string[][];
  };
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  const all = commits.flat();
  // Whole path segments are compared: "HomeView > ClaimArea > Text" is inside, while a component
  // named ClaimAreaTitle would count as outside.
  const outside = all.filter((p) => !p.split(' > ').includes(CLAIM_AREA));
  // Ten outside renders over 5 ticks give 2.0. The goal also needs some render to have been
  // recorded, so an empty recording, whose quotient is 0 too, is not a pass.
  const perTick = outside.length / ticks;
  return [
    {
      id: 'B5',
      figure: `per countdown tick, components rendered outside the claim area (of ${(all.length / ticks).toFixed(0)} rendered)`,
      measured: perTick.toFixed(1),
      goal: '0',
      met: perTick === 0 && all.length > 0,
      detail: { ticks, commits: commits.length, outside: [...new Set(outside)] },
    },
  ];
}
