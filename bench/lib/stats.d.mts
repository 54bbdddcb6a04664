/**
 * Gives TypeScript callers the types of the plain JavaScript statistics functions.
 */
export function quantile(samples: readonly number[], q: number): number;
export function summarise(samples: readonly number[]): {
  n: number;
  median: number;
  p95: number;
  min: number;
  max: number;
};
