// Picture share: a tap on the picture button until the share sheet is called (capture, both
// writes, the recording asset), against the browser's window for sharing after a tap; and the
// capture alone, against encoding the same picture from a canvas (the PNG floor).
// Runs inside bench/run.mjs, or alone: node scripts/with_chromium.mjs node bench/benchmarks/picture_share.mjs
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import initSqlJs from 'sql.js';
import { summarise } from '../lib/stats.mjs';
import { startServer } from '../server.mjs';

export const name = 'picture share';

/**
 * One tap more than `taps` is made, as the first after load is reported apart from the rest.
 */
const ROUNDS = { taps: 15, captures: 20 };
// Chromium lets a page share for this long after a tap (transient user activation).
const ACTIVATION_WINDOW_MS = 5000;
/**
 * The capture row's text calls this the longest verse, and that text does not follow a change of
 * the id.
 */
const VERSE_ID = 53;

/**
 * Reads the verse in Node from the app's own database file, loaded whole into memory. An id with
 * no row gives an empty result list, so the lookup throws and the build stops.
 */
async function verse(repo) {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(join(repo, 'public', 'assets', 'databases', 'Tessarin.db')));
  try {
    const [row] = db.exec(
      `SELECT _id, ayah_arabic, ayah_translation_ru, ayah_source FROM Table_of_ayahs WHERE _id = ${VERSE_ID}`,
    )[0].values;
    return { id: row[0], arabic: row[1], translation: row[2], source: row[3] };
  } finally {
    db.close();
  }
}

/**
 * Builds the bench page into a new temporary folder and gives back its path; the caller owns the
 * folder and has to delete it.
 */
async function buildPage(repo) {
  const { build, loadConfigFromFile } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  // Under the app's own Content-Security-Policy, taken from the app's build config.
  const app = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(repo, 'vite.config.ts'),
  );
  // Vite's plugin list may hold nested arrays and empty entries, hence the flattening and the
  // optional access. Only one level is flattened, and the plugin is matched by its exact name.
  const policy = app.config.plugins
    .flat()
    .find((plugin) => plugin?.name === 'tessarin-content-security-policy');
  if (!policy) throw new Error('The app build has no Content-Security-Policy plugin.');
  const outDir = mkdtempSync(join(tmpdir(), 'picture-share-bench-'));
  // The app's config file is not applied here; only its policy plugin is carried over. The verse
  // is written into the bundle as a JSON literal, so another verse needs another build.
  await build({
    configFile: false,
    root: join(repo, 'bench', 'picture_share_page'),
    base: '/',
    logLevel: 'warn',
    plugins: [react(), policy],
    publicDir: join(repo, 'public'),
    define: { __BENCH_VERSE__: JSON.stringify(await verse(repo)) },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** Headless Chromium has no share sheet: this one records when it was called and with what. */
const STAND_IN = () => {
  // Taps and shares are paired by position: share n belongs to tap n. That holds only while each
  // trusted click on the page leads to exactly one share call.
  window.__taps = [];
  window.__shares = [];
  // Listening in the capture phase notes the tap before the button's own handler runs; clicks made
  // by script are left out.
  addEventListener('click', (event) => event.isTrusted && window.__taps.push(event.timeStamp), true);
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    // Any non-empty list of files is accepted, whatever their type.
    value: (data) => Array.isArray(data?.files) && data.files.length > 0,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Resolves at once, as no user has to choose a target. Whether the tap still counts as recent
    // is read at the moment of the call, and is null where the browser cannot tell.
    value: async (data) => {
      window.__shares.push({
        at: performance.now(),
        active: navigator.userActivation?.isActive ?? null,
        files: (data.files ?? []).map((file) => `${file.name} ${file.type}`),
      });
    },
  });
};

