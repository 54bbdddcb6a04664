// Learning playback: one short verse played three times, the range of it twice, with a pause to
// recite after each play. Measures the gap from the end of a play to the start of the next one
// against the pause asked for, and long tasks while the range repeats (against none).

import type { Page } from 'playwright';
import { FRAME_PROBE, frameFigures, now, PAGER } from '../lib/app_page.ts';
import type { BenchContext, Row } from '../lib/benchmark.ts';
import { summarise } from '../lib/stats.ts';

export const name = 'recite pauses';

/** The shortest recording (about 4 s), at the fastest speed. */
const VERSE = 31;
const PAUSES_S = [0, 1] as const;

declare global {
  interface Window {
    __audioEvents?: { type: string; at: number }[];
  }
}

/** Runs before the app: records when each audio element ends a play and starts the next. */
const AUDIO_PROBE = () => {
  const events: { type: string; at: number }[] = [];
  window.__audioEvents = events;
  const create = document.createElement.bind(document);
  document.createElement = ((tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options);
    if (tag.toLowerCase() === 'audio') {
      for (const type of ['ended', 'playing']) {
        element.addEventListener(type, () => events.push({ type, at: performance.now() }));
      }
    }
    return element;
  }) as typeof document.createElement;
};

// The benchmark browser speaks Russian.
async function choose(page: Page, pauseSeconds: number): Promise<void> {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  const popup = page.getByRole('dialog', { name: 'Настройки' });
  await popup.getByLabel('Сколько раз читать аят', { exact: true }).selectOption('3');
  await popup.getByLabel('Какие аяты читать', { exact: true }).selectOption('verses');
  await popup.getByLabel('Сколько раз читать аяты', { exact: true }).selectOption('2');
  await popup.getByLabel('Пауза для повторения', { exact: true }).selectOption(`seconds:${pauseSeconds}`);
  const speed = popup.getByRole('slider', { name: 'Скорость' });
  await speed.focus();
  await speed.press('End');
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'detached' });
}

export async function run({ context, origin }: Pick<BenchContext, 'context' | 'origin'>): Promise<Row[]> {
  const gaps: Record<number, number[]> = {};
  let longTasks = 0;
  let longest = 0;
  let plays = 0;
  for (const pause of PAUSES_S) {
    const page = await context.newPage();
    try {
      await page.addInitScript(FRAME_PROBE);
      await page.addInitScript(AUDIO_PROBE);
      await page.goto(`${origin}/?verse=${VERSE}`);
      await page.waitForSelector(`${PAGER} [data-page] .ayah-card__arabic`);
      await choose(page, pause);
      const from = await now(page);
      await page.getByRole('button', { name: 'Слушать', exact: true }).click();
      // Six plays, then playback ends and the bar shows Play again.
      await page.waitForFunction(
        () => (window.__audioEvents ?? []).filter((e) => e.type === 'ended').length >= 6,
        null,
        {
          timeout: 120_000,
          polling: 100,
        },
      );
      await page.getByRole('button', { name: 'Слушать', exact: true }).waitFor();
      const to = await now(page);
      const events = await page.evaluate(() => window.__audioEvents ?? []);
      const list: number[] = [];
      for (let i = 0; i < events.length; i += 1) {
        const ended = events[i];
        if (ended?.type !== 'ended') continue;
        const next = events.slice(i + 1).find((e) => e.type === 'playing');
        if (next) list.push(next.at - ended.at - pause * 1000);
      }
      gaps[pause] = list;
      plays += events.filter((e) => e.type === 'ended').length;
      const figures = await frameFigures(page, from, to);
      longTasks += figures.longTasks;
      longest = Math.max(longest, figures.longestTask);
    } finally {
      await page.close();
    }
  }
  const rows: Row[] = PAUSES_S.map((pause) => {
    const over = summarise(gaps[pause] ?? []);
    return {
      id: `recite.gap_${pause}s`,
      figure: `learning playback: end of a play → start of the next, beyond a pause of ${pause} s`,
      unit: 'ms',
      ...over,
      reference: { label: 'the pause asked for', median: pause * 1000, unit: 'ms' },
      note: `Verse ${VERSE} three times, its range twice, at 1.5 ×: ${over.n} gaps.`,
    };
  });
  rows.push({
    id: 'recite.long_tasks',
    figure: 'learning playback: long tasks (> 50 ms) while a range repeats',
    unit: 'count',
    n: PAUSES_S.length,
    median: longTasks,
    p95: longTasks,
    min: longTasks,
    max: longTasks,
    target: '0',
    met: longTasks === 0,
    note: `${plays} plays in all${longTasks ? `; longest task ${longest.toFixed(0)} ms` : ''}.`,
  });
  return rows;
}
