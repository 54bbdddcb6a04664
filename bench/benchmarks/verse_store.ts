// The verse store on its own page: first start (asset copy + open) against later starts (open
// only), and a getAllAyahs round trip against a one-value query (the messaging floor).
// Runs inside bench/run.ts, or alone: node --import ts-blank-space/register bench/benchmarks/verse_store.ts
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { serveBenchPage } from '../lib/bench_page.ts';
import type { Row } from '../lib/benchmark.ts';
import { type AloneContext, isRunAlone, runAlone } from '../lib/run_alone.ts';
import { summarise } from '../lib/stats.ts';

export const name = 'verse store';

const ROUNDS = { first: 10, later: 10, roundTrips: 200 };

async function start(context: BrowserContext, url: string, before?: (page: Page) => Promise<void>) {
  const page = await context.newPage();
  if (before) await before(page);
  await page.goto(url);
  await page.waitForFunction(() => window.verseStoreBench !== undefined);
  const readyAt = await page.evaluate(() => window.verseStoreBench!.provision());
  return { page, readyAt };
}

async function close(page: Page) {
  await page.close();
  // Let the closed page's worker give up the pool before the next start asks for it.
  await new Promise((resolve) => setTimeout(resolve, 150));
}

export async function run({ context, repo }: Pick<AloneContext, 'context' | 'repo'>): Promise<Row[]> {
  const bench = await serveBenchPage(context, repo, 'verse_store_page', {
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  try {
    // The app's own asset when it is there, otherwise the 55-verse test database.
    const asset = join(repo, 'public', 'assets', 'databases', 'Tessarin.db');
    const fixture = join(repo, 'src', 'data', 'local', 'database', 'fixtures', 'verses_55.db');
    const assetLabel = existsSync(asset) ? 'app asset' : 'test database';
    mkdirSync(join(bench.outDir, 'assets', 'databases'), { recursive: true });
    copyFileSync(
      existsSync(asset) ? asset : fixture,
      join(bench.outDir, 'assets', 'databases', 'Tessarin.db'),
    );
    const { url, clearStorage } = bench;
    // Warm the HTTP cache once, unmeasured.
    await close((await start(context, url, clearStorage)).page);
    const first = [];
    const later = [];
    for (let i = 0; i < Math.max(ROUNDS.first, ROUNDS.later); i += 1) {
      if (i < ROUNDS.first) {
        const run = await start(context, url, clearStorage);
        first.push(run.readyAt);
        await close(run.page);
      }
      if (i < ROUNDS.later) {
        const run = await start(context, url);
        later.push(run.readyAt);
        await close(run.page);
      }
    }
    const { page } = await start(context, url);
    const trips = await page.evaluate(
      (count) => window.verseStoreBench!.roundTrips(count),
      ROUNDS.roundTrips,
    );
    await close(page);

    const laterStats = summarise(later);
    const floor = summarise(trips.selectOne);
    const firstStats = summarise(first);
    const all = summarise(trips.getAllAyahs);
    return [
      {
        id: 'verse_store.later',
        figure: `later start: navigation → connection open (${assetLabel})`,
        unit: 'ms',
        ...laterStats,
      },
      {
        id: 'verse_store.first',
        figure: 'first start: navigation → asset copied and connection open',
        unit: 'ms',
        ...firstStats,
        reference: { label: 'later start', median: laterStats.median },
        ratio: firstStats.median / laterStats.median,
      },
      { id: 'verse_store.select_one', figure: 'round trip of SELECT 1 (floor)', unit: 'ms', ...floor },
      {
        id: 'verse_store.get_all_ayahs',
        figure: `getAllAyahs round trip (${trips.verses} records)`,
        unit: 'ms',
        ...all,
        reference: { label: 'SELECT 1', median: floor.median },
        ratio: all.median / floor.median,
      },
    ];
  } finally {
    bench.close();
  }
}

// Alone: one persistent profile of its own, results printed.
if (isRunAlone(import.meta.url)) await runAlone(run, { profilePrefix: 'verse-store-profile' });
