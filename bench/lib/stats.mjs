// Summary statistics for benchmark samples.

export function quantile(samples, q) {
  if (samples.length === 0) return Number.NaN;
  // Sorts a copy, by number: the default sort compares as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // Usually falls between two samples: four samples at 0.5 give 1.5, halfway from the second to
  // the third.
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

export function summarise(samples) {
  return {
    n: samples.length,
    median: quantile(samples, 0.5),
    p95: quantile(samples, 0.95),
    min: samples.length ? Math.min(...samples) : Number.NaN,
    max: samples.length ? Math.max(...samples) : Number.NaN,
  };
}
