// The settings box on its own page: main-thread cost and write latency of a put against
// localStorage.setItem and an IndexedDB put in the same run; opening a 3 KB box against reading
// the same file whole; a 120-change slider drag (records appended, file size after).
// Runs inside bench/run.ts, or alone: node --import ts-blank-space/register bench/benchmarks/settings_box.ts

import { serveBenchPage } from '../lib/bench_page.ts';
import type { Row } from '../lib/benchmark.ts';
import { traceMainThread } from '../lib/main_thread_trace.ts';
import { type AloneContext, isRunAlone, runAlone } from '../lib/run_alone.ts';
import { summarise } from '../lib/stats.ts';

export const name = 'settings box';

/**
 * Counts per run. The first three go to every put method alike: 30 batches of 120 puts make 3,600
 * calls, beside 200 for latency. `drag` and `traced` are both 120 but feed separate measures.
 */
const ROUNDS = {
  batches: 30,
  batchSize: 120,
  latency: 200,
  opens: 30,
  openBytes: 3000,
  drag: 120,
  traced: 120,
  traces: 5,
};

/**
 * These strings are also the property names that `puts` looks up on `window.settingsBoxBench`, so
 * a rename must be made in the bench page as well.
 */
type PutMethod = 'boxPut' | 'localStoragePut' | 'indexedDbPut';

/**
 * Takes every measure on one page, one after another, then turns the samples into rows. Each call
 * is awaited before the next, so two measures never share the main thread.
 */
