// The totals line of `npm test`: passed, failed and skipped tests of every suite, read from the
// JSON reports of Vitest and Playwright.

export interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

export const NO_TESTS: Totals = { passed: 0, failed: 0, skipped: 0 };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The named fields of `record` when every one is a whole number of zero or more, otherwise null. */
function counts<K extends string>(record: unknown, keys: readonly K[]): Record<K, number> | null {
  if (!isRecord(record)) return null;
  const out = {} as Record<K, number>;
  for (const key of keys) {
    const value = record[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return null;
    out[key] = value;
  }
  return out;
}

/** Vitest's JSON report (all projects of the run), or null when it is not one. */
export function vitestTotals(report: unknown): Totals | null {
  const n = counts(report, ['numPassedTests', 'numFailedTests', 'numPendingTests', 'numTodoTests']);
  if (!n) return null;
  return { passed: n.numPassedTests, failed: n.numFailedTests, skipped: n.numPendingTests + n.numTodoTests };
}

/**
 * Playwright's JSON report, or null when it is not one. A flaky test passed on a retry; an
 * unexpected one failed, timed out or was interrupted.
 */
export function playwrightTotals(report: unknown): Totals | null {
  const n = counts(isRecord(report) ? report.stats : undefined, [
    'expected',
    'unexpected',
    'flaky',
    'skipped',
  ]);
  if (!n) return null;
  return { passed: n.expected + n.flaky, failed: n.unexpected, skipped: n.skipped };
}

/**
 * What a step adds to the totals. A step that failed without a failed test (lint, type check, the
 * build, a suite that could not start or wrote no report) counts as one failure, so that the line
 * of a failed run never reads "0 failed".
 */
export function stepTotals(reported: Totals | null, succeeded: boolean): Totals {
  const totals = reported ?? NO_TESTS;
  if (succeeded || totals.failed > 0) return totals;
  return { ...totals, failed: 1 };
}

export function addTotals(a: Totals, b: Totals): Totals {
  return { passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped };
}

/** `N passed, N failed`, with `, N skipped` when any were. */
export function formatTotals({ passed, failed, skipped }: Totals): string {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}
