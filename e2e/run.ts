// Runs every *.e2e.ts flow in this folder, in name order, against one local network, one
// web build and one browser, and stops all of them at the end.
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { writeContactSheet } from './support/contact_sheet';
import { ARTIFACTS_DIR, setUp, tearDown } from './support/harness';

/**
 * The whole run must end well inside CI's limit, whatever hangs; the flows themselves take about
 * ten minutes on a loaded machine.
 */
const RUN_LIMIT_MS = 30 * 60 * 1000;

interface Proc {
  pid: number;
  ppid: number;
  command: string;
}

/** Live processes (exited ones not yet reaped do not count). */
function processes(): Proc[] {
  const out: Proc[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // After the parenthesised command name: state, then the parent's pid.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z') continue;
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
      out.push({ pid: Number(entry), ppid: Number(ppid), command: command.slice(0, 120) });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** Every process this run started, directly or through its children. */
function descendants(): Proc[] {
  const all = processes();
  const found = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const p of all) {
      if (!found.has(p.pid) && found.has(p.ppid)) {
        found.add(p.pid);
        grew = true;
      }
    }
  }
  return all.filter((p) => p.pid !== process.pid && found.has(p.pid));
}

// What ran before the flows started ends with this process.
let baseline = new Set<number>();

/** The TypeScript loader's compiler service: it belongs to this process and ends with it. */
const isLoaderService = (p: Proc) => /\/esbuild --service=\S+ --ping$/.test(p.command);

const watchdog = setTimeout(() => {
  process.stderr.write(`[e2e] the run passed ${RUN_LIMIT_MS / 60000} minutes; stopping\n`);
  void tearDown().finally(() => process.exit(1));
}, RUN_LIMIT_MS);
watchdog.unref();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void tearDown().finally(() => process.exit(130));
  });
}

before(async () => {
  baseline = new Set(descendants().map((p) => p.pid));
  await setUp();
});

after(async () => {
  const sheet = writeContactSheet(ARTIFACTS_DIR);
  if (sheet) process.stderr.write(`[e2e] every picture of this run: ${sheet}\n`);
  const started = descendants().filter((p) => !baseline.has(p.pid) && !isLoaderService(p));
  await tearDown();
  clearTimeout(watchdog);
  // Give stopped processes a moment to exit before looking.
  const stillAlive = () => {
    const live = new Map(processes().map((p) => [p.pid, p]));
    return started.filter((p) => live.get(p.pid)?.command === p.command);
  };
  let left = stillAlive();
  for (let i = 0; i < 30 && left.length > 0; i++) {
    await new Promise((r) => setTimeout(r, 100));
    left = stillAlive();
  }
  if (left.length > 0) {
    const list = left.map((p) => `${p.pid} ${p.command}`).join('\n  ');
    process.stderr.write(`[e2e] processes left running after the stop:\n  ${list}\n`);
    process.exitCode = 1;
  }
});

// E2E_ONLY=04,07 runs only the flows whose file names contain one of the parts.
const only = (process.env.E2E_ONLY ?? '').split(',').filter(Boolean);
const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o: string) => f.includes(o)))
  .sort();
if (files.length === 0) {
  // Otherwise the set-up would run and nothing would end it but the watchdog.
  process.stderr.write(`[e2e] no flow file matches E2E_ONLY=${process.env.E2E_ONLY}\n`);
  process.exit(1);
}
// Loaded synchronously, so that every flow is registered before the run starts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
for (const file of files) require(path.join(__dirname, file));
