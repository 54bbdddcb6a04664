/*
 * Checks the benchmark statistics: interpolation between samples, NaN for an empty list, and an
 * input array left in its order.
 */
import { describe, expect, it } from 'vitest';
import { quantile, summarise } from './stats.ts';

describe('benchmark statistics', () => {
  // In the last case 20 samples at 0.95 give position 18.05, so 19 + 0.05 × (100 − 19) = 23.05.
  it.each([
    [[5], 0.5, 5],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 100], 0.95, 23.05],
  ])('quantile(%j, %s) = %s', (samples, q, expected) => {
    expect(quantile(samples, q)).toBeCloseTo(expected, 6);
  });

  it('has no quantile of no samples', () => {
    expect(quantile([], 0.5)).toBeNaN();
  });

  it('does not reorder the samples it is given', () => {
    const samples = [3, 1, 2];
    expect(summarise(samples)).toMatchObject({ n: 3, median: 2, min: 1, max: 3 });
    expect(samples).toEqual([3, 1, 2]);
  });
});
