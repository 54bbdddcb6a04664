// A trace of the later start, step by step: where the time between the navigation and the first
// verse card goes. Not a benchmark (the figures that count are startup.ts's, against the static
// page); a tool for finding what to make faster. Serves the build in dist/:
//   node --import ts-blank-space/register bench/trace_startup.ts [rounds] [--first | --as-in-benchmark] [--dist=FOLDER]
// --as-in-benchmark traces the later start as the benchmark makes it: after a first start and one
// more, each closed at its first card (the service worker may still be installing).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright';
import { clearOriginStorage, launchBenchBrowser } from './lib/bench_page.ts';
import { gotoAndRead } from './lib/page_value.ts';
import { startServer } from './server.ts';

/**
 * One Chrome trace event as the DevTools protocol delivers it. ts and dur are microseconds, so
 * report divides by 1000 and writes its limits as 300, 500 or 1000 for 0.3, 0.5 and 1 ms. ph is
 * 'X' for a complete event with a duration and 'M' for metadata; pid and tid together identify a
 * thread.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/**
 * Times are the page's performance.now(), taken on the page's side of the channel. A reply is
 * stamped when its message event is dispatched, so it includes any wait for a busy main thread.
 */
interface WorkerLog {
  url: string;
  created: number;
  sent: number[];
  replies: number[];
}

interface PageLog {
  workers: WorkerLog[];
  /**
   * Stays null until #root holds an element; text alone does not count.
   */
  rootFilled: number | null;
  /** When the first card's actions could be opened: the records had replaced the built-in texts. */
  recordsShown: number | null;
  firstCard: number | null;
}

declare global {
  interface Window {
    __startLog: PageLog;
  }
}

/** In the page before its scripts: when each worker was made and when it talked, and the first card. */
const PROBE = () => {
  // Playwright sends this function to the page as source text, so the body can use only page
  // globals and its own locals. A reference to a constant of this module would fail there.
  const log: PageLog = { workers: [], rootFilled: null, recordsShown: null, firstCard: null };
  window.__startLog = log;
  const Original = window.Worker;
  class Watched extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const entry: WorkerLog = { url: String(url), created: performance.now(), sent: [], replies: [] };
      log.workers.push(entry);
      // Bound before the override below; calling this.postMessage from inside the replacement
      // would recurse without end.
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
      // Shadows the method on this one worker. The time is taken before the real call, so it
      // leaves out the cost of cloning the message.
      this.postMessage = ((message: unknown, transfer?: Transferable[]) => {
        entry.sent.push(performance.now());
        post(message, transfer);
      }) as Worker['postMessage'];
      this.addEventListener('message', () => entry.replies.push(performance.now()));
    }
  }
  // Workers made through window.Worker before this assignment would go unlogged, hence the need to
  // run ahead of the page's scripts.
  window.Worker = Watched;
  // Watches the whole document because #root may not exist yet. Attributes are included since a
  // header losing its disabled attribute adds no node.
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (log.rootFilled === null && root !== null && root.firstElementChild !== null) {
      log.rootFilled = performance.now();
    }
    const header = document.querySelector('[data-page="0"] .expansion-tile__header');
    if (header !== null && !header.hasAttribute('disabled')) {
      log.recordsShown = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      // Several cards can report under this identifier, so the null check keeps the earliest
      // delivered. The value is the paint time from the entry, not the time of this callback.
      if (entry.identifier === 'verse-card' && log.firstCard === null) log.firstCard = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
};

/**
 * report depends on blink.user_timing for the navigationStart mark that serves as its zero, and on
 * the stack category for the call stacks behind layouts.
 */
const CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'loading',
];

/**
 * Event names that mean script is running. report uses them both to choose what to print and to
 * tell whether a layout happened inside script.
 */
const JS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'RunMicrotasks',
]);

/**
 * Holds two clocks: page, navigation and resources are in milliseconds from the navigation, while
 * events keep the trace's own microseconds until report converts them.
 */
interface Round {
  page: PageLog;
  navigation: Record<string, number>;
  resources: { name: string; start: number; end: number; worker: number; source: string }[];
  events: TraceEvent[];
}

/** A start closed at its first card, as the benchmark's are. */
async function startOnce(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await gotoAndRead(context, page, url, 'window.__startLog.firstCard');
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 150));
}

/**
 * Records one start in a new page. Tracing begins before the navigation so that its
 * navigationStart mark is captured, and the page's figures are read before the page closes,
 * because they live in it.
 */
