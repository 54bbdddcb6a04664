// The verse store on its own page: first start (asset copy + open) against later starts (open
// only), and a getAllAyahs round trip against a one-value query (the messaging floor).
// Runs inside bench/run.mjs, or alone: node scripts/with_chromium.mjs node bench/benchmarks/verse_store.mjs
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isRunAlone, runAlone } from '../lib/run_alone.mjs';
import { summarise } from '../lib/stats.mjs';
import { startServer } from '../server.mjs';

export const name = 'verse store';

/**
 * Counts of samples. The first two are start counts; `roundTrips` is handed to the page, which
 * does the looping itself.
 */
const ROUNDS = { first: 10, later: 10, roundTrips: 200 };

/**
 * Builds the bench page into a new temporary directory and adds the database it will fetch. The
 * directory belongs to the caller, and `run` deletes it when done.
 */
async function buildPage(repo) {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'verse-store-bench-'));
  await build({
    configFile: false,
    root: join(repo, 'bench', 'verse_store_page'),
    base: '/',
    logLevel: 'warn',
    publicDir: false,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // The app's own asset when it is there, otherwise the 55-verse test database.
  const asset = join(repo, 'public', 'assets', 'databases', 'Tessarin.db');
  const fixture = join(repo, 'src', 'data', 'local', 'database', 'fixtures', 'verses_55.db');
  // This has to follow the build: `emptyOutDir` clears the output directory, so a database copied
  // earlier would be lost.
  mkdirSync(join(outDir, 'assets', 'databases'), { recursive: true });
  copyFileSync(existsSync(asset) ? asset : fixture, join(outDir, 'assets', 'databases', 'Tessarin.db'));
  // The label ends up in the reported figure, so timings taken with different databases can be
  // told apart.
  return { outDir, assetLabel: existsSync(asset) ? 'app asset' : 'test database' };
}

/**
 * Opens a tab, runs `before` while it is still blank, then navigates and provisions the store. The
 * tab stays open on return, and the caller must pass it to `close`.
 */
async function start(context, url, before) {
  const page = await context.newPage();
  if (before) await before(page);
  await page.goto(url);
  // The load event that `goto` waits for does not promise that the page has set its bench object
  // yet.
  await page.waitForFunction(() => window.verseStoreBench !== undefined);
  const readyAt = await page.evaluate(() => window.verseStoreBench.provision());
  return { page, readyAt };
}

async function close(page) {
  await page.close();
  // Let the closed page's worker give up the pool before the next start asks for it.
  await new Promise((resolve) => setTimeout(resolve, 150));
}

export async function run({ context, repo }) {
  const { outDir, assetLabel } = await buildPage(repo);
  const { server, origin } = await startServer({ roots: [{ prefix: '/', dir: outDir }] });
  try {
    const url = `${origin}/`;
    // Runs before navigation, so the origin is named explicitly rather than taken from the tab.
    // With its storage gone, the next start has to copy the database again.
    const clearOrigin = async (page) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      await cdp.detach();
    };
    // Warm the HTTP cache once, unmeasured.
    await close((await start(context, url, clearOrigin)).page);
    const first = [];
    const later = [];
    // The two kinds of start alternate, so slow drift of the machine touches both alike. Within a
    // round the cleared start comes first and leaves behind the copy that the later start opens.
    for (let i = 0; i < Math.max(ROUNDS.first, ROUNDS.later); i += 1) {
      if (i < ROUNDS.first) {
        const run = await start(context, url, clearOrigin);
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
    // The callback is serialised and runs in the page, where `ROUNDS` does not exist, so the count
    // travels as an argument.
    const trips = await page.evaluate((count) => window.verseStoreBench.roundTrips(count), ROUNDS.roundTrips);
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
    // The server reads from `outDir`, so it is closed before the directory is removed, also when a
    // measurement throws.
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Alone: one persistent profile of its own, results printed.
if (isRunAlone(import.meta.url)) await runAlone(run, { profilePrefix: 'verse-store-profile' });
