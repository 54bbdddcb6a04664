import type { PngEncoderProtocol } from './png_encoder_protocol';
import { WorkerChannel } from './worker_channel';

/**
 * Encodes canvases as PNG in a worker of its own. Chromium encodes a main-thread canvas only in
 * idle time, and a page that stays busy after a tap waits up to a second for that; the worker
 * starts at once. Where a worker cannot do it, the canvas encodes itself.
 */
export class PngEncoder {
  #channel: WorkerChannel<PngEncoderProtocol> | undefined;
  #workerFailed = false;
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
    this.#channel?.close(new Error('The PNG encoder was stopped.'));
    this.#channel = undefined;
  }

  #encodeInWorker(bitmap: ImageBitmap): Promise<Uint8Array> {
    return this.#ensureWorker().request('encode', { bitmap }, [bitmap]);
  }

  #ensureWorker(): WorkerChannel<PngEncoderProtocol> {
    this.#channel ??= new WorkerChannel<PngEncoderProtocol>(this.#startWorker(), {
      failed: (failure) =>
        new Error(`The PNG encoder failed: ${failure.message || 'the worker could not start'}.`),
    });
    return this.#channel;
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
