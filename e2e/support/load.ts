// E2E_LOAD=0.5 keeps half of the machine's cores busy for the whole run (the build included),
// so that a flow that holds only on an idle machine fails here rather than in someone's landing.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';

export const LOAD_SETTING = 'E2E_LOAD';

/** The share of the cores to keep busy: a number above 0 and at most 1; null when unset. */
export function loadShare(raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '' || raw.trim() === '0') return null;
  const share = Number(raw);
  if (!Number.isFinite(share) || share <= 0 || share > 1) {
    throw new Error(`${LOAD_SETTING}=${raw}: give the share of the cores to keep busy, 0 to 1`);
  }
  return share;
}

export interface Load {
  workers: number;
  stop(): Promise<void>;
}

/** One busy process per core to keep busy, ended by stop(). */
export function startLoad(share: number, cores = os.availableParallelism()): Load {
  const workers = Math.max(1, Math.round(cores * share));
  const children: ChildProcess[] = [];
  for (let i = 0; i < workers; i++) {
    children.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  }
  return {
    workers,
    stop: () =>
      Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.kill('SIGKILL');
            }),
        ),
      ).then(() => undefined),
  };
}
