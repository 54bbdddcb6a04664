// Summary statistics for benchmark samples.
import type { Summary } from './benchmark.ts';

export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // A fractional index into the sorted samples: five at 0.95 give 3.8, which is 80% of the way
  // from the fourth to the fifth.
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const below = sorted[low] ?? Number.NaN;
  const above = sorted[high] ?? Number.NaN;
  return below + (above - below) * (position - low);
}

/**
 * Without samples `n` is 0 and the rest NaN; `Math.min()` of nothing would give Infinity.
 */
export function summarise(samples: readonly number[]): Summary {
  return {
    n: samples.length,
    median: quantile(samples, 0.5),
    p95: quantile(samples, 0.95),
    min: samples.length ? Math.min(...samples) : Number.NaN,
    max: samples.length ? Math.max(...samples) : Number.NaN,
  };
}
