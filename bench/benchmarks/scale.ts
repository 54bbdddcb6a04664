// The app built with the whole text of 6,236 verses against the app as shipped with its 55, in
// the same run: the later start, what the document holds, paging 200 pages (long tasks, dropped
// frames, the JS heap after), a verse query as each rebuild runs it, and the main chunk. The
// whole-text build is a scratch build (bench/scale/), never shipped.
// Runs inside bench/run.ts, or alone: node --import ts-blank-space/register bench/benchmarks/scale.ts
import { copyFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright';
import {
  frameFigures,
  heapAfterGc,
  now,
  openApp,
  PAGER,
  sleep,
  waitForPage,
  wheelPage,
} from '../lib/app_page.ts';
import { BENCH_PHONE, serveBenchPage } from '../lib/bench_page.ts';
import type { Row } from '../lib/benchmark.ts';
import { gotoAndRead } from '../lib/page_value.ts';
import { type AloneContext, isRunAlone, runAlone } from '../lib/run_alone.ts';
import { summarise } from '../lib/stats.ts';
import { buildScratchApp } from '../scale/scratch_build.ts';
import { startServer } from '../server.ts';

export const name = 'the whole text of 6,236 verses against the 55';
export const timeoutMs = 20 * 60_000;

const ROUNDS = { starts: 12, queries: 40 };
/** Wheel gestures while paging: to and fro over the first hundred pages (all 55 in the small build). */
const GESTURES = 200;
/** Where the document is counted on the way, beside the first page. */
const MIDDLE_PAGE = 20;
const MB = 1024 * 1024;
const KB = 1024;

/** One build of the app, served on an origin of its own. */
interface Build {
  readonly label: string;
  readonly verses: number;
  readonly origin: string;
  readonly dist: string;
}

declare global {
  interface Window {
    /** When the first verse card was painted, on the page's clock. */
    __scaleFirstCard?: number | null;
  }
}

interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

const FIRST_CARD_OBSERVER = () => {
  window.__scaleFirstCard = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTiming[]) {
      if (entry.identifier === 'verse-card' && window.__scaleFirstCard === null)
        window.__scaleFirstCard = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
};

/** A start of the app in a new tab: navigation → the first verse card painted. */
async function start(context: BrowserContext, build: Build): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(FIRST_CARD_OBSERVER);
    return await gotoAndRead<number>(context, page, `${build.origin}/`, 'window.__scaleFirstCard');
  } finally {
    await page.close();
    // The closed tab's workers let go of storage before the next start asks for it.
    await sleep(150);
  }
}

/** The records have replaced the texts built in once the cards have their actions. */
const RECORDS_SHOWN = `${PAGER} .expansion-tile__header:not([disabled])`;

/** The first start of a build: its database copied, its service worker installed. Not measured. */
async function install(context: BrowserContext, build: Build): Promise<void> {
  const page = await openApp(context, build.origin, { timeout: 60_000 });
  try {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForSelector(RECORDS_SHOWN);
  } finally {
    await page.close();
    await sleep(150);
  }
}

/** What the document holds, as the page counts it. */
function heldElements(page: Page) {
  return page.evaluate(() => {
    const pager = document.querySelector('.vertical-pager');
    return {
      elements: document.querySelectorAll('*').length,
      pagerElements: pager === null ? 0 : pager.querySelectorAll('*').length + 1,
      // The pager's own: itself, its list and the pages in the document, without the cards' content.
      pagerNodes: document.querySelectorAll('.vertical-pager, .vertical-pager__list, .vertical-pager__page')
        .length,
      pages: document.querySelectorAll('.vertical-pager__page').length,
      dots: document.querySelectorAll('.dot-indicator__dot').length,
      setSize: Number(document.querySelector('.vertical-pager__page')?.getAttribute('aria-setsize') ?? 0),
    };
  });
}

