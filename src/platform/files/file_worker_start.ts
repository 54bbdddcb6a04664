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

/** Starts the page's file worker now, unless it has been started already. */
export function startFileWorkerEarly(): void {
  window.tessarinFileWorker ??= startFileWorker();
}

/** The worker the page started early, handed over once; undefined afterwards or without one. */
export function takeEarlyFileWorker(): Worker | undefined {
  const worker = window.tessarinFileWorker;
  window.tessarinFileWorker = undefined;
  return worker;
}
