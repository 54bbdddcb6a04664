// Where this tab's file worker comes from. The page's early start (`/early_start.js`, or else the
// entry's first module, `early_start.ts`) starts it, so that it boots while the rest of the app's
// code runs and is ready when start-up asks it to open the settings box; `WorkerFiles` takes that
// one, or starts its own.

declare global {
  interface Window {
    /** The file worker the page started ahead of the app's code, until `WorkerFiles` takes it. */
    tessarinFileWorker?: Worker;
    /** The tab's id the early worker was named with, until the service registry takes it. */
    tessarinTabId?: string;
    /** The tab's id the early worker was named with, kept. */
    tessarinFileWorkerTab?: string;
  }
}

/**
 * Starts the app's file worker. Its name is that of its tab: when another tab takes the app over
 * from a tab whose page cannot answer, the worker lets go of its files (see `handover_protocol`).
 */
export function startFileWorker(tab = ''): Worker {
  return new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module', name: tab });
}

/** Starts the page's file worker now, unless it has been started (or taken) already. */
export function startFileWorkerEarly(): void {
  if ('tessarinFileWorker' in window) return;
  const tab = crypto.randomUUID();
  window.tessarinTabId = tab;
  window.tessarinFileWorkerTab = tab;
  const worker = startFileWorker(tab);
  // A worker that fails before the app takes it would fail unheard: the app starts its own then,
  // whose failure it hears.
  worker.addEventListener('error', () => {
    if (window.tessarinFileWorker !== worker) return;
    window.tessarinFileWorker = undefined;
    worker.terminate();
  });
  window.tessarinFileWorker = worker;
}

/** The id the early worker was named with, handed over once; undefined afterwards or without one. */
export function takeEarlyTabId(): string | undefined {
  const tab = window.tessarinTabId;
  window.tessarinTabId = undefined;
  return tab;
}

/**
 * The worker the page started early for `tab`, handed over once; undefined afterwards, without
 * one, or when it carries another tab id (it is ended then). The name stays on the page, empty: a
 * late early start then knows it is too late.
 */
export function takeEarlyFileWorker(tab: string): Worker | undefined {
  const worker = window.tessarinFileWorker;
  window.tessarinFileWorker = undefined;
  if (worker === undefined || window.tessarinFileWorkerTab === tab) return worker;
  worker.terminate();
  return undefined;
}
