// Timing helpers: the machine is shared and noisy, so compared runs take turns and the
// figures are medians.
import { performance } from 'node:perf_hooks';

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Milliseconds that `fn` takes. */
export async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * Runs every variant once per round, in turn (the order rotates each round, so no variant
 * always goes first), after one unrecorded warm-up round. Each run yields its milliseconds.
 */
export async function interleaved<K extends string>(
  rounds: number,
  variants: Record<K, () => Promise<number>>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(variants) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let r = -1; r < rounds; r++) {
    const shift = ((r % names.length) + names.length) % names.length;
    for (const name of [...names.slice(shift), ...names.slice(0, shift)]) {
      const ms = await variants[name]();
      if (r >= 0) out[name].push(ms);
    }
  }
  return out;
}

export interface Figure {
  id: string;
  figure: string;
  /** What was measured, as shown. */
  measured: string;
  goal: string;
  met: boolean | null;
  /** Raw numbers behind the figure, for the JSON record. */
  detail?: Record<string, unknown>;
}

/** A ratio figure whose goal is an upper bound. */
export function ratioFigure(
  id: string,
  figure: string,
  ratio: number,
  max: number,
  detail?: Record<string, unknown>,
): Figure {
  return {
    id,
    figure,
    measured: `${ratio.toFixed(2)} x`,
    goal: `<= ${max.toFixed(2)} x`,
    met: ratio <= max,
    detail: { ratio, ...detail },
  };
}

export const ms = (x: number) => Math.round(x * 10) / 10;

/** The value below which the fraction `q` of `xs` lies (nearest rank). */
export function percentile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** One refresh of Chromium's frame clock, at 60 Hz. */
export const REFRESH_MS = 1000 / 60;

/**
 * Frame-clock intervals as the whole refreshes they span: the page reads the clock to 0.1 ms,
 * so 16.6 and 16.7 are both one refresh.
 */
export function inRefreshes(intervals: readonly number[]): number[] {
  return intervals.map((x) => Math.max(1, Math.round(x / REFRESH_MS)) * REFRESH_MS);
}