async function traceOne(context: BrowserContext, url: string): Promise<Round> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  // The trace arrives in chunks after Tracing.end, so this listener gathers them into one array.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  // Truthy only when both times are set, so a round has its records time as well as its card time.
  await gotoAndRead(context, page, url, 'window.__startLog.firstCard && window.__startLog.recordsShown');
  // A little more, for SQLite's worker and whatever else runs past the card.
  await page.waitForTimeout(400);
  // Subscribed before Tracing.end is sent, so the completion event cannot slip by unheard. Once it
  // arrives the chunks have been delivered and events is full.
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  const measured = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Only serializable values cross back to Node. routedFromCache is 1 or 0 rather than a boolean
    // because report calls toFixed on each navigation value.
    return {
      page: window.__startLog,
      navigation: {
        routedFromCache:
          (nav as PerformanceNavigationTiming & { workerMatchedSourceType?: string })
            .workerMatchedSourceType === 'cache'
            ? 1
            : 0,
        workerStart: nav.workerStart,
        fetchStart: nav.fetchStart,
        requestStart: nav.requestStart,
        responseStart: nav.responseStart,
        responseEnd: nav.responseEnd,
        domInteractive: nav.domInteractive,
        domContentLoaded: nav.domContentLoadedEventStart,
      },
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        name: entry.name.replace(/^.*\//, ''),
        start: entry.startTime,
        end: entry.responseEnd,
        worker: entry.workerStart,
        // Chromium names where a service worker's static route took the request.
        source:
          (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
            .workerMatchedSourceType ?? '',
      })),
    };
  });
  await cdp.detach();
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 150));
  return { ...measured, events };
}

