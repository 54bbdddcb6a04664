// The search of the contents screen, keystroke by keystroke: the app's index over its 55 verses,
// and a scratch index of the same code over all 6,236 verses of quran-json 3.1.2, each against one
// frame (16 ms); and in the app itself, a key typed into the search field until the rows are laid out.
// Runs inside bench/run.ts, or alone: node --import ts-blank-space/register bench/benchmarks/search.ts
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { surahNamesRu } from 'quran-meta/i18n';
import { arabicForDisplay } from '../../scripts/assets/verse_text.ts';
import { readVerseTexts } from '../../scripts/vite/shipped_verse_texts.ts';
import { openApp, sleep } from '../lib/app_page.ts';
import { serveBenchPage } from '../lib/bench_page.ts';
import type { Row } from '../lib/benchmark.ts';
import { type AloneContext, isRunAlone, runAlone } from '../lib/run_alone.ts';
import { summarise } from '../lib/stats.ts';
import type { QuranVerse } from '../search_page/main.ts';

export const name = 'search';

const FRAME_MS = 16;
/** What readers look for: words of each translation and of the transliteration, Arabic, sources. */
const QUERIES = [
  'fire',
  'the punishment',
  'огня',
  'Господь наш',
  'rabbana',
  'ربنا',
  'رَبَّنَآ',
  '2:201',
  'Al-Baqarah 201',
  'Бакара 201',
  'mercy upon us',
];
const ROUNDS = { warmUp: 3, measured: 20, inApp: 3 };
/** Between two keys typed into the app: longer than a keystroke's work and the rows drawn after it. */
const KEY_GAP_MS = 60;
/** The rows whose marked texts are made per keystroke: the first screenfuls of a long list. */
const ROWS = 55;

const require = createRequire(import.meta.url);

interface KeystrokeProbe {
  measuring: boolean;
  times: number[];
}

declare global {
  interface Window {
    __keystrokes?: KeystrokeProbe;
  }
}

interface Chapter {
  id: number;
  transliteration: string;
  verses: { id: number; text: string; translation?: string; transliteration?: string }[];
}

/** All 6,236 verses of quran-json with the texts the app searches, as the app would hold them. */
function wholeQuran(): QuranVerse[] {
  const read = (file: string) =>
    JSON.parse(readFileSync(require.resolve(`quran-json/dist/${file}`), 'utf8')) as Chapter[];
  const ru = read('quran_ru.json');
  const en = read('quran_en.json');
  const latin = read('quran_transliteration.json');
  return ru.flatMap((chapter, c) =>
    chapter.verses.map((verse, v) => ({
      surah: chapter.id,
      ayah: verse.id,
      texts: {
        arabic: arabicForDisplay(verse.text),
        translationRu: verse.translation ?? '',
        translationEn: en[c]?.verses[v]?.translation ?? '',
        transliteration: latin[c]?.verses[v]?.transliteration ?? '',
        surahNameRu: surahNamesRu[chapter.id]?.[0] ?? '',
        surahNameEn: chapter.transliteration,
      },
    })),
  );
}

/**
 * In the app: each key typed into the contents' search field, from its input event until the
 * rows it gives are rendered and laid out (the task after the event, once its microtasks, where
 * the screen renders, have run).
 */
async function inAppKeystrokes(page: Page): Promise<number[]> {
  await page.locator('.main-app-bar__title-button').click();
  const field = page.getByRole('searchbox');
  await field.waitFor();
  await page.waitForSelector('.contents-row__reference');
  await page.evaluate(() => {
    const probe: KeystrokeProbe = { measuring: false, times: [] };
    window.__keystrokes = probe;
    addEventListener(
      'input',
      () => {
        if (!probe.measuring) return;
        const start = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          // Style and layout of the new rows, forced here rather than left to the next frame.
          void document.querySelector('.contents-list')?.getBoundingClientRect().height;
          probe.times.push(performance.now() - start);
        };
        channel.port2.postMessage(0);
      },
      { capture: true },
    );
  });
  const measuring = (on: boolean) =>
    page.evaluate((value) => {
      window.__keystrokes!.measuring = value;
    }, on);
  for (let round = 0; round < ROUNDS.inApp; round += 1) {
    for (const query of QUERIES) {
      await measuring(false);
      await field.fill('');
      await measuring(true);
      for (const key of query) {
        // The keyboard alone, and nothing asked of the page until the key's work is done: a
        // locator's lookup or an evaluation would run in the page, inside the measured time.
        await page.keyboard.type(key);
        await sleep(KEY_GAP_MS);
      }
    }
  }
  const times = await page.evaluate(() => window.__keystrokes!.times);
  const typed = ROUNDS.inApp * QUERIES.reduce((sum, query) => sum + [...query].length, 0);
  if (times.length !== typed) throw new Error(`${times.length} keystrokes measured of ${typed} typed.`);
  return times;
}

