// A tap on a card's favourite button until the new mark is painted: the update runs in the
// verse store, the lists query again, and the card redraws. Counted in frames from the tap,
// against a button of the same page that changes its own mark at once (the floor: one frame).

import { openApp, sleep, wheelPage } from '../lib/app_page.mjs';
import { summarise } from '../lib/stats.mjs';

export const name = 'favourite toggle';

const TOGGLES = 20;
const CARDS = [0, 1, 2, 3];
const LABELS = { add: 'Добавить в избранное', remove: 'Удалить из избранного' };

/** Arms the page: the next trusted click starts the count, the first change of `selector`'s label ends it. */
function arm(page, { slot, selector, labels }) {
  return page.evaluate(
    ([slotSelector, buttonSelector, [add, remove]]) => {
      const root = document.querySelector(slotSelector);
      const probe = window.__probe;
      const label = () => root.querySelector(buttonSelector)?.getAttribute('aria-label');
      const before = label();
      const wanted = before === add ? remove : add;
      const result = { before, wanted, tapFrame: undefined, tapAt: undefined, paintFrame: undefined };
      window.__toggle = result;
      const onClick = (event) => {
        if (!event.isTrusted || result.tapFrame !== undefined) return;
        result.tapFrame = probe.frame;
        result.tapAt = event.timeStamp;
        result.sinceFrame = performance.now() - probe.frames[probe.frame - 1];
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
    [slot, selector, labels],
  );
}

async function toggle(page, { slot, selector, labels, click }) {
  await arm(page, { slot, selector, labels });
  await click();
  await page.waitForFunction(() => window.__toggle.paintFrame !== undefined, null, { timeout: 10_000 });
  // Wait for the frame that paints it, to read its time.
  await page.waitForFunction(() => window.__probe.frame > window.__toggle.paintFrame, null, {
    polling: 'raf',
  });
  return page.evaluate(() => {
    const t = window.__toggle;
    const painted = window.__probe.frames[t.paintFrame - 1];
    return { frames: t.paintFrame - t.tapFrame, ms: painted - t.tapAt, sinceFrame: t.sinceFrame };
  });
}

/** A button of our own in the same page whose mark changes in its click handler. */
async function addReferenceButton(page) {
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
    [LABELS.add, LABELS.remove],
  );
}

export async function run({ context, origin }) {
  const page = await openApp(context, origin);
  const app = [];
  const floor = [];
  try {
    let at = 0;
    for (let i = 0; i < TOGGLES; i += 1) {
      const card = CARDS[Math.floor(i / 2) % CARDS.length];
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
      target: '≤ 2 frames',
      met: frames.median <= 2,
      note: `${TOGGLES} taps on cards ${CARDS.map((c) => c + 1).join(', ')}, adding and removing; tap to the start of the painting frame ${ms.median.toFixed(1)} ms median, ${ms.p95.toFixed(1)} ms p95; the click handler ran ${sinceFrame.median.toFixed(1)} ms (median) after the start of the frame it came in; frames counted from the first frame after the tap.`,
    },
  ];
}
