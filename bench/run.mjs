// npm run bench: builds the app, serves it, and runs every benchmark in one Chromium run on a
// persistent profile, each against its reference in the same run. Reports; never fails the tests.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium, HOW_TO_INSTALL } from '../scripts/chromium.mjs';
import { writeReport } from './lib/report.mjs';
import { startServer } from './server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const dist = join(repo, 'dist');
/**
 * Names given on the command line pick the benchmarks to run: `startup --no-build` leaves
 * ['startup'] here. An empty list means all of them.
 */
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const skipBuild = process.argv.includes('--no-build');

/**
 * Run order as well as report order. Each entry is both the file name under benchmarks/ and the
 * name the command line matches.
 */
const MODULES = [
  'shipped_bytes',
  'startup',
  'verse_store',
  'settings_box',
  'picture_share',
  'slider_drag',
  'paging',
  'favourite_toggle',
];

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(HOW_TO_INSTALL);
    process.exit(1);
  }
  if (!skipBuild) {
    const build = spawnSync('npx', ['vite', 'build'], { cwd: repo, stdio: 'inherit' });
    // The status is null when the build was killed by a signal or could not start, which counts as
    // failure 1.
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const app = await startServer({ roots: [{ prefix: '/', dir: dist }] });
  // The reference pages come from the same server code on a second port: their own origin,
  // so the app's service worker never answers for them.
  const reference = await startServer({ roots: [{ prefix: '/', dir: join(here, '.reference') }] });
  const profile = join(here, '.profile');
  // Must come before the launch: storage and caches from an earlier run would otherwise carry
  // over. Within this run the benchmarks share the profile, so one can see what an earlier one
  // stored.
  rmSync(profile, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumArgs(),
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'ru-RU',
  });
  const rows = [];
  // browser() can be null for a persistent context, so the version then comes from a page.
  const environment = {
    chromium: `Chromium ${context.browser()?.version() ?? (await probeVersion(context))}`,
    cpus: cpus().length,
    node: process.version,
  };
  for (const moduleName of MODULES) {
    const benchmark = await import(`./benchmarks/${moduleName}.mjs`);
    if (only.length && !only.includes(moduleName)) continue;
    console.log(`\n▶ ${benchmark.name}`);
    try {
      const result = await benchmark.run({ context, origin: app.origin, reference, dist, repo, here });
      for (const row of result) console.log(`  ${row.figure}: ${row.error ?? row.median}`);
      rows.push(...result);
    } catch (error) {
      console.error(`  failed: ${error.stack ?? error}`);
      // A failure becomes a row of its own, so the remaining benchmarks still run and the report
      // shows the gap. Only the first line of the message is kept; the full stack goes to the
      // console.
      rows.push({
        id: moduleName,
        figure: benchmark.name,
        error: String(error.message ?? error).split('\n')[0],
      });
    }
  }
  // The browser goes first: a server's close() waits for open connections to end.
  await context.close();
  app.server.close();
  reference.server.close();
  writeReport(join(here, 'results'), { startedAt: new Date().toISOString(), environment, rows });
  console.log('\nWrote bench/results/latest.md and latest.json');
}

async function probeVersion(context) {
  const page = await context.newPage();
  const version = await page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? 'unknown');
  await page.close();
  return version;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
