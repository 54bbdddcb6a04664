// Paging through all 55 cards of the main screen by keyboard, one page per key press, each press
// once the pager has come to rest: long tasks (> 50 ms) and dropped frames while paging, against
// the same page sitting idle for as long (the machine's own floor); and the time of one turn
// against the pager's paging animation.
// Runs inside bench/run.mjs, or alone: node scripts/with_chromium.mjs node bench/benchmarks/paging.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { summarise } from '../lib/stats.mjs';
import { startServer } from '../server.mjs';

export const name = 'paging through all cards';

const PAGES = 55;
/** How long the pager animates a page turned by a key. */
const PAGING_ANIMATION_MS = 250;

/** Long tasks and every animation frame's time, from the first moment of the page. */
const RECORDER = () => {
  window.__longTasks = [];
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = (time) => {
    window.__frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

/** Frames missed between two painted ones, taking the median interval as the refresh period. */
function droppedFrames(times, from, to) {
  const inside = times.filter((t) => t >= from && t <= to);
  const intervals = inside.slice(1).map((t, i) => t - inside[i]);
  const period = summarise(intervals).median;
  const dropped = intervals.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / period) - 1), 0);
  return { dropped, frames: inside.length, period };
}

/** Resolves once the pager has not moved for a few frames; gives the page it rests on. */
function settle(page) {
  return page.locator('.vertical-pager').evaluate(async (el) => {
    let last = -1;
    let quiet = 0;
    while (quiet < 4) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (el.scrollTop === last) quiet += 1;
      else {
        quiet = 0;
        last = el.scrollTop;
      }
    }
    const slot = el.querySelector('[data-page]');
    return Math.round(el.scrollTop / slot.offsetHeight);
  });
}

export async function run({ context, origin }) {
  const page = await context.newPage();
  try {
    await page.addInitScript(RECORDER);
    await page.goto(`${origin}/`);
    await page.locator('[data-page="0"] .ayah-card__badge').waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    const pager = page.locator('.vertical-pager');
    await pager.focus();
    // Let start-up work finish before anything is measured.
    await page.waitForTimeout(1000);

    const turns = [];
    const startedAt = await page.evaluate(() => performance.now());
    for (let target = 1; target < PAGES; target += 1) {
      const pressedAt = await page.evaluate(() => performance.now());
      await page.keyboard.press('ArrowDown');
      const landed = await settle(page);
      if (landed !== target) throw new Error(`Paging stopped at page ${landed}, expected ${target}.`);
      // The settle check itself waits four quiet frames after the pager stopped.
      turns.push((await page.evaluate(() => performance.now())) - pressedAt);
    }
    const endedAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(endedAt - startedAt);
    const idleEnd = await page.evaluate(() => performance.now());

    const { longTasks, frames } = await page.evaluate(() => ({
      longTasks: window.__longTasks,
      frames: window.__frames,
    }));
    const during = (from, to) => longTasks.filter((task) => task.start >= from && task.start <= to);
    const pagingTasks = during(startedAt, endedAt);
    const idleTasks = during(endedAt, idleEnd);
    const paging = droppedFrames(frames, startedAt, endedAt);
    const idle = droppedFrames(frames, endedAt, idleEnd);
    const turn = summarise(turns);
    const longest = pagingTasks.reduce((max, task) => Math.max(max, task.duration), 0);
    return [
      {
        id: 'paging.long_tasks',
        figure: `paging through all ${PAGES} cards by keyboard: long tasks (> 50 ms)`,
        unit: 'tasks',
        median: pagingTasks.length,
        p95: pagingTasks.length,
        n: PAGES - 1,
        reference: { label: 'idle page, same time', median: idleTasks.length },
        target: '0 long tasks',
        met: pagingTasks.length === 0,
        note: `longest ${longest.toFixed(1)} ms; paging took ${((endedAt - startedAt) / 1000).toFixed(1)} s`,
      },
      {
        id: 'paging.dropped_frames',
        figure: `paging through all ${PAGES} cards: dropped frames`,
        unit: 'frames',
        median: paging.dropped,
        p95: paging.dropped,
        n: paging.frames,
        reference: { label: 'idle page, same time', median: idle.dropped },
        ratio: idle.dropped === 0 ? undefined : paging.dropped / idle.dropped,
        target: '≤ 1 dropped frame per 100 frames',
        met: paging.dropped <= paging.frames / 100,
        note: `${paging.frames} frames at a period of ${paging.period.toFixed(2)} ms; idle: ${idle.dropped} of ${idle.frames}`,
      },
      {
        id: 'paging.turn',
        figure: 'one page turn: key press → pager at rest (incl. 4 quiet frames)',
        unit: 'ms',
        ...turn,
        reference: { label: 'paging animation', median: PAGING_ANIMATION_MS },
        ratio: turn.median / PAGING_ANIMATION_MS,
        target: '≤ 1.5 × paging animation',
        met: turn.median / PAGING_ANIMATION_MS <= 1.5,
      },
    ];
  } finally {
    await page.close();
  }
}

// Alone: the built app (dist/) on a persistent profile of its own, results printed.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { chromium } = await import('playwright');
  const { chromiumArgs, findChromium } = await import('../../scripts/chromium.mjs');
  const here = dirname(fileURLToPath(import.meta.url));
  const dist = join(here, '..', '..', 'dist');
  const app = await startServer({ roots: [{ prefix: '/', dir: dist }] });
  const profile = mkdtempSync(join(tmpdir(), 'paging-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'ru-RU',
  });
  try {
    for (const row of await run({ context, origin: app.origin })) {
      console.log(
        `${row.figure}: ${row.median} ${row.unit} (reference ${row.reference.median}), met ${row.met}`,
      );
      if (row.note) console.log(`  ${row.note}`);
    }
  } finally {
    await context.close();
    app.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
