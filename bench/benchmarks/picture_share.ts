// Picture share: in the app, a tap on a card's picture button until the share sheet is called, in
// frames; on a page of its own, the same chain against the browser's window for sharing after a
// tap; and the capture alone, against encoding the same picture from a canvas (the PNG floor).
// Runs inside bench/run.ts, or alone: node --import ts-blank-space/register bench/benchmarks/picture_share.ts
import { join } from 'node:path';
import type { BrowserContext } from 'playwright';
import type { Plugin, PluginOption } from 'vite';
import { FRAME_PROBE, frameBudget, sleep } from '../lib/app_page.ts';
import { serveBenchPage } from '../lib/bench_page.ts';
import type { Row } from '../lib/benchmark.ts';
import { type AloneContext, isRunAlone, runAlone } from '../lib/run_alone.ts';
import { summarise } from '../lib/stats.ts';
import { readVerse } from '../lib/verse_row.ts';

export const name = 'picture share';

// firstTaps: starts of the app, each measured on its first tap only (the one a user makes).
const ROUNDS = { taps: 15, captures: 20, firstTaps: 8 };
// Chromium lets a page share for this long after a tap (transient user activation).
const ACTIVATION_WINDOW_MS = 5000;
/**
 * The row read from the database and inlined into the bench page. The capture row's figure text
 * calls it the longest verse, so a different id needs that wording changed too.
 */
const VERSE_ID = 53;

/**
 * Vite's plugin lists may also hold false, null, promises and nested arrays. A promise has no name
 * property, so it is dropped here rather than awaited.
 */
const isPlugin = (option: PluginOption): option is Plugin =>
  typeof option === 'object' && option !== null && !Array.isArray(option) && 'name' in option;

/** The app's Content-Security-Policy plugin, taken from the app's build config. */
async function appPolicy(repo: string): Promise<Plugin> {
  const { loadConfigFromFile } = await import('vite');
  // Command and mode are handed to the config if it is a function, so the plugins are those of a
  // production build. The result is null when no config loads, hence the optional chaining below.
  const app = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(repo, 'vite.config.ts'),
  );
  // One level of flattening reaches plugins whose factory returns an array. Anything nested deeper
  // fails isPlugin and ends in the error below.
  const policy = (app?.config.plugins ?? [])
    .flat()
    .filter(isPlugin)
    .find((plugin) => plugin.name === 'tessarin-content-security-policy');
  // Stopping here keeps a renamed or removed plugin from letting the page be measured without the
  // policy.
  if (!policy) throw new Error('The app build has no Content-Security-Policy plugin.');
  return policy;
}

interface Share {
  at: number;
  /**
   * Undefined on a page without the frame probe, as on the bench page.
   */
  frame: number | undefined;
  /**
   * Null where the browser has no navigator.userActivation, which keeps "unknown" apart from
   * "window expired".
   */
  active: boolean | null;
  files: string[];
}

declare global {
  interface Window {
    __taps: number[];
    __tapFrames: (number | undefined)[];
    __shares: Share[];
  }
}

/** Headless Chromium has no share sheet: this one records when it was called and with what. */
const STAND_IN = () => {
  // Playwright sends this function to the page as source text, so it can use only page globals,
  // nothing from this module. It runs again for each new document, which starts the arrays empty.
  window.__taps = [];
  window.__shares = [];
  // Listening on the window in the capture phase runs this before the button's own handlers, so a
  // stopped event is still recorded. The isTrusted test leaves out clicks made by script. The time
  // stamp shares its time origin with performance.now(), so the two can be subtracted.
  addEventListener('click', (event) => event.isTrusted && window.__taps.push(event.timeStamp), true);
  window.__tapFrames = [];
  addEventListener(
    'click',
    (event) => event.isTrusted && window.__tapFrames.push(window.__probe?.frame),
    true,
  );
  // Defined on the navigator object itself, where it shadows anything inherited from the
  // prototype. A share without files is answered with false.
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Nothing is awaited, so the record is made synchronously within the call and its time is that
    // of the call itself. The promise then resolves, and the caller goes on as after a completed
    // share.
    value: async (data: ShareData) => {
      window.__shares.push({
        at: performance.now(),
        frame: window.__probe?.frame,
        active: navigator.userActivation?.isActive ?? null,
        files: (data.files ?? []).map((file) => `${file.name} ${file.type}`),
      });
    },
  });
};