function report(round: Round): void {
  const { events } = round;
  const origin = events.find(
    (event) => event.name === 'navigationStart' && event.cat.includes('blink.user_timing'),
  );
  // Puts trace times on the page's clock: an event 250000 µs after the mark gives 250 ms. Without
  // a mark the result is NaN, every comparison with it is false, and no task is listed.
  const rel = (ts: number) => (origin === undefined ? Number.NaN : (ts - origin.ts) / 1000);
  // The page's main thread: the one that made the navigationStart mark.
  const main = events.filter(
    (event) =>
      origin !== undefined && event.pid === origin.pid && event.tid === origin.tid && event.ph === 'X',
  );
  // A missing card counts as 0, which leaves nothing before it to print.
  const card = round.page.firstCard ?? 0;
  const f = (n: number) => n.toFixed(1).padStart(7);
  console.log(
    `navigation: ${JSON.stringify(Object.fromEntries(Object.entries(round.navigation).map(([k, v]) => [k, +v.toFixed(1)])))}`,
  );
  // Chosen by start time, so a resource listed here may still end after the card.
  for (const resource of round.resources.filter((r) => r.start < card)) {
    console.log(
      `  ${f(resource.start)} → ${f(resource.end)}  ${resource.name}${resource.worker > 0 ? ' (sw)' : ''}${resource.source ? ` [${resource.source}]` : ''}`,
    );
  }
  for (const worker of round.page.workers) {
    const name = worker.url.replace(/^.*\//, '');
    const before = worker.replies.filter((t) => t < card);
    // The two counts stop at the card, but the lists show the first four times of each kind,
    // whenever they fell.
    console.log(
      `  worker ${name}: made ${f(worker.created)}, ${worker.sent.filter((t) => t < card).length} sent / ${before.length} replies before the card, sent at ${worker.sent
        .slice(0, 4)
        .map((t) => t.toFixed(0))
        .join(' ')}, replies at ${worker.replies
        .slice(0, 4)
        .map((t) => t.toFixed(0))
        .join(' ')}`,
    );
  }
  console.log(
    `  root filled ${f(round.page.rootFilled ?? Number.NaN)}, first card ${f(card)}, records shown ${f(round.page.recordsShown ?? Number.NaN)}`,
  );
  // The workers' threads: what each ran before the card.
  if (process.argv.includes('--workers')) {
    // Thread names come as separate metadata events. The key joins both ids, since a thread id
    // alone need not be unique across processes.
    const names = new Map(
      events
        .filter((event) => event.ph === 'M' && event.name === 'thread_name')
        .map((event) => [`${event.pid}:${event.tid}`, event.args?.name ?? '']),
    );
    // Dedicated workers run as other threads of the page's own process, so the process must match
    // and the thread must differ.
    const others = events.filter(
      (event) =>
        origin !== undefined &&
        event.pid === origin.pid &&
        event.tid !== origin.tid &&
        event.ph === 'X' &&
        (event.dur ?? 0) > 300 &&
        rel(event.ts) < card &&
        /DedicatedWorker/.test(names.get(`${event.pid}:${event.tid}`) ?? ''),
    );
    for (const event of others.sort((a, b) => a.ts - b.ts)) {
      const data = event.args?.data ?? {};
      // The last part of the script's URL if there is one, else the function name: a path ending
      // in /assets/app.js gives app.js.
      const label =
        (data.url as string | undefined)?.replace(/^.*\//, '') ??
        (data.functionName as string | undefined) ??
        '';
      console.log(
        `  [${event.tid}] ${f(rel(event.ts))} +${((event.dur ?? 0) / 1000).toFixed(1)} ${event.name}${label ? `(${label})` : ''}`,
      );
    }
  }
  // Main-thread tasks over 1 ms before the card, with what ran in them.
  const tasks = main.filter(
    (event) => event.name === 'RunTask' && (event.dur ?? 0) > 1000 && rel(event.ts) < card,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Nested events are all kept, so durations on one line overlap: a 5 ms FunctionCall inside a
    // 12 ms EvaluateScript prints as both, and the sum can exceed the task.
    const inside = main.filter(
      (event) => event.ts >= task.ts && event.ts < end && event !== task && (event.dur ?? 0) > 500,
    );
    const what = inside
      .filter(
        (event) =>
          JS.has(event.name) ||
          event.name === 'Layout' ||
          event.name === 'UpdateLayoutTree' ||
          event.name === 'Paint' ||
          event.name === 'ParseHTML',
      )
      .map((event) => {
        const data = event.args?.data ?? event.args?.beginData ?? {};
        const label =
          (data.url as string | undefined)?.replace(/^.*\//, '') ??
          (data.functionName as string | undefined) ??
          '';
        let forced = '';
        if (event.name === 'Layout' || event.name === 'UpdateLayoutTree') {
          // A layout counts as forced when a script event on the same thread encloses it entirely:
          // a FunctionCall from 1000 to 6000 µs covers a Layout from 2000 to 2800. The search goes
          // through main, not inside, so short script events count too.
          const inJs = main.some(
            (other) =>
              JS.has(other.name) &&
              other.ts <= event.ts &&
              other.ts + (other.dur ?? 0) >= event.ts + (event.dur ?? 0),
          );
          if (inJs) forced = ' FORCED';
          // Up to eight frames are printed as function@file:line, whether or not the layout was
          // found to be forced.
          const stack =
            (data.stackTrace as { functionName: string; url: string; lineNumber: number }[] | undefined) ??
            [];
          if (stack.length)
            forced += ` at ${stack
              .slice(0, 8)
              .map((s) => `${s.functionName}@${s.url.replace(/^.*\//, '')}:${s.lineNumber}`)
              .join(' < ')}`;
        }
        return `${event.name}${label ? `(${label})` : ''} ${((event.dur ?? 0) / 1000).toFixed(1)}${forced}`;
      });
    console.log(`  task ${f(rel(task.ts))} +${((task.dur ?? 0) / 1000).toFixed(1)}: ${what.join(', ')}`);
  }
}

async function main(): Promise<void> {
  // The first argument made only of digits, else 5. With 0 no round is traced and report is not
  // called.
  const rounds = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 5);
  const first = process.argv.includes('--first');
  const asInBenchmark = process.argv.includes('--as-in-benchmark');
  const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
  const dist =
    process.argv.find((arg) => arg.startsWith('--dist='))?.slice('--dist='.length) ?? join(repo, 'dist');
  const app = await startServer({ roots: [{ prefix: '/', dir: dist }] });
  // A new, empty profile for this run, shared by its rounds and removed at the end.
  const profile = mkdtempSync(join(tmpdir(), 'trace-startup-'));
  const context = await launchBenchBrowser(profile);
  try {
    // Set on the context, so it covers each page opened from here on; the waits below read the log
    // it creates.
    await context.addInitScript(PROBE);
    // An untraced start that fills the profile, so the traced ones are later starts. The pause
    // gives work that continues past the card time to run before the page closes.
    const warm = await context.newPage();
    await warm.goto(`${app.origin}/`);
    await warm.waitForFunction(() => window.__startLog.firstCard, null, { timeout: 30_000 });
    await warm.waitForTimeout(1500);
    await warm.close();
    const results: Round[] = [];
    for (let i = 0; i < rounds; i += 1) {
      // With --first the traced start follows the clearing directly; with --as-in-benchmark two
      // untraced starts come between, making it the third.
      if (first || asInBenchmark) {
        const blank = await context.newPage();
        await clearOriginStorage(context, blank, app.origin);
        await blank.close();
      }
      // As the benchmark has it: a first start and one more, each closed at its first card.
      if (asInBenchmark)
        for (let start = 0; start < 2; start += 1) await startOnce(context, `${app.origin}/`);
      results.push(await traceOne(context, `${app.origin}/`));
    }
    results.sort((a, b) => (a.page.firstCard ?? 0) - (b.page.firstCard ?? 0));
    console.log(`first card: ${results.map((r) => r.page.firstCard?.toFixed(0)).join(' ')}`);
    // Sorted apart from the cards, so the same position in the two printed lines may belong to
    // different rounds.
    const shown = results.map((r) => r.page.recordsShown ?? Number.NaN).sort((a, b) => a - b);
    console.log(`records shown: ${shown.map((t) => t.toFixed(0)).join(' ')}`);
    // The middle round by first card: index 2 of 5, and also index 2 of 4, the slower of the
    // middle pair.
    const median = results[Math.floor(results.length / 2)];
    if (median) report(median);
  } finally {
    // The browser goes first, because it keeps files open in the profile that is deleted last.
    await context.close();
    app.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
