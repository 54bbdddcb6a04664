// A favourite toggle on the main screen: the tap on a card's bookmark until the card is painted
// with the new mark (the update is stored, the list queries again and rebuilds), counted in
// frames, against the one frame in which any change can show at the earliest.
// Runs inside bench/run.mjs, or alone: node scripts/with_chromium.mjs node bench/benchmarks/favourite_toggle.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { summarise } from '../lib/stats.mjs';
import { startServer } from '../server.mjs';

export const name = 'favourite toggle';

const ROUNDS = 30;
const BOOKMARK = '[data-page="0"] .bottom-buttons__circle:nth-child(4) button';

/**
 * Numbers every animation frame and notes the frame of each trusted tap. A change made to the
 * page before a frame's rendering is painted in that frame: the frame after the mark changed.
 */
const RECORDER = () => {
  window.__frame = 0;
  window.__frameTimes = [];
  window.__taps = [];
  window.__marks = [];
  const frame = (time) => {
    window.__frame += 1;
    window.__frameTimes[window.__frame] = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener(
    'click',
    (event) => {
      if (event.isTrusted) window.__taps.push({ frame: window.__frame, at: event.timeStamp });
    },
    true,
  );
  window.__watchMark = (selector) => {
    const button = document.querySelector(selector);
    new MutationObserver(() => {
      window.__marks.push({ frame: window.__frame + 1, label: button.getAttribute('aria-label') });
    }).observe(button, { attributes: true, attributeFilter: ['aria-label'] });
  };
};

export async function run({ context, origin }) {
  const page = await context.newPage();
  try {
    await page.addInitScript(RECORDER);
    await page.goto(`${origin}/`);
    await page.locator('[data-page="0"] .ayah-card__badge').waitFor({ timeout: 30_000 });
    await page.locator('[data-page="0"] .expansion-tile__header').click();
    const bookmark = page.locator(BOOKMARK);
    await bookmark.waitFor({ state: 'visible' });
    await page.evaluate((selector) => window.__watchMark(selector), BOOKMARK);
    await page.waitForTimeout(500);

    const frames = [];
    const times = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      await bookmark.click();
      await page.waitForFunction(
        (n) => window.__marks.length === n && window.__frame > window.__marks.at(-1).frame,
        i + 1,
        {
          polling: 'raf',
        },
      );
      const { tap, mark, paintedAt } = await page.evaluate((n) => {
        const mark = window.__marks[n];
        return { tap: window.__taps.at(-1), mark, paintedAt: window.__frameTimes[mark.frame] };
      }, i);
      frames.push(mark.frame - tap.frame);
      times.push(paintedAt - tap.at);
      // Past the snack bar, so every round starts from a quiet screen.
      await page.waitForTimeout(150);
    }
    // Leave the verse as it was.
    const marked = await bookmark.getAttribute('aria-label');
    if (ROUNDS % 2 === 1) await bookmark.click();
    const inFrames = summarise(frames);
    const inMs = summarise(times);
    return [
      {
        id: 'favourite_toggle.frames',
        figure: 'favourite toggle: tap → new mark painted',
        unit: 'frames',
        ...inFrames,
        reference: { label: 'next frame', median: 1 },
        ratio: inFrames.median,
        target: '≤ 3 frames',
        met: inFrames.median <= 3,
        note: `median ${inMs.median.toFixed(1)} ms, p95 ${inMs.p95.toFixed(1)} ms from the tap to that frame; last mark "${marked}"`,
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
  const profile = mkdtempSync(join(tmpdir(), 'favourite-toggle-profile-'));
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
      console.log(`${row.figure}: median ${row.median} ${row.unit}, p95 ${row.p95}, met ${row.met}`);
      if (row.note) console.log(`  ${row.note}`);
    }
  } finally {
    await context.close();
    app.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
