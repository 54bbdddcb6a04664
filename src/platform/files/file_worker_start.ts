// Where this tab's file worker comes from. The entry's first module starts it (`early_start.ts`),
// so that it boots while the rest of the app's code runs and is ready when start-up asks it to
// open the settings box; `WorkerFiles` takes that one, or starts its own.

declare global {
  interface Window {
    /** The file worker the page started ahead of the app's code, until `WorkerFiles` takes it. */
    tessarinFileWorker?: Worker;
  }
}

/** A new file worker. */
export function startFileWorker(): Worker {
  return new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the page's file worker now, unless it has been started (or taken) already. */
export function startFileWorkerEarly(): void {
  if (!('tessarinFileWorker' in window)) window.tessarinFileWorker = startFileWorker();
}

/**
 * The worker the page started early, handed over once; undefined afterwards or without one. The
 * name stays on the page, empty: a late early start then knows it is too late.
 */
export function takeEarlyFileWorker(): Worker | undefined {
  const worker = window.tessarinFileWorker;
  window.tessarinFileWorker = undefined;
  return worker;
}
