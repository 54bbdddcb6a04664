// npm run bench: builds the app, serves it, and runs every benchmark in one Chromium run on a
// persistent profile, each against its reference in the same run. Reports; never fails the tests.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright';
import { findChromium, HOW_TO_INSTALL } from '../scripts/chromium.ts';
import { firstVerse, writeReferencePage } from './benchmarks/startup.ts';
import { launchBenchBrowser } from './lib/bench_page.ts';
import type { Benchmark, Row } from './lib/benchmark.ts';
import { writeReport } from './lib/report.ts';
import { startServer } from './server.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const dist = join(repo, 'dist');
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const skipBuild = process.argv.includes('--no-build');

// In report order. Each module exports `name` and `run(ctx)`, which returns report rows; the
// modules load one at a time, when their turn comes.
const MODULES: Record<string, () => Promise<Benchmark>> = {
  shipped_bytes: () => import('./benchmarks/shipped_bytes.ts'),
  startup: () => import('./benchmarks/startup.ts'),
  paging: () => import('./benchmarks/paging.ts'),
  favourite_toggle: () => import('./benchmarks/favourite_toggle.ts'),
  slider_drag: () => import('./benchmarks/slider_drag.ts'),
  settings_box: () => import('./benchmarks/settings_box.ts'),
  picture_share: () => import('./benchmarks/picture_share.ts'),
  verse_store: () => import('./benchmarks/verse_store.ts'),
  search: () => import('./benchmarks/search.ts'),
  recite_pause: () => import('./benchmarks/recite_pause.ts'),
  scale: () => import('./benchmarks/scale.ts'),
};
// A benchmark that takes longer than this is stopped and reported as not measured.
const MODULE_TIMEOUT_MS = 8 * 60_000;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(HOW_TO_INSTALL);
    process.exit(1);
  }
  if (!skipBuild) {
    const build = spawnSync('npx', ['vite', 'build'], { cwd: repo, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const app = await startServer({ roots: [{ prefix: '/', dir: dist }] });
  // The static page showing the first card: the floor of the start and heap figures.
  writeReferencePage(dist, join(here, '.reference'), await firstVerse(dist));
  // The reference pages come from the same server code on a second port: their own origin,
  // so the app's service worker never answers for them.
  const reference = await startServer({ roots: [{ prefix: '/', dir: join(here, '.reference') }] });
  const profile = join(here, '.profile');
  rmSync(profile, { recursive: true, force: true });
  const launch = () => launchBenchBrowser(profile);
  let context = await launch();
  const unknown = only.filter((moduleName) => !(moduleName in MODULES));
  if (unknown.length > 0) {
    console.error(`No benchmark named ${unknown.join(', ')}; there are ${Object.keys(MODULES).join(', ')}.`);
    process.exit(2);
  }
  const rows: Row[] = [];
  const environment = {
    chromium: `Chromium ${context.browser()?.version() ?? (await probeVersion(context))}`,
    cpus: cpus().length,
    node: process.version,
  };
  for (const [moduleName, load] of Object.entries(MODULES)) {
    if (only.length && !only.includes(moduleName)) continue;
    let title = moduleName;
    try {
      const benchmark = await load();
      title = benchmark.name;
      console.log(`\n▶ ${benchmark.name}`);
      const result = await withTimeout(
        benchmark.run({ context, origin: app.origin, reference, dist, repo, here }),
        benchmark.timeoutMs ?? MODULE_TIMEOUT_MS,
      );
      for (const row of result) console.log(`  ${row.figure}: ${row.error ?? row.median}`);
      rows.push(...result);
    } catch (error) {
      console.error(`  failed: ${error instanceof Error ? error.stack : error}`);
      rows.push({
        id: moduleName,
        figure: title,
        error: (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '',
      });
      // Whatever the failed benchmark left open goes with its browser; the next one gets a fresh
      // browser on the same profile.
      await context.close().catch(() => {});
      context = await launch();
    }
  }
  await context.close();
  app.server.close();
  reference.server.close();
  // A run of some benchmarks only never stands in for the full report.
  const base = only.length ? 'partial' : 'latest';
  writeReport(join(here, 'results'), { startedAt: new Date().toISOString(), environment, rows }, base);
  console.log(`\nWrote bench/results/${base}.md and ${base}.json`);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function probeVersion(context: BrowserContext): Promise<string> {
  const page = await context.newPage();
  const version = await page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? 'unknown');
  await page.close();
  return version;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
