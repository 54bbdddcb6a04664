// Runs one benchmark module by itself: a persistent profile of its own, the production build in
// dist/ served (for the benchmarks that open the app), its rows printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContextOptions } from 'playwright';
import { startServer } from '../server.ts';
import { launchBenchBrowser } from './bench_page.ts';
import type { BenchContext, Row } from './benchmark.ts';

/** What a benchmark run alone gets: no reference pages. */
export type AloneContext = Pick<BenchContext, 'context' | 'origin' | 'repo' | 'dist'>;

/** True when the module at `moduleUrl` is the script node was started with. */
export function isRunAlone(moduleUrl: string): boolean {
  return Boolean(process.argv[1]) && moduleUrl === pathToFileURL(process.argv[1] ?? '').href;
}

export async function runAlone(
  run: (ctx: AloneContext) => Promise<Row[]>,
  { profilePrefix, contextOptions = {} }: { profilePrefix: string; contextOptions?: BrowserContextOptions },
): Promise<void> {
  const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const dist = join(repo, 'dist');
  const app = await startServer({ roots: [{ prefix: '/', dir: dist }] });
  const profile = mkdtempSync(join(tmpdir(), `${profilePrefix}-`));
  const context = await launchBenchBrowser(profile, contextOptions);
  try {
    for (const row of await run({ context, origin: app.origin, repo, dist })) {
      const digits = Math.abs(row.median ?? 0) < 0.1 ? 4 : 2;
      const ratio =
        row.ratio === undefined ? '' : `  (${row.ratio.toFixed(2)} × ${row.reference?.label ?? 'reference'})`;
      const p95 = row.p95 === undefined ? '' : `, p95 ${row.p95.toFixed(digits)}`;
      console.log(`${row.figure}: median ${row.median?.toFixed(digits)} ${row.unit ?? ''}${p95}${ratio}`);
      if (row.note) console.log(`  ${row.note}`);
    }
  } finally {
    await context.close();
    app.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
