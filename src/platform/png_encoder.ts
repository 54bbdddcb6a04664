import type { PngEncodeRequest, PngEncodeResponse } from './png_encoder_protocol';

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

/**
 * Encodes canvases as PNG in a worker of its own. Chromium encodes a main-thread canvas only in
 * idle time, and a page that stays busy after a tap waits up to a second for that; the worker
 * starts at once. Where a worker cannot do it, the canvas encodes itself.
 */
export class PngEncoder {
  #worker: Worker | undefined;
  #workerFailed = false;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  readonly #startWorker: () => Worker;

  constructor(
    startWorker: () => Worker = () =>
      new Worker(new URL('./png_encoder_worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this.#startWorker = startWorker;
  }

  async encode(canvas: HTMLCanvasElement): Promise<Uint8Array> {
    if (!this.#workerFailed && typeof OffscreenCanvas !== 'undefined' && typeof Worker !== 'undefined') {
      try {
        return await this.#encodeInWorker(await createImageBitmap(canvas));
      } catch {
        // A browser without 2D canvases in workers: stop asking the worker.
        this.#workerFailed = true;
        this.terminate();
      }
    }
    return encodeHere(canvas);
  }

  /** Starts the worker ahead of the first picture. */
  warmUp(): void {
    if (!this.#workerFailed) this.#ensureWorker();
  }

  terminate(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#failAll('The PNG encoder was stopped.');
  }

  #encodeInWorker(bitmap: ImageBitmap): Promise<Uint8Array> {
    const worker = this.#ensureWorker();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ id, bitmap } satisfies PngEncodeRequest, [bitmap]);
    });
  }

  #ensureWorker(): Worker {
    if (this.#worker !== undefined) return this.#worker;
    const worker = this.#startWorker();
    worker.onmessage = (event: MessageEvent<PngEncodeResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (pending === undefined) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.bytes);
      else pending.reject(new Error(`Could not encode the picture as PNG: ${response.message}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.#failAll(`The PNG encoder failed: ${event.message || 'the worker could not start'}.`);
    };
    this.#worker = worker;
    return worker;
  }

  #failAll(message: string): void {
    for (const pending of this.#pending.values()) pending.reject(new Error(message));
    this.#pending.clear();
  }
}

function encodeHere(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('Could not encode the picture as PNG.'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}
