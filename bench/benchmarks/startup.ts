// Start → first verse card painted, first start (database copy) and later starts, against a
// static page that shows the same card from the same server code; and a first visit until the
// service worker says the app is ready to work offline, beside that visit's first card.
import { copyFileSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { OFFLINE_READY } from '../../src/platform/offline/offline_message.ts';
import { clearOriginStorage } from '../lib/bench_page.ts';
import type { BenchContext, Row } from '../lib/benchmark.ts';
import { gotoAndRead } from '../lib/page_value.ts';
import { summarise } from '../lib/stats.ts';
import { readVerse, type VerseRow } from '../lib/verse_row.ts';
import { startServer } from '../server.ts';

export const name = 'start to first verse card';

const ROUNDS = { static: 15, later: 15, first: 10, firstCompressed: 10, offlineReady: 6 };

declare global {
  interface Window {
    /** When the first verse card was painted, on the page's clock. */
    __firstCard: number | null;
    /** When the service worker said that every file is cached, on the page's clock. */
    __offlineReady: number | null;
  }
}

/** The parts of an element timing entry that the DOM types do not describe yet. */
interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

/** In the page before its scripts: the first verse card's paint time, into `window.__firstCard`. */
export const FIRST_CARD_OBSERVER = () => {
  window.__firstCard = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTiming[]) {
      if (entry.identifier === 'verse-card' && window.__firstCard === null) {
        window.__firstCard = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
};

/** Hears the service worker's word that its first install has every file cached, as the app does. */
const OFFLINE_OBSERVER = (type: string) => {
  window.__offlineReady = null;
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === type && window.__offlineReady === null) {
      window.__offlineReady = performance.now();
    }
  });
};

/** The files the service worker precaches, and their bytes: the whole build but itself and the host's headers. */
function precached(dist: string, dir = dist): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = precached(dist, path);
      files += inner.files;
      bytes += inner.bytes;
    } else if (!/^(sw|workbox-[\w-]+)\.js$|^_headers$/.test(relative(dist, path))) {
      files += 1;
      bytes += statSync(path).size;
    }
  }
  return { files, bytes };
}