const TAPS_IN_APP = 15;
const PICTURE_BUTTON = 'Поделиться картинкой';

/** The app itself: the picture button of the first cards, with the stand-in share sheet. */
async function inApp(context: BrowserContext, origin: string, taps = TAPS_IN_APP) {
  const page = await context.newPage();
  try {
    await page.addInitScript(FRAME_PROBE);
    await page.addInitScript(STAND_IN);
    await page.goto(`${origin}/`);
    await page.waitForSelector('.vertical-pager [data-page="0"] .ayah-card__arabic');
    const slot = page.locator('.vertical-pager [data-page="0"]');
    await slot.getByRole('button', { name: 'Действия с аятом' }).click();
    const button = slot.getByRole('button', { name: PICTURE_BUTTON });
    await button.waitFor({ state: 'visible' });
    // The first_tap row's note quotes these 400 ms, so the two change together.
    await sleep(400);
    // Only the taps on the picture button count.
    await page.evaluate(() => {
      // The click that opened the actions was recorded as well. Left in, it would shift each tap
      // by one against the shares, which are still empty here.
      window.__taps.length = 0;
      window.__tapFrames.length = 0;
    });
    // One tap more than asked for: the default 15 gives 16 shares, the first being the first tap
    // after the start. With taps = 0 only that first tap is made.
    for (let i = 0; i < taps + 1; i += 1) {
      await button.click();
      // Waiting for the share before the next click keeps taps and shares paired one to one. If no
      // share comes, the wait times out and the run fails.
      await page.waitForFunction((count) => window.__shares.length === count, i + 1, { polling: 10 });
      await sleep(150);
    }
    const seen = await page.evaluate(() => ({
      taps: window.__taps,
      tapFrames: window.__tapFrames,
      shares: window.__shares,
      frames: window.__probe.frames,
    }));
    // The budget is the length of a frame in milliseconds and turns delays into frames: at 60
    // frames per second, a delay of 100 ms is 6 frames.
    return { ...seen, budget: frameBudget(seen.frames) };
  } finally {
    await page.close();
  }
}

