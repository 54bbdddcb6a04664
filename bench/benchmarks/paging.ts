// Paging through all 55 cards and back, one wheel gesture per card, on a freshly started app:
// long tasks (> 50 ms) and dropped frames during the passes, against the same page left idle for
// as long; then the JS heap after a full garbage collection, against the static page showing
// the first card.

import { frameFigures, heapAfterGc, now, openApp, sleep, wheelPage } from '../lib/app_page.ts';
import type { BenchContext, Row } from '../lib/benchmark.ts';
import { summarise } from '../lib/stats.ts';

export const name = 'paging through all cards';

const PASSES = 3;
const CARDS = 55;
/**
 * Heap sizes come in bytes and are divided by this, so the 20 MB target stands for 20,971,520
 * bytes.
 */
const MB = 1024 * 1024;

type Figures = Awaited<ReturnType<typeof frameFigures>>;

/**
 * Passes run one after another, each on a page of its own that is closed before the next one
 * opens. The static page is measured last, in the same browser context.
 */
export async function run({
  context,
  origin,
  reference,
}: Pick<BenchContext, 'context' | 'origin' | 'reference'>): Promise<Row[]> {
  const passes: (Figures & { duration: number })[] = [];
  const heaps: number[] = [];
  let idle: Figures | undefined;
  for (let pass = 0; pass < PASSES; pass += 1) {
    const page = await openApp(context, origin);
    try {
      await sleep(500);
      const from = await now(page);
      // 55 cards take 54 gestures each way: down from cards 0 to 53, then up from cards 54 to 1.
      // The pass ends on the first card again, the one the static page shows, so the two heaps are
      // compared on the same card.
      for (let card = 0; card < CARDS - 1; card += 1) await wheelPage(page, card, 1);
      for (let card = CARDS - 1; card > 0; card -= 1) await wheelPage(page, card, -1);
      // The end is read before the figures and the garbage collection, which keeps the cost of
      // both out of the measured window.
      const to = await now(page);
      passes.push({ ...(await frameFigures(page, from, to)), duration: to - from });
      heaps.push((await heapAfterGc(context, page)).usedSize);
      // Taken in the first pass only; the medians of all passes are set against this one sample.
      if (pass === 0) {
        // The floor: the same page doing nothing for as long as one pass took.
        const start = await now(page);
        await sleep(to - from);
        idle = await frameFigures(page, start, await now(page));
      }
    } finally {
      await page.close();
    }
  }

  const floorPage = await context.newPage();
  let floorHeap = Number.NaN;
  try {
    await floorPage.goto(`${reference.origin}/`);
    await floorPage.evaluate(() => document.fonts.ready);
    floorHeap = (await heapAfterGc(context, floorPage)).usedSize;
  } finally {
    await floorPage.close();
  }

  const [firstPass] = passes;
  // With PASSES at 0 both would be undefined; stopping here avoids rows made from no samples.
  if (!idle || !firstPass) throw new Error('No pass through the cards was measured.');
  const longTasks = summarise(passes.map((p) => p.longTasks));
  const dropped = summarise(passes.map((p) => p.dropped));
  const heap = summarise(heaps.map((bytes) => bytes / MB));
  // Summed, not taken as a median: counts of 0, 0 and 1 have a median of 0, yet the total of 1
  // fails the target.
  const totalLong = passes.reduce((sum, p) => sum + p.longTasks, 0);
  const longest = Math.max(...passes.map((p) => p.longestTask));
  const longFrames = passes.reduce((sum, p) => sum + p.longFrames, 0);
  const seconds = summarise(passes.map((p) => p.duration / 1000)).median;
  // An idle page that dropped nothing gives no ratio, which avoids a division by zero. The heap
  // target is judged by the largest pass, so a single pass above 20 MB fails it whatever the
  // median.
  return [
    {
      id: 'paging.long_tasks',
      figure: `paging through all ${CARDS} cards and back: long tasks (> 50 ms) per pass`,
      unit: '',
      ...longTasks,
      reference: { label: 'idle page, same time', median: idle.longTasks },
      target: '0',
      met: totalLong === 0,
      note:
        `${PASSES} passes of ${2 * (CARDS - 1)} wheel gestures, ${seconds.toFixed(1)} s each; ${totalLong} long tasks in all` +
        (totalLong ? ` (longest ${longest.toFixed(0)} ms)` : '') +
        `; ${longFrames} animation frames over 50 ms.`,
    },
    {
      id: 'paging.dropped_frames',
      figure: `paging through all ${CARDS} cards and back: dropped frames per pass`,
      unit: 'frames',
      ...dropped,
      reference: { label: 'idle page, same time', median: idle.dropped },
      ratio: idle.dropped ? dropped.median / idle.dropped : undefined,
      note: `${summarise(passes.map((p) => p.frames)).median} frames per pass at ${(1000 / firstPass.budget).toFixed(0)} frames per second; a frame counts as dropped when its interval is a whole frame late.`,
    },
    {
      id: 'heap.after_paging',
      figure: `JS heap after paging all ${CARDS} cards and back (after garbage collection)`,
      unit: 'MB',
      ...heap,
      reference: { label: 'static page with the same card', median: floorHeap / MB },
      ratio: heap.median / (floorHeap / MB),
      target: '≤ 20 MB',
      met: heap.max <= 20,
      note: 'The page only: the SQLite and file workers have heaps of their own.',
    },
  ];
}
