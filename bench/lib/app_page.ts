// The app in a page of the benchmark browser, with a frame probe: every animation frame, every
// long task and long animation frame the page has, and a way to tell in which frame a change of
// the page is painted.
import type { BrowserContext, Page } from 'playwright';

interface TimedEntry {
  start: number;
  duration: number;
}

export interface FrameProbe {
  /** Frames begun so far; frame n started at `frames[n - 1]`. */
  frame: number;
  frames: number[];
  longTasks: TimedEntry[];
  longFrames: TimedEntry[];
  inFrame: boolean;
  /** The frame in which a change made now is painted. */
  paintFrame(): number;
}

declare global {
  interface Window {
    __probe: FrameProbe;
  }
}

/**
 * Runs in the page before its own scripts, so its frame callback is the first of every frame.
 * `inFrame` is true from the start of a frame's callbacks until the task after that frame's
 * rendering: a change made while it is true is painted in the current frame, otherwise in the next.
 */
export const FRAME_PROBE = () => {
  const probe: FrameProbe = {
    frame: 0,
    frames: [],
    longTasks: [],
    longFrames: [],
    inFrame: false,
    paintFrame: () => (probe.inFrame ? probe.frame : probe.frame + 1),
  };
  window.__probe = probe;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    probe.inFrame = false;
  };
  const tick = (timestamp: number) => {
    requestAnimationFrame(tick);
    probe.frame += 1;
    probe.frames.push(timestamp);
    probe.inFrame = true;
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
  const observe = (type: string, list: TimedEntry[]) => {
    try {
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          list.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not have
    }
  };
  observe('longtask', probe.longTasks);
  observe('long-animation-frame', probe.longFrames);
};

export const PAGER = '.vertical-pager';

/** Opens the app in a new page with the frame probe and waits until the first card is on screen. */
export async function openApp(
  context: BrowserContext,
  origin: string,
  { timeout = 30_000 } = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(FRAME_PROBE);
  await page.goto(`${origin}/`);
  await page.waitForSelector(`${PAGER} [data-page] .ayah-card__arabic`, { timeout });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The pager's position in pages (fractional while it moves). */
export function pagerPosition(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const scroller = document.querySelector(selector)!;
    const slot = scroller.querySelector('[data-page]')!;
    return scroller.scrollTop / slot.getBoundingClientRect().height;
  }, PAGER);
}

/** Waits until the pager rests on `target`. */
export async function waitForPage(page: Page, target: number, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    ([selector, to]) => {
      const scroller = document.querySelector(selector)!;
      const slot = scroller.querySelector('[data-page]')!;
      const position = scroller.scrollTop / slot.getBoundingClientRect().height;
      return Math.abs(position - to) < 0.01;
    },
    [PAGER, target] as const,
    { timeout, polling: 'raf' },
  );
}

/**
 * One wheel gesture over the pager, as a mouse wheel turns one page, then waits for it to rest.
 * The pointer stands in the margin beside the card, where no scrollable text takes the wheel.
 */
export async function wheelPage(page: Page, from: number, direction: 1 | -1): Promise<void> {
  const box = await page.locator(PAGER).boundingBox();
  if (!box) throw new Error('The pager is not on screen.');
  await page.mouse.move(box.x + box.width - 6, box.y + box.height / 2);
  await page.mouse.wheel(0, direction * 100);
  await waitForPage(page, from + direction);
}

export const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Long tasks, long animation frames and dropped frames between two times of the page's clock. */
export async function frameFigures(page: Page, from: number, to: number) {
  const probe = await page.evaluate(() => ({
    frames: window.__probe.frames,
    longTasks: window.__probe.longTasks,
    longFrames: window.__probe.longFrames,
  }));
  const inside = (entry: TimedEntry) => entry.start >= from && entry.start <= to;
  const frames = probe.frames.filter((t) => t >= from && t <= to);
  const intervals = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  const budget = frameBudget(probe.frames);
  const dropped = intervals.reduce(
    (sum, interval) => sum + Math.max(0, Math.round(interval / budget) - 1),
    0,
  );
  const longTasks = probe.longTasks.filter(inside);
  const longFrames = probe.longFrames.filter(inside);
  return {
    frames: frames.length,
    dropped,
    budget,
    longTasks: longTasks.length,
    longestTask: Math.max(0, ...longTasks.map((entry) => entry.duration)),
    longFrames: longFrames.length,
    longestFrame: Math.max(0, ...longFrames.map((entry) => entry.duration)),
  };
}

/** The frame interval of the page: the median time between frames. */
export function frameBudget(frames: readonly number[]): number {
  const intervals = frames
    .slice(1)
    .map((t, i) => t - (frames[i] ?? t))
    .sort((a, b) => a - b);
  return intervals[Math.floor(intervals.length / 2)] ?? 1000 / 60;
}

/** Main-thread heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(
  context: BrowserContext,
  page: Page,
): Promise<{ usedSize: number; totalSize: number }> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
    return { usedSize, totalSize };
  } finally {
    await cdp.detach();
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
