import type { LockedFileRequest } from './files';

// Where this tab's file worker comes from. The page's early start (`/early_start.js`, or else the
// entry's first module, `early_start.ts`) starts it, so that it boots while the rest of the app's
// code runs and is ready when start-up asks it to open the settings box; `WorkerFiles` takes that
// one, or starts its own.

/** A request the early start sent the worker before the app's code ran, and its answer once it came. */
export interface EarlyFileRequest {
  /** Below the ids of the app's own requests, which start at 1. */
  readonly id: 0;
  readonly op: 'openLocked';
  readonly args: LockedFileRequest;
  /** The worker's answer, as it sent it, once it has come. */
  reply?: unknown;
}

declare global {
  interface Window {
    /** The request the early start sent its worker, until `WorkerFiles` takes it with the worker. */
    tessarinEarlyRequest?: EarlyFileRequest;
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

/**
 * Sends `worker` the open of `args` as the early start's request, and keeps its answer for the
 * app. The same as the early start script does (scripts/vite/early_start_script.ts).
 */
export function sendEarlyRequest(worker: Worker, args: LockedFileRequest): void {
  const request: EarlyFileRequest = { id: 0, op: 'openLocked', args };
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if ((event.data as { id?: unknown } | null)?.id === request.id) request.reply = event.data;
  });
  worker.postMessage({ id: request.id, op: request.op, args });
  window.tessarinEarlyRequest = request;
}

/** Starts the page's file worker now, unless it has been started (or taken) already. */
export function startFileWorkerEarly(first?: LockedFileRequest): void {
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
    window.tessarinEarlyRequest = undefined;
    worker.terminate();
  });
  window.tessarinFileWorker = worker;
  if (first !== undefined) sendEarlyRequest(worker, first);
}

/** The id the early worker was named with, handed over once; undefined afterwards or without one. */
export function takeEarlyTabId(): string | undefined {
  const tab = window.tessarinTabId;
  window.tessarinTabId = undefined;
  return tab;
}

/**
 * The worker the page started early for `tab`, with the request the early start sent it, handed over once; undefined afterwards, without
 * one, or when it carries another tab id (it is ended then). The name stays on the page, empty: a
 * late early start then knows it is too late.
 */
export function takeEarlyFileWorker(tab: string): { worker: Worker; request?: EarlyFileRequest } | undefined {
  const worker = window.tessarinFileWorker;
  const request = window.tessarinEarlyRequest;
  window.tessarinFileWorker = undefined;
  window.tessarinEarlyRequest = undefined;
  if (worker === undefined) return undefined;
  if (window.tessarinFileWorkerTab === tab) return request === undefined ? { worker } : { worker, request };
  worker.terminate();
  return undefined;
}