export async function run({
  context,
  repo,
  origin: appOrigin,
}: Pick<AloneContext, 'context' | 'repo' | 'origin'>): Promise<Row[]> {
  const app = await inApp(context, appOrigin);
  // Each a fresh start of the app (a later start) and its one tap.
  const firstTaps: number[] = [];
  for (let i = 0; i < ROUNDS.firstTaps; i += 1) {
    // Zero extra taps leaves the single first tap. Its delay is divided by the budget of this same
    // start, not by that of the long run above.
    const start = await inApp(context, appOrigin, 0);
    const [share] = start.shares;
    firstTaps.push(
      share === undefined ? Number.NaN : (share.at - (start.taps[0] ?? Number.NaN)) / start.budget,
    );
  }
  const { default: react } = await import('@vitejs/plugin-react');
  const bench = await serveBenchPage(context, repo, 'picture_share_page', {
    // Under the app's own Content-Security-Policy.
    plugins: [react(), await appPolicy(repo)],
    publicDir: join(repo, 'public'),
    define: {
      __BENCH_VERSE__: JSON.stringify(
        await readVerse(join(repo, 'public', 'assets', 'databases', 'Tessarin.db'), VERSE_ID),
      ),
    },
  });
  const page = await context.newPage();
  try {
    // The frame probe is not installed here, so this page's delays stay in milliseconds.
    await page.addInitScript(STAND_IN);
    await page.goto(bench.url);
    await page.waitForFunction(() => window.pictureShareBench !== undefined);
    const button = page.getByRole('button', { name: 'Поделиться картинкой' });
    const delays: number[] = [];
    for (let i = 0; i < ROUNDS.taps + 1; i += 1) {
      await button.click();
      await page.waitForFunction((count) => window.__shares.length === count, i + 1, { polling: 10 });
      // No clearing is needed on this page: its first click is already on the picture button, so
      // index i fits both arrays.
      delays.push(await page.evaluate((n) => window.__shares[n]!.at - window.__taps[n]!, i));
      await page.waitForTimeout(100);
    }
    const shares = await page.evaluate(() => window.__shares);
    const failed = await page.evaluate(() => window.pictureShareBench!.results.filter((r) => !r.ok).length);
    // Captures and the encoding floor run one after the other in the same page with the same
    // count, so their medians can be divided.
    const captures = await page.evaluate((n) => window.pictureShareBench!.capture(n), ROUNDS.captures);
    const floor = await page.evaluate((n) => window.pictureShareBench!.encodeFloor(n), ROUNDS.captures);

    const [first = Number.NaN, ...later] = delays;
    // The delays are computed before the first is split off, so i still points at the matching
    // tap. Of 16 shares, one goes to appFirst and 15 to appLater.
    const [appFirst = Number.NaN, ...appLater] = app.shares.map(
      (share, i) => (share.at - (app.taps[i] ?? Number.NaN)) / app.budget,
    );
    const appFrames = summarise(appLater);
    // The long run's first tap joins the separate starts: 1 + 8 = 9 values.
    const firstTap = summarise([appFirst, ...firstTaps]);
    // Slicing off the first share moves the indexes down by one, hence taps[i + 1].
    const appMs = summarise(
      app.shares.slice(1).map((share, i) => share.at - (app.taps[i + 1] ?? Number.NaN)),
    );
    // Compared with false, so that a null, where activation cannot be read, is not counted as
    // outside the window.
    const appInactive = app.shares.filter((share) => share.active === false).length;
    const tap = summarise(later);
    const capture = summarise(captures);
    const encode = summarise(floor);
    const inactive = shares.filter((share) => share.active === false).length;
    // In the first row the 5000 ms window is expressed in frames, about 300 at 60 per second, so a
    // median of 6 frames gives a ratio of 0.02. That row is met only if the median is within 10
    // frames and no share call fell outside the window.
    return [
      {
        id: 'picture_share.tap_to_share',
        figure: 'picture share in the app: tap → share call (capture, two writes, recording asset)',
        unit: 'frames',
        ...appFrames,
        reference: { label: 'sharing window after a tap', median: ACTIVATION_WINDOW_MS / app.budget },
        ratio: appFrames.median / (ACTIVATION_WINDOW_MS / app.budget),
        target: '≤ 10 frames (median)',
        met: appFrames.median <= 10 && appInactive === 0,
        note:
          `${TAPS_IN_APP} taps on the first card after one unmeasured; ${appMs.median.toFixed(1)} ms median, ` +
          `${appMs.p95.toFixed(1)} ms p95 at ${(1000 / app.budget).toFixed(0)} frames per second; first tap after ` +
          `the start ${appFirst.toFixed(1)} frames; ${appInactive} share calls outside the window; files offered: ` +
          `${app.shares[0]?.files.join(', ')}. The share sheet is a stand-in that records the call (headless Chromium has none).`,
      },
      {
        id: 'picture_share.first_tap',
        figure: 'picture share in the app: the first tap after a start → share call',
        unit: 'frames',
        ...firstTap,
        reference: { label: 'later taps, median', median: appFrames.median },
        ratio: firstTap.median / appFrames.median,
        target: '≤ 10 frames (median)',
        met: firstTap.median <= 10,
        note: `${firstTap.n} starts of the app (later starts), each with the actions section opened and one tap on the picture button 400 ms later; the row above leaves this tap out.`,
      },
      {
        id: 'picture_share.tap_to_share_page',
        figure: 'picture share on a page of its own: tap → share call (capture, two writes, recording asset)',
        unit: 'ms',
        ...tap,
        reference: { label: 'sharing window after a tap', median: ACTIVATION_WINDOW_MS },
        ratio: tap.median / ACTIVATION_WINDOW_MS,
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
    bench.close();
  }
}

// Alone: one persistent profile of its own, results printed.
if (isRunAlone(import.meta.url))
  await runAlone(run, {
    profilePrefix: 'picture-share-profile',
    contextOptions: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
  });
