// Main-thread time from a Chromium trace: every task the page's main thread ran between two
// performance marks, whatever started it (a call, a worker's reply, a timer, a promise callback).
import type { BrowserContext, Page } from 'playwright';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface Trace {
  /** Milliseconds of main-thread tasks between the marks `${label}:start` and `${label}:end`. */
  busy(label: string): { busyMs: number; spanMs: number };
}

const CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];

/** Traces `page` while `work` runs; the page sets the marks with `performance.mark`. */
export async function traceMainThread(
  context: BrowserContext,
  page: Page,
  work: () => Promise<void>,
): Promise<Trace> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  try {
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    try {
      await work();
    } finally {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
    }
  } finally {
    await cdp.detach();
  }
  return {
    busy(label) {
      const mark = (name: string) => {
        const found = events.find((event) => event.cat.includes('blink.user_timing') && event.name === name);
        if (found === undefined) throw new Error(`The trace has no mark ${name}.`);
        return found;
      };
      const start = mark(`${label}:start`);
      const end = mark(`${label}:end`);
      // The marks are made on the page's main thread: its tasks are the ones on the same thread.
      const tasks = events
        .filter(
          (event) =>
            event.ph === 'X' &&
            /RunTask$/.test(event.name) &&
            event.pid === start.pid &&
            event.tid === start.tid &&
            event.dur !== undefined &&
            event.ts + event.dur > start.ts &&
            event.ts < end.ts,
        )
        .map(
          (event) => [Math.max(event.ts, start.ts), Math.min(event.ts + (event.dur ?? 0), end.ts)] as const,
        )
        .sort((a, b) => a[0] - b[0]);
      // Nested tasks overlap their parent: count each microsecond once.
      let busy = 0;
      let reach = start.ts;
      for (const [from, to] of tasks) {
        const begin = Math.max(from, reach);
        if (to > begin) busy += to - begin;
        reach = Math.max(reach, to);
      }
      return { busyMs: busy / 1000, spanMs: (end.ts - start.ts) / 1000 };
    },
  };
}