/** A first visit: its first card, and the moment it is ready to work offline, on the page's clock. */
async function measureFirstVisit(
  context: BrowserContext,
  url: string,
  clear: (page: Page) => Promise<void>,
): Promise<{ card: number; offline: number }> {
  const page = await context.newPage();
  try {
    await clear(page);
    return await gotoAndRead<{ card: number; offline: number }>(
      context,
      page,
      url,
      'window.__firstCard !== null && window.__offlineReady !== null ? { card: window.__firstCard, offline: window.__offlineReady } : null',
      { timeout: 60_000 },
    );
  } finally {
    await page.close();
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

export function firstVerse(dist: string): Promise<VerseRow> {
  return readVerse(join(dist, 'assets/databases/Tessarin.db'));
}

function findFont(dist: string, pattern: RegExp): string {
  const file = readdirSync(join(dist, 'assets')).find(
    (name) => pattern.test(name) && name.endsWith('.woff2'),
  );
  if (!file) throw new Error(`no font matching ${pattern} in the build`);
  return file;
}

const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('\n', '<br>');

/** The floor: one static HTML page with the card's fonts, colours and layout, no script. */
export function writeReferencePage(dist: string, dir: string, verse: VerseRow): void {
  mkdirSync(dir, { recursive: true });
  const quran = findFont(dist, /amiri/i);
  const gilroy = findFont(dist, /manrope.*(cyrillic|latin)/i);
  copyFileSync(join(dist, 'assets', quran), join(dir, quran));
  copyFileSync(join(dist, 'assets', gilroy), join(dir, gilroy));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
@font-face { font-family: Quran; src: url(${quran}) format('woff2'); font-display: swap; }
@font-face { font-family: Gilroy; src: url(${gilroy}) format('woff2'); font-weight: 100 900; font-display: swap; }
body { margin: 0; background: #e8eaf6; font-family: Gilroy, sans-serif; }
.card { margin: 16px; margin-top: 180px; background: #c5cae9; border-radius: 25px; padding: 16px 0;
  box-shadow: 0 3px 5px rgba(0,0,0,.2); text-align: center; }
.ar { font-family: Quran; font-size: 19px; direction: rtl; padding: 16px; margin: 0; }
.tr { font-size: 16px; font-weight: 700; padding: 0 16px; margin: 0; }
.src { color: rgba(211,47,47,.5); margin: 16px; }
</style></head><body><div class="card">
<p class="ar" elementtiming="verse-card" lang="ar" dir="rtl">${escapeHtml(verse.arabic)}</p>
<p class="tr">${escapeHtml(verse.translation)}</p><p class="src">${escapeHtml(verse.source)}</p></div></body></html>`,
  );
}

/** A start closed at its first card; `before` runs on the new tab first. Its first card on the page's clock. */
export async function measure(
  context: BrowserContext,
  url: string,
  before?: (page: Page) => Promise<void>,
): Promise<number> {
  const page = await context.newPage();
  try {
    if (before) await before(page);
    return await gotoAndRead<number>(context, page, url, 'window.__firstCard');
  } finally {
    await page.close();
    // Give the closed tab's workers a moment to let go of storage before the next start.
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

export async function run({ context, origin, reference, dist, here }: BenchContext): Promise<Row[]> {
  writeReferencePage(dist, join(here, '.reference'), await firstVerse(dist));
  await context.addInitScript(FIRST_CARD_OBSERVER);
  await context.addInitScript(OFFLINE_OBSERVER, OFFLINE_READY);
  // The same build from a server that gzips like a real host: an origin of its own.
  const compressing = await startServer({ roots: [{ prefix: '/', dir: dist }], compress: true });
  try {
    const clearOrigin = (page: Page) => clearOriginStorage(context, page, origin);
    const clearCompressing = (page: Page) => clearOriginStorage(context, page, compressing.origin);
    const samples: Record<'static' | 'later' | 'first' | 'firstCompressed', number[]> = {
      static: [],
      later: [],
      first: [],
      firstCompressed: [],
    };
    // Warm the HTTP cache and the service worker once, unmeasured.
    await measure(context, `${reference.origin}/`);
    await measure(context, `${origin}/`);
    await measure(context, `${compressing.origin}/`);
    const most = Math.max(...Object.values(ROUNDS));
    for (let i = 0; i < most; i += 1) {
      if (i < ROUNDS.static) samples.static.push(await measure(context, `${reference.origin}/`));
      if (i < ROUNDS.first) {
        samples.first.push(await measure(context, `${origin}/`, clearOrigin));
        // Let the new service worker install before the later starts.
        await measure(context, `${origin}/`);
      }
      if (i < ROUNDS.firstCompressed)
        samples.firstCompressed.push(await measure(context, `${compressing.origin}/`, clearCompressing));
      if (i < ROUNDS.later) samples.later.push(await measure(context, `${origin}/`));
    }
    // Last, since each clears the service worker and its caches.
    const visits: { card: number; offline: number }[] = [];
    for (let i = 0; i < ROUNDS.offlineReady; i += 1) {
      visits.push(await measureFirstVisit(context, `${origin}/`, clearOrigin));
    }
    const floor = summarise(samples.static);
    const row = (id: string, figure: string, list: readonly number[], limit: number): Row => {
      const s = summarise(list);
      const ratio = s.median / floor.median;
      return {
        id,
        figure,
        unit: 'ms',
        ...s,
        reference: { label: 'static page', median: floor.median },
        ratio,
        target: `≤ ${limit.toFixed(1)} × static page`,
        met: ratio <= limit,
      };
    };
    const cards = summarise(visits.map((visit) => visit.card));
    const ready = summarise(visits.map((visit) => visit.offline));
    const files = precached(dist);
    return [
      { id: 'startup.static', figure: 'static page showing the same card (floor)', unit: 'ms', ...floor },
      row('startup.later', 'later start → first verse card painted', samples.later, 2),
      row('startup.first', 'first start (database copy) → first verse card painted', samples.first, 3),
      {
        ...row(
          'startup.first_compressed',
          'first start (database copy), server compressing like a real host → first verse card painted',
          samples.firstCompressed,
          3,
        ),
        note: 'gzip for HTML, scripts, styles, wasm and the database, as a host would send them; the static page is served uncompressed.',
      },
      {
        id: 'startup.offline_ready',
        figure: 'first visit → ready to work offline (the service worker has every file cached)',
        unit: 'ms',
        ...ready,
        reference: { label: 'first verse card, same visits', median: cards.median },
        ratio: ready.median / cards.median,
        note: `${files.files} files, ${(files.bytes / 1024 / 1024).toFixed(2)} MiB, cached one at a time after the page's load event; the notice shows at this moment.`,
      },
    ];
  } finally {
    compressing.server.close();
  }
}
