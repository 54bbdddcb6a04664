// A slider drag of 120 changes in the real app: the settings popup over the main screen, every
// change rebuilding the panel and the verse cards behind it and putting a record into the
// settings box. Main-thread time per change against the frame budget at 60 Hz, long tasks, the
// records the box appended (counted at the file worker's door) and the box file's size after.
// Runs inside bench/run.ts, or alone (after `npx vite build`):
//   node --import ts-blank-space/register bench/benchmarks/slider_drag.ts
import type { Page } from 'playwright';
import type { FileOperation, FileOperations } from '../../src/platform/files/file_protocol';
import { BENCH_PHONE } from '../lib/bench_page.ts';
import type { Row } from '../lib/benchmark.ts';
import { type AloneContext, isRunAlone, runAlone } from '../lib/run_alone.ts';
import { summarise } from '../lib/stats.ts';

export const name = 'settings slider drag in the app';

const CHANGES = 120;
const ROUNDS = 3;
const FRAME_BUDGET_MS = 1000 / 60;
const BOX_FILE = 'key_main_settings.lumo';

// The file worker's messages as the worker channel sends them.
type FileRequest = {
  [K in FileOperation]: { id: number; op: K; args: FileOperations[K]['args'] };
}[FileOperation];
type FileReply = { id: number; ok: true; result: unknown } | { id: number; ok: false };

interface BoxProbe {
  appends: number;
  compactions: number;
  compactedSizes: number[];
}

declare global {
  interface Window {
    __boxProbe: BoxProbe;
  }
}

/**
 * Counts, before the app starts, what the page asks of its file worker: the records of writes
 * through the box file's append handle are the appended records; rewrites of the box file are
 * compactions, and what they copy is the box file's size right after each.
 */
const FILE_WORKER_PROBE = () => {
  const probe: BoxProbe = { appends: 0, compactions: 0, compactedSizes: [] };
  window.__boxProbe = probe;
  // Requests whose answers name the box file's append handle: its open, and each compaction.
  const namingAppend = new Set<number>();
  const appendHandles = new Set<unknown>();
  const watched = new WeakSet<Worker>();
  // Every worker of the page posts through here; only the file worker's requests have these fields.
  const isFileRequest = (message: unknown): message is FileRequest =>
    typeof message === 'object' && message !== null && 'op' in message && 'args' in message;
  const heard = (reply: FileReply) => {
    if (!namingAppend.delete(reply.id) || reply.ok !== true) return;
    const answer = reply.result as {
      opened?: { append: number };
      rewritten?: { append: number };
      failed?: { reopened?: { append: number } };
    };
    const append = answer.opened?.append ?? answer.rewritten?.append ?? answer.failed?.reopened?.append;
    if (append !== undefined) appendHandles.add(append);
  };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    message: unknown,
    options?: Transferable[] | StructuredSerializeOptions,
  ) {
    // Either form of the second argument, passed on as it came.
    const forward = () => post.call(this, message, options as StructuredSerializeOptions | undefined);
    if (!watched.has(this)) {
      watched.add(this);
      // Answers the worker held back come together, as a list.
      this.addEventListener('message', (event: MessageEvent<FileReply | FileReply[] | undefined>) => {
        const data = event.data;
        if (Array.isArray(data)) data.forEach(heard);
        else if (data !== undefined && typeof data === 'object') heard(data);
      });
    }
    if (!isFileRequest(message)) return forward();
    if ((message.op === 'openLocked' || message.op === 'rewrite') && message.args.file.endsWith('.lumo'))
      namingAppend.add(message.id);
    if (message.op === 'rewrite' && message.args.file.endsWith('.lumo')) {
      probe.compactions += 1;
      appendHandles.delete(message.args.append);
      probe.compactedSizes.push(message.args.ranges.reduce((sum, range) => sum + range.length, 0));
    }
    if (message.op === 'write' && appendHandles.has(message.args.handle)) probe.appends += 1;
    if (message.op === 'writeEach' && appendHandles.has(message.args.handle))
      probe.appends += message.args.lengths.length;
    if (message.op === 'close') appendHandles.delete(message.args.handle);
    return forward();
  };
};

async function boxFileSize(page: Page): Promise<number> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    // The app's file worker holds the file open; a File snapshot can still be taken.
    return (await (await documents.getFileHandle(fileName)).getFile()).size;
  }, BOX_FILE);
}

/** Waits until the box has appended nothing for half a second. */
async function boxSettled(page: Page): Promise<void> {
  let last = -1;
  for (;;) {
    const now = await page.evaluate(() => window.__boxProbe.appends);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(500);
  }
}

interface DragResult {
  /** Main-thread milliseconds of each change. */
  costs: number[];
  longTasks: number[];
  /** The slider's value after the drag. */
  value: number;
  /** Records appended before the first change. */
  appendsBefore: number;
}

/** One drag in the page: 120 pointer moves from 14 towards 60, one per frame. */
function drag(changes: number): Promise<DragResult> {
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
    const xOf = (value: number) => rect.left + inset + ((value - 14) / 46) * span;
    const fire = (type: 'pointerdown' | 'pointermove' | 'pointerup', x: number) =>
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
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const costs: number[] = [];
      for (let i = 1; i <= changes; i += 1) {
        let frameStart = 0;
        // Registered before the move, so it runs ahead of the rebuild the move schedules.
        requestAnimationFrame(() => {
          frameStart = performance.now();
        });
        const moveStart = performance.now();
        fire('pointermove', xOf(14 + (46 * i) / changes));
        const moveEnd = performance.now();
        const frameEnd = await new Promise<number>((done) =>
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
  const slider = document.querySelector('.dialog-settings [role="slider"]')!;
  slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true, cancelable: true }));
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

export async function run({ context, origin }: Pick<AloneContext, 'context' | 'origin'>): Promise<Row[]> {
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

    const compactedSizes = await page.evaluate(() => window.__boxProbe.compactedSizes);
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
        id: 'slider_drag.compacted_size',
        figure: 'box file size after each compaction during the drags',
        unit: 'bytes',
        ...summarise(compactedSizes),
        reference: { label: 'the most it can be: four settings, one record each', median: 168 },
        ratio: summarise(compactedSizes).median / 168,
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

// Alone: the production build in dist/, served, on a persistent profile of its own.
if (isRunAlone(import.meta.url)) {
  await runAlone(run, {
    profilePrefix: 'slider-drag-profile',
    contextOptions: BENCH_PHONE,
  });
}