export async function run({ context, repo }: Pick<AloneContext, 'context' | 'repo'>): Promise<Row[]> {
  const bench = await serveBenchPage(context, repo, 'settings_box_page');
  const page = await context.newPage();
  try {
    // Done before the page is loaded, so that its script starts on cleared storage.
    await bench.clearStorage(page);
    await page.goto(bench.url);
    // Navigation can finish before the page's script has set its global. The `!` assertions in the
    // calls below rely on this wait.
    await page.waitForFunction(() => window.settingsBoxBench !== undefined);
    // The callback runs in the browser and cannot see this function's variables, and `evaluate`
    // passes on one argument only. Hence the tuple, which `as const` keeps typed by position.
    const puts = (method: PutMethod, [batches, batchSize, latency]: [number, number, number]) =>
      page.evaluate(([m, b, s, l]) => window.settingsBoxBench![m](b, s, l), [
        method,
        batches,
        batchSize,
        latency,
      ] as const);
    // In the order batches, batch size, latency. All three methods get the same counts, so their
    // medians can be set against each other.
    const args: [number, number, number] = [ROUNDS.batches, ROUNDS.batchSize, ROUNDS.latency];
    // Warm each path once, unmeasured.
    for (const method of ['boxPut', 'localStoragePut', 'indexedDbPut'] as const)
      await puts(method, [2, 10, 5]);
    const box = await puts('boxPut', args);
    const local = await puts('localStoragePut', args);
    const idb = await puts('indexedDbPut', args);
    const open = await page.evaluate(([bytes, rounds]) => window.settingsBoxBench!.open(bytes, rounds), [
      ROUNDS.openBytes,
      ROUNDS.opens,
    ] as const);
    const drag = await page.evaluate((changes) => window.settingsBoxBench!.drag(changes), ROUNDS.drag);
    // All the main-thread work of a put, from a trace: per change, less the same frames with no change.
    const tracedBox: number[] = [];
    // One average per trace goes into each list, so the summaries are over five values, not over
    // single puts.
    const tracedLocal: number[] = [];
    for (let round = 0; round < ROUNDS.traces; round += 1) {
      // All three phases run inside one trace, so the idle baseline comes from the same conditions
      // as the puts it is taken from. The kind is passed twice, and `trace.busy` below finds each
      // phase by that same string.
      const trace = await traceMainThread(context, page, async () => {
        for (const kind of ['idle', 'box', 'localStorage'] as const)
          await page.evaluate(([k, n]) => window.settingsBoxBench!.traced(k, k, n), [
            kind,
            ROUNDS.traced,
          ] as const);
      });
      const idle = trace.busy('idle');
      // The share of time the main thread is busy with no change being made: 100 ms of work in a
      // 2,000 ms span gives 0.05.
      const idleRate = idle.busyMs / idle.spanMs;
      const perChange = (label: string) => {
        const { busyMs, spanMs } = trace.busy(label);
        // Scaling the idle share by this phase's own span allows for phases of unequal length.
        // With a share of 0.05, 340 ms busy in 2,000 ms leaves 240 ms, or 2 ms for each of 120
        // puts. Noise can put the difference below zero, so it is held at 0.
        return Math.max(0, busyMs - idleRate * spanMs) / ROUNDS.traced;
      };
      tracedBox.push(perChange('box'));
      tracedLocal.push(perChange('localStorage'));
    }
    const traceCost = summarise(tracedBox);
    const traceLocal = summarise(tracedLocal);

    const cost = summarise(box.callCost);
    const localCost = summarise(local.callCost);
    const idbCost = summarise(idb.callCost);
    const latency = summarise(box.latency);
    const idbLatency = summarise(idb.latency);
    // Both figures come from the same `open` call, so the box and the plain read are compared on
    // one file.
    const opening = summarise(open.open);
    const readWhole = summarise(open.readWhole);
    const dragCost = summarise(drag.callCost);
    const perCall = `per call, from batches of ${ROUNDS.batchSize}`;
    // A ratio below 1 means the box is the cheaper side: 0.5 is half the reference's median. Only
    // the traced row has a target to meet. `cost` appears in two rows because each row carries a
    // single reference.
    return [
      {
        id: 'settings_box.put_traced',
        figure: `box put: all main-thread work it causes, from a trace (the call, the file worker's reply, the callbacks), ${ROUNDS.traced} puts one per frame`,
        unit: 'ms',
        ...traceCost,
        reference: { label: 'localStorage.setItem, traced the same way', median: traceLocal.median },
        ratio: traceCost.median / traceLocal.median,
        target: '≤ localStorage.setItem',
        met: traceCost.median <= traceLocal.median,
        note: `${ROUNDS.traces} traces; main-thread task time between the marks, less the same number of frames with no change, per change. localStorage's disk write runs off the main thread and is not in its figure.`,
      },
      {
        id: 'settings_box.put_cost',
        figure: `box put: main-thread time of the call alone ${perCall} (old measure: no replies or callbacks)`,
        unit: 'ms',
        ...cost,
        reference: { label: 'localStorage.setItem', median: localCost.median },
        ratio: cost.median / localCost.median,
      },
      {
        id: 'settings_box.put_cost_vs_idb',
        figure: `box put: main-thread time ${perCall}, against IndexedDB`,
        unit: 'ms',
        ...cost,
        reference: { label: 'IndexedDB put', median: idbCost.median },
        ratio: cost.median / idbCost.median,
      },
      {
        id: 'settings_box.local_storage_cost',
        figure: `localStorage.setItem ${perCall}`,
        unit: 'ms',
        ...localCost,
      },
      {
        id: 'settings_box.idb_cost',
        figure: `IndexedDB put (own transaction) ${perCall}`,
        unit: 'ms',
        ...idbCost,
      },
      {
        id: 'settings_box.append_latency',
        figure: 'box put until its record is appended, one at a time',
        unit: 'ms',
        ...latency,
        reference: { label: 'IndexedDB put until complete', median: idbLatency.median },
        ratio: latency.median / idbLatency.median,
        note: 'localStorage has no observable completion: its write to disk happens after setItem returns.',
      },
      {
        id: 'settings_box.open',
        figure: `open a ${(open.size / 1024).toFixed(1)} KB box (handles, lock, load)`,
        unit: 'ms',
        ...opening,
        reference: { label: 'read the same file whole', median: readWhole.median },
        ratio: opening.median / readWhole.median,
      },
      {
        id: 'settings_box.drag_cost',
        figure: `slider drag of ${ROUNDS.drag} changes, one per frame: main-thread time per change`,
        unit: 'ms',
        ...dragCost,
        note: `${drag.records} records appended; file ${drag.fileSize} bytes after the drag, at most ${drag.largest} bytes during it. Single calls are below the clock's 0.1 ms step without cross-origin isolation.`,
      },
    ];
  } finally {
    // Runs after a failed measure too, so the page does not stay open in the context the caller
    // passed in.
    await page.close();
    bench.close();
  }
}

// Alone: one persistent profile of its own, results printed.
if (isRunAlone(import.meta.url)) await runAlone(run, { profilePrefix: 'settings-box-profile' });
