/*
 * Checks the path from reporter JSON to the closing line of totals with small made-up reports and
 * literal expected numbers. The two builders return the fields the readers look at, and the
 * readers must turn them into passed, failed and skipped counts or refuse the report with null.
 * The later tests cover what a step's success or failure does to its counts, and how the suites
 * are summed and printed. No state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { addTotals, formatTotals, playwrightTotals, stepTotals, vitestTotals } from './test_totals.ts';

// The top-level counts as the two reporters write them (the rest of each report left out).
const vitestReport = (passed: number, failed: number, pending: number, todo: number) => ({
  numTotalTestSuites: 3,
  numPassedTestSuites: 3,
  numFailedTestSuites: failed > 0 ? 1 : 0,
  numPendingTestSuites: 0,
  numTotalTests: passed + failed + pending + todo,
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: pending,
  numTodoTests: todo,
  success: failed === 0,
  testResults: [],
});
/**
 * Unlike Vitest's, these counts sit one level down, under `stats`. All four parameters are
 * numbers, so a swapped pair would still pass the type check.
 */
const playwrightReport = (expected: number, unexpected: number, flaky: number, skipped: number) => ({
  config: {},
  suites: [],
  errors: [],
  stats: { startTime: '2026-12-20T05:59:29.900Z', duration: 8376.6, expected, skipped, unexpected, flaky },
});

describe('npm test totals', () => {
  it.each([
    ['all passed', vitestReport(1200, 0, 0, 0), { passed: 1200, failed: 0, skipped: 0 }],
    ['failures, skipped and todo tests', vitestReport(40, 2, 3, 1), { passed: 40, failed: 2, skipped: 4 }],
  ])('reads a Vitest report: %s', (_, report, totals) => {
    expect(vitestTotals(report)).toEqual(totals);
  });

  // A flaky test ends as passed: 50 expected + 2 flaky gives 52.
  it.each([
    ['all passed', playwrightReport(54, 0, 0, 0), { passed: 54, failed: 0, skipped: 0 }],
    [
      'a failure, a pass on retry, a skip',
      playwrightReport(50, 1, 2, 1),
      { passed: 52, failed: 1, skipped: 1 },
    ],
  ])('reads a Playwright report: %s', (_, report, totals) => {
    expect(playwrightTotals(report)).toEqual(totals);
  });

  // One bad field discards the whole report. The first two rows are not records, and the others
  // fail on a single count: undefined, text, or a whole number below zero.
  it.each([
    ['no report', undefined],
    ['another JSON value', [1, 2]],
    ['a count missing', { numPassedTests: 3, numFailedTests: 0, numPendingTests: 0 }],
    ['a count written as text', { ...vitestReport(3, 0, 0, 0), numFailedTests: '0' }],
    ['a negative count', { ...vitestReport(3, 0, 0, 0), numPassedTests: -1 }],
  ])('takes %s for no Vitest totals', (_, report) => {
    expect(vitestTotals(report)).toBeNull();
  });

  it.each([
    ['no report', undefined],
    ['no stats', { config: {}, suites: [], errors: [] }],
    ['a Vitest report', vitestReport(3, 0, 0, 0)],
  ])('takes %s for no Playwright totals', (_, report) => {
    expect(playwrightTotals(report)).toBeNull();
  });

  it('counts a step that failed without a failed test as one failure, and nothing else extra', () => {
    // Lint or the build: no report at all.
    expect(stepTotals(null, false)).toEqual({ passed: 0, failed: 1, skipped: 0 });
    // A suite whose file could not load: tests passed, none failed, yet the run failed.
    expect(stepTotals({ passed: 9, failed: 0, skipped: 1 }, false)).toEqual({
      passed: 9,
      failed: 1,
      skipped: 1,
    });
    // The two failed tests already explain the failed step, so the count stays 2 instead of rising
    // to 3.
    expect(stepTotals({ passed: 9, failed: 2, skipped: 0 }, false)).toEqual({
      passed: 9,
      failed: 2,
      skipped: 0,
    });
    expect(stepTotals({ passed: 9, failed: 0, skipped: 0 }, true)).toEqual({
      passed: 9,
      failed: 0,
      skipped: 0,
    });
    // A step without a report, such as lint, adds nothing when it succeeds.
    expect(stepTotals(null, true)).toEqual({ passed: 0, failed: 0, skipped: 0 });
  });

  it('sums the suites into one line, naming skipped tests only when there are some', () => {
    const vitest = vitestTotals(vitestReport(1200, 0, 0, 0))!;
    const playwright = playwrightTotals(playwrightReport(54, 0, 0, 0))!;
    expect(formatTotals(addTotals(vitest, playwright))).toBe('1254 passed, 0 failed');
    expect(formatTotals({ passed: 7, failed: 1, skipped: 2 })).toBe('7 passed, 1 failed, 2 skipped');
  });
});