/** What the document holds, with the DevTools protocol's counts of nodes and listeners. */
async function documentFigures(context: BrowserContext, page: Page) {
  const held = await heldElements(page);
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { ...held, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
  } finally {
    await cdp.detach();
  }
}

/** The pages the wheel turns to, one per gesture: to and fro between the first and `last`. */
function pageWalk(verses: number): number[] {
  const last = Math.min(verses - 1, 100);
  const walk: number[] = [];
  let page = 0;
  let direction = 1;
  while (walk.length < GESTURES) {
    if (page + direction > last || page + direction < 0) direction = -direction;
    page += direction;
    walk.push(page);
  }
  return walk;
}

/** Paging 200 pages on a fresh start, then the heap. */
async function paging(context: BrowserContext, build: Build) {
  const page = await openApp(context, build.origin);
  try {
    await page.waitForSelector(RECORDS_SHOWN);
    // From the first page, wherever the reader left the app.
    await page.locator(PAGER).focus();
    await page.keyboard.press('Home');
    await waitForPage(page, 0);
    await sleep(500);
    const before = await documentFigures(context, page);
    const from = await now(page);
    let at = 0;
    let middle: Awaited<ReturnType<typeof heldElements>> | undefined;
    for (const next of pageWalk(build.verses)) {
      await wheelPage(page, at, next > at ? 1 : -1);
      at = next;
      // Counted on the way, on the same page in both builds (by the page alone: a moment's work).
      if (at === MIDDLE_PAGE && middle === undefined) middle = await heldElements(page);
    }
    const to = await now(page);
    const frames = await frameFigures(page, from, to);
    if (middle === undefined) throw new Error(`The pager never came to page ${MIDDLE_PAGE}.`);
    const heap = (await heapAfterGc(context, page)).usedSize / MB;
    // After the collection: the protocol counts the nodes and listeners of removed cards until then.
    const after = await documentFigures(context, page);
    return { before, middle, after, frames, heap, seconds: (to - from) / 1000, endedAt: at };
  } finally {
    await page.close();
    await sleep(150);
  }
}