export async function run({
  context,
  repo,
  origin,
}: Pick<AloneContext, 'context' | 'repo' | 'origin'>): Promise<Row[]> {
  const bench = await serveBenchPage(context, repo, 'search_page');
  const page = await context.newPage();
  try {
    const quran = wholeQuran();
    writeFileSync(join(bench.outDir, 'quran.json'), JSON.stringify(quran));
    const rows = await readVerseTexts(join(repo, 'public', 'assets', 'databases', 'Tessarin.db'));
    writeFileSync(join(bench.outDir, 'app_verses.json'), JSON.stringify(rows));
    copyFileSync(
      join(repo, 'public', 'assets', 'texts', 'verse_texts.json'),
      join(bench.outDir, 'verse_texts.json'),
    );

    await page.goto(bench.url);
    await page.waitForFunction(() => window.searchBench !== undefined);
    const built = await page.evaluate(() => window.searchBench!.load());
    const keystrokes = (which: '55' | 'all', rounds: number) =>
      page.evaluate(([w, r, q, n]) => window.searchBench!.keystrokes(w, q, r, n), [
        which,
        rounds,
        QUERIES,
        ROWS,
      ] as const);
    await keystrokes('55', ROUNDS.warmUp);
    await keystrokes('all', ROUNDS.warmUp);
    const app55 = summarise(await keystrokes('55', ROUNDS.measured));
    const whole = summarise(await keystrokes('all', ROUNDS.measured));

    const appPage = await openApp(context, origin);
    const inApp = summarise(await inAppKeystrokes(appPage));
    await appPage.close();

    const keys = QUERIES.reduce((sum, query) => sum + [...query].length, 0);
    const note = `${keys} keystrokes of ${QUERIES.length} queries (${QUERIES.join(', ')}), ${ROUNDS.measured} rounds after ${ROUNDS.warmUp} unmeasured.`;
    return [
      {
        id: 'search.keystroke_55',
        figure: `search answer per keystroke, the app's ${built.verses55} verses (query and the rows' marked texts)`,
        unit: 'ms',
        ...app55,
        target: '< 16 ms (median and p95)',
        met: app55.median < FRAME_MS && app55.p95 < FRAME_MS,
        note: `${note} Index built in ${built.build55.toFixed(2)} ms.`,
      },
      {
        id: 'search.keystroke_6236',
        figure: `search answer per keystroke, all ${built.versesAll} verses of quran-json in a scratch index (query and the marked texts of the first ${ROWS} rows)`,
        unit: 'ms',
        ...whole,
        reference: { label: `the app's ${built.verses55} verses`, median: app55.median },
        ratio: whole.median / app55.median,
        target: '< 16 ms (median and p95)',
        met: whole.median < FRAME_MS && whole.p95 < FRAME_MS,
        note: `${note} Index built in ${built.buildAll.toFixed(0)} ms, once, before the first keystroke.`,
      },
      {
        id: 'search.in_app_keystroke',
        figure: "in the app: a key typed into the contents' search field → its rows rendered and laid out",
        unit: 'ms',
        ...inApp,
        note: `${keys} keys, ${ROUNDS.inApp} rounds: from the input event to the first task after it, which finds the screen's handling and render done and any frame the browser drew in between, the rows' layout then forced. A new result draws its first ${12} rows at once and the rest a task later, outside this figure.`,
      },
    ];
  } finally {
    await page.close();
    bench.close();
  }
}

// Alone: one persistent profile of its own, results printed.
if (isRunAlone(import.meta.url)) await runAlone(run, { profilePrefix: 'search-profile' });