export async function run({ context, repo }) {
  const outDir = await buildPage(repo);
  const { server, origin } = await startServer({ roots: [{ prefix: '/', dir: outDir }] });
  const page = await context.newPage();
  try {
    // Has to come before the navigation, so that the replaced share functions are in place before
    // the page's scripts run.
    await page.addInitScript(STAND_IN);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.pictureShareBench !== undefined);
    const button = page.getByRole('button', { name: 'Поделиться картинкой' });
    const delays = [];
    for (let i = 0; i < ROUNDS.taps + 1; i += 1) {
      await button.click();
      // Tap 0 waits for one share, tap 1 for two. A share that never comes ends the run with a
      // timeout.
      await page.waitForFunction((count) => window.__shares.length === count, i + 1, { polling: 10 });
      // Both times are on the page's clock, so the 10 ms polling adds nothing: a tap at 1000 and a
      // share at 1180 give 180 ms.
      delays.push(await page.evaluate((n) => window.__shares[n].at - window.__taps[n], i));
      await page.waitForTimeout(100);
    }
    const shares = await page.evaluate(() => window.__shares);
    const failed = await page.evaluate(() => window.pictureShareBench.results.filter((r) => !r.ok).length);
    const captures = await page.evaluate((n) => window.pictureShareBench.capture(n), ROUNDS.captures);
    const floor = await page.evaluate((n) => window.pictureShareBench.encodeFloor(n), ROUNDS.captures);

    // Sixteen delays become one first tap, quoted in the note, and fifteen summarised ones.
    const [first, ...later] = delays;
    const tap = summarise(later);
    const capture = summarise(captures);
    const encode = summarise(floor);
    // Only a definite false counts as outside the window; null does not.
    const inactive = shares.filter((share) => share.active === false).length;
    // The tap row needs three things at once: a median of at most 500 ms (a tenth of 5000), no
    // share outside the window and no failed chain. The capture row has no target and only gives
    // its ratio to the encode.
    return [
      {
        id: 'picture_share.tap_to_share',
        figure: 'picture share: tap → share call (capture, two writes, recording asset)',
        unit: 'ms',
        ...tap,
        reference: { label: 'sharing window after a tap', median: ACTIVATION_WINDOW_MS },
        ratio: tap.median / ACTIVATION_WINDOW_MS,
        target: '≤ 0.10 × sharing window',
        met: tap.median / ACTIVATION_WINDOW_MS <= 0.1 && inactive === 0 && failed === 0,
        note:
          `first tap after load ${first.toFixed(1)} ms; ${shares.length} share calls, ${inactive} outside the ` +
          `window, ${failed} failed chains; files offered: ${shares[0]?.files.join(', ')}`,
      },
      {
        id: 'picture_share.capture',
        figure: 'picture capture alone (longest verse, DPR of the run)',
        unit: 'ms',
        ...capture,
        reference: { label: 'PNG encode of the same picture', median: encode.median },
        ratio: capture.median / encode.median,
      },
    ];
  } finally {
    await page.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Alone: one persistent profile of its own, results printed.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Loaded here and not at the top, so importing this module for `run` does not load Playwright.
  const { chromium } = await import('playwright');
  const { chromiumArgs, findChromium } = await import('../../scripts/chromium.mjs');
  const here = dirname(fileURLToPath(import.meta.url));
  const repo = join(here, '..', '..');
  const profile = mkdtempSync(join(tmpdir(), 'picture-share-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  try {
    for (const row of await run({ context, repo })) {
      // A capture median of 60 ms against an encode median of 40 ms prints as 1.50 × the
      // reference.
      const ratio = row.ratio === undefined ? '' : `  (${row.ratio.toFixed(2)} × ${row.reference.label})`;
      console.log(`${row.figure}: median ${row.median.toFixed(2)} ms, p95 ${row.p95.toFixed(2)} ms${ratio}`);
      if (row.note) console.log(`  ${row.note}`);
    }
  } finally {
    // The browser is closed first, since it keeps files open in the profile folder.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
