// npm test: lint, type check, unit and browser tests, then end-to-end tests on the production build.
// Its last line is the totals of every suite, `N passed, N failed` (`, N skipped` when any were);
// a failing step stops the run, which still ends with the totals so far and exits non-zero.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, HOW_TO_INSTALL } from './chromium.ts';
import {
  addTotals,
  formatTotals,
  NO_TESTS,
  playwrightTotals,
  stepTotals,
  type Totals,
  vitestTotals,
} from './test_totals.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(HOW_TO_INSTALL);
  process.exit(1);
}

const reports = mkdtempSync(join(tmpdir(), 'tessarin-test-'));
const vitestReport = join(reports, 'vitest.json');
const playwrightReport = join(reports, 'playwright.json');

/** A report file's content, or undefined when the step wrote none (or half of one). */
function readReport(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

interface Step {
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** The tests the step ran, from its report. */
  totals?: () => Totals | null;
}

const steps: Step[] = [
  { command: 'npm', args: ['run', '-s', 'lint'] },
  { command: 'npm', args: ['run', '-s', 'typecheck'] },
  {
    command: 'npx',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
    totals: () => vitestTotals(readReport(vitestReport)),
  },
  { command: 'npx', args: ['vite', 'build'] },
  {
    command: 'npx',
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightReport },
    totals: () => playwrightTotals(readReport(playwrightReport)),
  },
];

let totals = NO_TESTS;
let status = 0;
try {
  for (const step of steps) {
    console.log(`\n> ${step.command} ${step.args.join(' ')}`);
    const result = spawnSync(step.command, step.args, {
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, ...step.env },
    });
    const succeeded = result.status === 0;
    totals = addTotals(totals, stepTotals(step.totals?.() ?? null, succeeded));
    if (!succeeded) {
      status = result.status ?? 1;
      break;
    }
  }
} finally {
  rmSync(reports, { recursive: true, force: true });
}
console.log(`\n${formatTotals(totals)}`);
process.exit(status);
