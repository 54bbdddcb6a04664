// A slider drag of 120 changes in the real app: the settings popup over the main screen, every
// change rebuilding the panel and the verse cards behind it and putting a record into the
// settings box. Main-thread time per change against the frame budget at 60 Hz, long tasks, the
// records the box appended (counted at the file worker's door) and the box file's size after.
// Runs inside bench/run.mjs, or alone (after `npx vite build`):
//   node scripts/with_chromium.mjs node bench/benchmarks/slider_drag.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { summarise } from '../lib/stats.mjs';
import { startServer } from '../server.mjs';

export const name = 'settings slider drag in the app';

const CHANGES = 120;
const ROUNDS = 3;
const FRAME_BUDGET_MS = 1000 / 60;
const BOX_FILE = 'key_main_settings.lumo';

/**
 * Counts, before the app starts, what the page asks of its file worker: writes through handles
 * opened for appending to the box file are the appended records; opens of the compacted file
 * are compactions.
 */
const FILE_WORKER_PROBE = () => {
  const probe = { appends: 0, compactions: 0 };
  window.__boxProbe = probe;
  const opens = new Map();
  const appendHandles = new Set();
  const watched = new WeakSet();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (event) => {
        const response = event.data;
        if (response?.ok !== true || !opens.has(response.id)) return;
        const args = opens.get(response.id);
        opens.delete(response.id);
        if (args.append && args.path.endsWith('.lumo')) appendHandles.add(response.result);
      });
    }
    if (message?.op === 'open') {
      opens.set(message.id, message.args);
      if (message.args.path.endsWith('.lumoc')) probe.compactions += 1;
    }
    if (message?.op === 'write' && appendHandles.has(message.args.handle)) probe.appends += 1;
    if (message?.op === 'close') appendHandles.delete(message.args.handle);
    return post.call(this, message, ...rest);
  };
};

async function boxFileSize(page) {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    // The app's file worker holds the file open; a File snapshot can still be taken.
    return (await (await documents.getFileHandle(fileName)).getFile()).size;
  }, BOX_FILE);
}

/** Waits until the box has appended nothing for half a second. */
async function boxSettled(page) {
  let last = -1;
  for (;;) {
    const now = await page.evaluate(() => window.__boxProbe.appends);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(500);
  }
}

/** One drag in the page: 120 pointer moves from 14 towards 60, one per frame. */
function drag(changes) {
  return new Promise((resolve, reject) => {
    const slider = document.querySelector('.dialog-settings [role="slider"]');
    if (slider === null) {
      reject(new Error('No settings slider on screen.'));
      return;
    }
    const rect = slider.getBoundingClientRect();
    const inset = slider.classList.contains('slider-cupertino') ? 14 : 12;
    const span = rect.width - 2 * inset;
    const y = rect.top + rect.height / 2;
    const xOf = (value) => rect.left + inset + ((value - 14) / 46) * span;
    const fire = (type, x) =>
      slider.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: 'mouse',
          isPrimary: true,
          button: 0,
          buttons: type === 'pointerup' ? 0 : 1,
          clientX: x,
          clientY: y,
        }),
      );
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const run = async () => {
      // The slider stands at 14 (see toStart): a press on the thumb there grabs it, changing nothing.
      fire('pointerdown', xOf(14));
      await frame();
      const appendsBefore = window.__boxProbe.appends;
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const costs = [];
      for (let i = 1; i <= changes; i += 1) {
        let frameStart = 0;
        // Registered before the move, so it runs ahead of the rebuild the move schedules.
        requestAnimationFrame(() => {
          frameStart = performance.now();
        });
        const moveStart = performance.now();
        fire('pointermove', xOf(14 + (46 * i) / changes));
        const moveEnd = performance.now();
        const frameEnd = await new Promise((done) =>
          requestAnimationFrame(() => {
            // Style and layout of the rebuilt panel and cards, now rather than after the frame.
            void document.body.offsetHeight;
            done(performance.now());
          }),
        );
        costs.push(moveEnd - moveStart + (frameEnd - frameStart));
      }
      fire('pointerup', xOf(60));
      await frame();
      await new Promise((done) => setTimeout(done, 100));
      observer.disconnect();
      const value = Number(slider.getAttribute('aria-valuenow'));
      resolve({ costs, longTasks, value, appendsBefore });
    };
    run().catch(reject);
  });
}