/** getAllAyahs as each rebuild of the list runs it, on the verse store's own page with this build's database. */
async function queries(context: BrowserContext, repo: string, build: Build) {
  const bench = await serveBenchPage(context, repo, 'verse_store_page', {
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  try {
    mkdirSync(join(bench.outDir, 'assets', 'databases'), { recursive: true });
    copyFileSync(
      join(build.dist, 'assets', 'databases', 'Tessarin.db'),
      join(bench.outDir, 'assets', 'databases', 'Tessarin.db'),
    );
    const page = await context.newPage();
    try {
      await page.goto(bench.url);
      await page.waitForFunction(() => window.verseStoreBench !== undefined);
      await page.evaluate(() => window.verseStoreBench!.provision());
      // The first queries warm the engine's page cache, as the app's start does.
      await page.evaluate(() => window.verseStoreBench!.roundTrips(3));
      return await page.evaluate((count) => window.verseStoreBench!.roundTrips(count), ROUNDS.queries);
    } finally {
      await page.close();
      await sleep(150);
    }
  } finally {
    bench.close();
  }
}

/** The app's main chunk (the screens, with the verse texts built in), gzipped. */
function mainChunk(dist: string): { file: string; gzip: number } {
  const file = readdirSync(join(dist, 'assets')).find((f) => /^app_shell-[^/]+\.js$/.test(f));
  if (file === undefined) throw new Error(`${dist} has no app_shell chunk.`);
  return { file, gzip: gzipSync(readFileSync(join(dist, 'assets', file)), { level: 9 }).length };
}

export async function run({
  context,
  origin,
  dist,
  repo,
}: Pick<AloneContext, 'context' | 'origin' | 'dist' | 'repo'>): Promise<Row[]> {
  const scratch = await buildScratchApp(repo);
  const served = await startServer({ roots: [{ prefix: '/', dir: scratch.dist }] });
  try {
    const small: Build = { label: '55 verses', verses: 55, origin, dist };
    const large: Build = {
      label: `${scratch.verses} verses`,
      verses: scratch.verses,
      origin: served.origin,
      dist: scratch.dist,
    };
    const builds = [small, large] as const;
    for (const build of builds) await install(context, build);

    // Starts taken in turns, so that both builds meet the same load.
    const starts: [number[], number[]] = [[], []];
    for (let i = 0; i < ROUNDS.starts; i += 1) {
      starts[0].push(await start(context, small));
      starts[1].push(await start(context, large));
    }
    const pagingFigures = [await paging(context, small), await paging(context, large)] as const;
    const queryFigures = [await queries(context, repo, small), await queries(context, repo, large)] as const;
    const chunks = [mainChunk(small.dist), mainChunk(large.dist)] as const;

    const [smallStart, largeStart] = starts.map(summarise) as [
      ReturnType<typeof summarise>,
      ReturnType<typeof summarise>,
    ];
    const [smallPaging, largePaging] = pagingFigures;
    const [smallQuery, largeQuery] = queryFigures.map((q) => summarise(q.getAllAyahs)) as [
      ReturnType<typeof summarise>,
      ReturnType<typeof summarise>,
    ];
    const floor = summarise(queryFigures[1].selectOne);
    const startRatio = largeStart.median / smallStart.median;
    const held = (figures: typeof smallPaging) =>
      `${figures.after.pages} pages and ${figures.after.pagerElements} pager elements of ${figures.after.elements} in all, ` +
      `${figures.after.dots} dots, ${figures.after.nodes} nodes and ${figures.after.listeners} listeners by the protocol`;
    const walk = (build: Build) =>
      `${GESTURES} wheel gestures to and fro between pages 0 and ${Math.min(build.verses - 1, 100)}`;
    return [
      {
        id: 'scale.later_start',
        figure: `later start → first verse card painted, ${large.label}`,
        unit: 'ms',
        ...largeStart,
        reference: { label: `${small.label}, same run`, median: smallStart.median },
        ratio: startRatio,
        target: '≤ 1.10 × the 55-verse start',
        met: startRatio <= 1.1,
        note: `${ROUNDS.starts} starts of each build, taken in turns.`,
      },
      {
        id: 'scale.pager_elements',
        figure: `the pager's own elements in the document (itself, its list, its pages), on pages 0 and ${MIDDLE_PAGE}, ${large.label}`,
        unit: '',
        median: largePaging.middle.pagerNodes,
        reference: { label: small.label, median: smallPaging.middle.pagerNodes },
        ratio: largePaging.middle.pagerNodes / smallPaging.middle.pagerNodes,
        target: 'as many as at 55 verses',
        met:
          largePaging.before.pagerNodes === smallPaging.before.pagerNodes &&
          largePaging.middle.pagerNodes === smallPaging.middle.pagerNodes,
        note:
          `On page 0: ${largePaging.before.pagerNodes} and ${smallPaging.before.pagerNodes} (${largePaging.before.pages} and ${smallPaging.before.pages} pages); ` +
          `with the cards in them ${largePaging.before.pagerElements} and ${smallPaging.before.pagerElements} on page 0, ` +
          `${largePaging.middle.pagerElements} and ${smallPaging.middle.pagerElements} on page ${MIDDLE_PAGE} (the cards differ by their texts: a card too long for its page has a scroll mark). ` +
          `After paging, ${large.label}: ${held(largePaging)}; ${small.label}: ${held(smallPaging)}; the pages tell a list of ${largePaging.after.setSize} and ${smallPaging.after.setSize}.`,
      },
      {
        id: 'scale.document_elements',
        figure: `elements of the whole document after paging, ${large.label}`,
        unit: '',
        median: largePaging.after.elements,
        reference: { label: small.label, median: smallPaging.after.elements },
        ratio: largePaging.after.elements / smallPaging.after.elements,
        note: `Before paging: ${largePaging.before.elements} and ${smallPaging.before.elements}; event listeners ${largePaging.after.listeners} and ${smallPaging.after.listeners}. The dot strip holds every dot of a short row (the 55), of a long one its window.`,
      },
      {
        id: 'scale.long_tasks',
        figure: `paging 200 pages: long tasks (> 50 ms), ${large.label}`,
        unit: '',
        median: largePaging.frames.longTasks,
        reference: { label: small.label, median: smallPaging.frames.longTasks },
        target: '0',
        met: largePaging.frames.longTasks === 0,
        note:
          `${walk(large)} in ${largePaging.seconds.toFixed(1)} s` +
          (largePaging.frames.longTasks ? ` (longest ${largePaging.frames.longestTask.toFixed(0)} ms)` : '') +
          `; ${largePaging.frames.longFrames} animation frames over 50 ms. ${small.label}: ${walk(small)}, ` +
          `${smallPaging.frames.longTasks} long tasks` +
          (smallPaging.frames.longTasks ? ` (longest ${smallPaging.frames.longestTask.toFixed(0)} ms)` : '') +
          `, ${smallPaging.frames.longFrames} long animation frames; both builds in the same run.`,
      },
      {
        id: 'scale.dropped_frames',
        figure: `paging 200 pages: dropped frames, ${large.label}`,
        unit: 'frames',
        median: largePaging.frames.dropped,
        reference: { label: small.label, median: smallPaging.frames.dropped },
        ratio: smallPaging.frames.dropped
          ? largePaging.frames.dropped / smallPaging.frames.dropped
          : undefined,
        note: `${largePaging.frames.frames} and ${smallPaging.frames.frames} frames; a frame counts as dropped when its interval is a whole frame late.`,
      },
      {
        id: 'scale.query_per_rebuild',
        figure: `getAllAyahs as a rebuild runs it, ${large.label}`,
        unit: 'ms',
        ...largeQuery,
        reference: { label: small.label, median: smallQuery.median },
        ratio: largeQuery.median / smallQuery.median,
        target: '≤ 16 ms',
        met: largeQuery.median <= 16,
        note: `${ROUNDS.queries} queries of each, on the verse store's own page with the build's database; a SELECT 1 round trip there takes ${floor.median.toFixed(1)} ms.`,
      },
      {
        id: 'scale.heap_after_paging',
        figure: `JS heap after paging 200 pages (after garbage collection), ${large.label}`,
        unit: 'MB',
        median: largePaging.heap,
        reference: { label: small.label, median: smallPaging.heap },
        ratio: largePaging.heap / smallPaging.heap,
        target: '≤ 20 MB',
        met: largePaging.heap <= 20,
        note: 'The page only: the SQLite and file workers have heaps of their own.',
      },
      {
        id: 'scale.main_chunk',
        figure: `the app's main chunk, gzip, ${large.label}`,
        unit: 'bytes',
        median: chunks[1].gzip,
        reference: { label: small.label, median: chunks[0].gzip, unit: 'bytes' },
        ratio: chunks[1].gzip / chunks[0].gzip,
        target: '≤ 1.10 × the 55-verse chunk',
        met: chunks[1].gzip <= 1.1 * chunks[0].gzip,
        note: `${chunks[1].file}, ${(chunks[1].gzip / KB).toFixed(1)} KB, against ${chunks[0].file}, ${(chunks[0].gzip / KB).toFixed(1)} KB.`,
      },
    ];
  } finally {
    served.server.close();
    scratch.close();
  }
}

// Alone: one persistent profile of its own, the build in dist/ as the 55-verse app, results printed.
if (isRunAlone(import.meta.url))
  await runAlone(run, {
    profilePrefix: 'scale-profile',
    contextOptions: BENCH_PHONE,
  });
