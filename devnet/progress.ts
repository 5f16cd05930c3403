// A progress line for a long step: what it is doing and the time so far. On a terminal the
// line is redrawn in place every second; in a log a line is written every ten seconds.

export interface ProgressOptions {
  write?: (text: string) => void;
  /** Redraw one line in place (a terminal) instead of adding lines. */
  inPlace?: boolean;
  /** How long the same step took last time, shown for comparison. */
  lastMs?: number | null;
  now?: () => number;
}

export interface Progress {
  /** What the step does now. */
  phase(what: string): void;
  /** Redraws the line now (the timer calls it). */
  tick(): void;
  /** The time since the start, as shown. */
  elapsed(): string;
  /** Ends the line with the outcome. */
  end(outcome: string): void;
}

const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;

export function startProgress(title: string, opts: ProgressOptions = {}): Progress {
  const write = opts.write ?? ((t: string) => process.stdout.write(t));
  const inPlace = opts.inPlace ?? process.stdout.isTTY === true;
  const now = opts.now ?? Date.now;
  const started = now();
  const last = opts.lastMs ? `, the last build took ${seconds(opts.lastMs)}` : '';
  let what = '';
  let ended = false;
  const line = () => `${title}: ${what}, ${seconds(now() - started)}${last}`;
  const draw = () => write(inPlace ? `\r\x1b[K${line()}` : `${line()}\n`);
  const timer = setInterval(() => progress.tick(), inPlace ? 1000 : 10_000);
  timer.unref();
  const progress: Progress = {
    phase(next) {
      if (ended || next === what) return;
      what = next;
      draw();
    },
    tick() {
      if (!ended && what) draw();
    },
    elapsed: () => seconds(now() - started),
    end(outcome) {
      if (ended) return;
      ended = true;
      clearInterval(timer);
      const text = `${title}: ${outcome}`;
      write(inPlace ? `\r\x1b[K${text}\n` : `${text}\n`);
    },
  };
  return progress;
}