/** Moves the slider to 14 by its Home key. */
function toStart() {
  const slider = document.querySelector('.dialog-settings [role="slider"]');
  slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true, cancelable: true }));
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

export async function run({ context, origin }) {
  const page = await context.newPage();
  try {
    await page.addInitScript(FILE_WORKER_PROBE);
    await page.goto(`${origin}/`);
    await page.locator('[elementtiming="verse-card"]').first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^(Settings|Настройки)$/ }).click();
    await page.locator('.dialog-settings [role="slider"]').first().waitFor();
    // Let the popup finish rising.
    await page.waitForTimeout(500);

    const costs = [];
    const longTasks = [];
    const appended = [];
    const sizes = [];
    let compactions = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.evaluate(toStart);
      await boxSettled(page);
      const compactionsBefore = await page.evaluate(() => window.__boxProbe.compactions);
      const result = await page.evaluate(drag, CHANGES);
      if (Math.round(result.value) !== 60) throw new Error(`The drag ended at ${result.value}, not at 60.`);
      await boxSettled(page);
      const probe = await page.evaluate(() => window.__boxProbe);
      costs.push(...result.costs);
      longTasks.push(...result.longTasks);
      appended.push(probe.appends - result.appendsBefore);
      compactions += probe.compactions - compactionsBefore;
      sizes.push(await boxFileSize(page));
    }

    const cost = summarise(costs);
    const over = costs.filter((c) => c > FRAME_BUDGET_MS).length;
    return [
      {
        id: 'slider_drag.cost',
        figure: `settings slider drag in the app, ${CHANGES} changes one per frame: main-thread time per change (input, rebuild, layout)`,
        unit: 'ms',
        ...cost,
        reference: { label: 'frame budget at 60 Hz', median: FRAME_BUDGET_MS },
        ratio: cost.median / FRAME_BUDGET_MS,
        note: `${over} of ${costs.length} changes over the budget; ${ROUNDS} drags over the main screen.`,
      },
      {
        id: 'slider_drag.long_tasks',
        figure: `long tasks (> 50 ms) during ${ROUNDS} drags`,
        unit: 'count',
        ...summarise([longTasks.length]),
        target: '0',
        met: longTasks.length === 0,
        note: longTasks.length ? `longest ${Math.max(...longTasks).toFixed(0)} ms` : 'none',
      },
      {
        id: 'slider_drag.records',
        figure: `records appended per drag of ${CHANGES} changes`,
        unit: 'records',
        ...summarise(appended),
        reference: { label: 'changes of value', median: CHANGES },
        ratio: summarise(appended).median / CHANGES,
      },
      {
        id: 'slider_drag.file_size',
        figure: 'box file size after each drag',
        unit: 'bytes',
        ...summarise(sizes),
        note: `${compactions} compactions during ${ROUNDS} drags.`,
      },
    ];
  } finally {
    await page.close();
  }
}

// Alone: the production build in dist/, served here, on a persistent profile of its own.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { chromium } = await import('playwright');
  const { chromiumArgs, findChromium } = await import('../../scripts/chromium.mjs');
  const here = dirname(fileURLToPath(import.meta.url));
  const dist = join(here, '..', '..', 'dist');
  const app = await startServer({ roots: [{ prefix: '/', dir: dist }] });
  const profile = mkdtempSync(join(tmpdir(), 'slider-drag-profile-'));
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
      const ratio = row.ratio === undefined ? '' : `  (${row.ratio.toFixed(2)} × ${row.reference.label})`;
      console.log(
        `${row.figure}: median ${row.median.toFixed(3)} ${row.unit}, p95 ${row.p95.toFixed(3)}${ratio}`,
      );
      if (row.note) console.log(`  ${row.note}`);
    }
  } finally {
    await context.close();
    app.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
