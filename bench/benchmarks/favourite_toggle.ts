// A tap on a card's favourite button until the new mark is painted: the update runs in the
// verse store, the lists query again, and the card redraws. Counted in frames from the tap,
// against a button of the same page that changes its own mark at once (the floor: one frame).

import type { BrowserContext, Page } from 'playwright';
import { openApp, sleep, wheelPage } from '../lib/app_page.ts';
import type { Row } from '../lib/benchmark.ts';
import { summarise } from '../lib/stats.ts';

export const name = 'favourite toggle';

const TOGGLES = 20;
const CARDS = [0, 1, 2, 3];
const LABELS = { add: 'Добавить в избранное', remove: 'Удалить из избранного' };

/** One toggle as the page saw it. */
interface Toggle {
  before: string | null | undefined;
  wanted: string;
  tapFrame: number | undefined;
  tapAt: number | undefined;
  /** Milliseconds from the start of the tap's frame to the click handler. */
  sinceFrame?: number;
  paintFrame: number | undefined;
  changedAt?: number;
}

declare global {
  interface Window {
    __toggle: Toggle;
  }
}

interface Target {
  /** The element the mark lives in. */
  slot: string;
  /** The toggle button inside it. */
  selector: string;
  labels: [add: string, remove: string];
}

/** Arms the page: the next trusted click starts the count, the first change of `selector`'s label ends it. */
function arm(page: Page, { slot, selector, labels }: Target): Promise<void> {
  return page.evaluate(
    ([slotSelector, buttonSelector, [add, remove]]) => {
      const root = document.querySelector(slotSelector)!;
      const probe = window.__probe;
      const label = () => root.querySelector(buttonSelector)?.getAttribute('aria-label');
      const before = label();
      const wanted = before === add ? remove : add;
      const result: Toggle = { before, wanted, tapFrame: undefined, tapAt: undefined, paintFrame: undefined };
      window.__toggle = result;
      const onClick = (event: MouseEvent) => {
        if (!event.isTrusted || result.tapFrame !== undefined) return;
        result.tapFrame = probe.frame;
        result.tapAt = event.timeStamp;
        result.sinceFrame = performance.now() - (probe.frames[probe.frame - 1] ?? Number.NaN);
      };
      addEventListener('click', onClick, { capture: true });
      const observer = new MutationObserver(() => {
        if (result.tapFrame === undefined || label() !== wanted) return;
        result.paintFrame = probe.paintFrame();
        result.changedAt = performance.now();
        observer.disconnect();
        removeEventListener('click', onClick, { capture: true });
      });
      observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    [slot, selector, labels] as const,
  );
}

async function toggle(
  page: Page,
  { slot, selector, labels, click }: Target & { click: () => Promise<void> },
): Promise<{ frames: number; ms: number; sinceFrame: number }> {
  await arm(page, { slot, selector, labels });
  await click();
  await page.waitForFunction(() => window.__toggle.paintFrame !== undefined, null, { timeout: 10_000 });
  // Wait for the frame that paints it, to read its time.
  await page.waitForFunction(
    () => window.__probe.frame > (window.__toggle.paintFrame ?? Number.POSITIVE_INFINITY),
    null,
    {
      polling: 'raf',
    },
  );
  return page.evaluate(() => {
    const t = window.__toggle;
    const paintFrame = t.paintFrame ?? Number.NaN;
    const painted = window.__probe.frames[paintFrame - 1] ?? Number.NaN;
    return {
      frames: paintFrame - (t.tapFrame ?? Number.NaN),
      ms: painted - (t.tapAt ?? Number.NaN),
      sinceFrame: t.sinceFrame ?? Number.NaN,
    };
  });
}

/** A button of our own in the same page whose mark changes in its click handler. */
async function addReferenceButton(page: Page): Promise<void> {
  await page.evaluate(
    ([add, remove]) => {
      const holder = document.createElement('div');
      holder.id = 'reference-toggle';
      holder.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647';
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = '★';
      button.setAttribute('aria-label', add);
      button.addEventListener('click', () => {
        button.setAttribute('aria-label', button.getAttribute('aria-label') === add ? remove : add);
      });
      holder.append(button);
      document.body.append(holder);
    },
    [LABELS.add, LABELS.remove] as const,
  );
}

export async function run({ context, origin }: { context: BrowserContext; origin: string }): Promise<Row[]> {
  const page = await openApp(context, origin);
  const app: Awaited<ReturnType<typeof toggle>>[] = [];
  const floor: Awaited<ReturnType<typeof toggle>>[] = [];
  try {
    let at = 0;
    for (let i = 0; i < TOGGLES; i += 1) {
      const card = CARDS[Math.floor(i / 2) % CARDS.length] ?? 0;
      while (at < card) await wheelPage(page, at++, 1);
      while (at > card) await wheelPage(page, at--, -1);
      const slot = `.vertical-pager [data-page="${card}"]`;
      const selector = `button[aria-label="${LABELS.add}"], button[aria-label="${LABELS.remove}"]`;
      const button = page.locator(slot).locator(selector);
      if (!(await button.isVisible())) {
        await page.locator(slot).getByRole('button', { name: 'Действия с аятом' }).click();
        await button.waitFor({ state: 'visible' });
        await sleep(400);
      }
      app.push(
        await toggle(page, {
          slot,
          selector,
          labels: [LABELS.add, LABELS.remove],
          click: () => button.click(),
        }),
      );
      // Let the snack bar and the splash settle before the next tap.
      await sleep(600);
    }
    await addReferenceButton(page);
    const reference = page.locator('#reference-toggle button');
    for (let i = 0; i < TOGGLES; i += 1) {
      floor.push(
        await toggle(page, {
          slot: '#reference-toggle',
          selector: 'button',
          labels: [LABELS.add, LABELS.remove],
          click: () => reference.click(),
        }),
      );
      await sleep(100);
    }
  } finally {
    await page.close();
  }
  const frames = summarise(app.map((t) => t.frames));
  const floorFrames = summarise(floor.map((t) => t.frames));
  const ms = summarise(app.map((t) => t.ms));
  const sinceFrame = summarise(app.map((t) => t.sinceFrame));
  return [
    {
      id: 'favourite.tap_to_mark',
      figure: 'favourite tap → new mark painted, after the update completes',
      unit: 'frames',
      ...frames,
      reference: { label: 'a button that changes its mark at once', median: floorFrames.median },
      ratio: frames.median / floorFrames.median,
      // Store, notify on the next frame, re-query, paint: the chain the screens are built on.
      target: '≤ 3 frames',
      met: frames.median <= 3,
      note: `${TOGGLES} taps on cards ${CARDS.map((c) => c + 1).join(', ')}, adding and removing; tap to the start of the painting frame ${ms.median.toFixed(1)} ms median, ${ms.p95.toFixed(1)} ms p95; the click handler ran ${sinceFrame.median.toFixed(1)} ms (median) after the start of the frame it came in; frames counted from the first frame after the tap.`,
    },
  ];
}
