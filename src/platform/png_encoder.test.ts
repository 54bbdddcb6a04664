/*
 * Checks that a canvas comes back from the encoder as a PNG of the same picture, whether a worker
 * or the canvas itself does the encoding. The bytes are decoded by the browser and compared as
 * pixels or sizes, so beyond the signature no exact file content is fixed. Each test ends its
 * encoder in `finally`, so a failed check leaves no worker running.
 */
import { describe, expect, it } from 'vitest';
import { PngEncoder } from './png_encoder';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Opaque indigo, half-transparent black (a shadow) and nothing at all, side by side. */
function sampleCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 30;
  canvas.height = 10;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c5cae9';
  context.fillRect(0, 0, 10, 10);
  context.fillStyle = 'rgba(0, 0, 0, 0.5)';
  context.fillRect(10, 0, 10, 10);
  return canvas;
}

async function pixels(png: Uint8Array): Promise<number[][]> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  // Samples row 5 in the middle of each ten-pixel band, at four bytes a pixel: x = 15 in a width
  // of 30 starts at (5 * 30 + 15) * 4 = 660.
  return [5, 15, 25].map((x) => [...data.slice((5 * bitmap.width + x) * 4, (5 * bitmap.width + x) * 4 + 4)]);
}

describe('PngEncoder', () => {
  it.each([
    ['in its worker', () => new PngEncoder()],
    // A worker that cannot start, as where workers cannot draw: the canvas encodes itself.
    [
      'where the worker fails',
      () => new PngEncoder(() => new Worker('data:text/javascript,throw new Error("no")')),
    ],
  ])('encodes the canvas as PNG with its pixels, %s', async (_, make) => {
    const encoder = make();
    try {
      // The second round meets what the first left behind: a running worker, or `#workerFailed`
      // set, which sends `encode` straight to the canvas.
      for (let round = 0; round < 2; round += 1) {
        const png = await encoder.encode(sampleCanvas());
        expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
        const [indigo, shadow, empty] = await pixels(png);
        expect(indigo).toEqual([0xc5, 0xca, 0xe9, 255]);
        // Half of 255 is 127.5, so rounding either way passes.
        expect(shadow![3]).toBeGreaterThanOrEqual(127);
        expect(shadow![3]).toBeLessThanOrEqual(128);
        expect(shadow!.slice(0, 3)).toEqual([0, 0, 0]);
        expect(empty![3]).toBe(0);
      }
    } finally {
      encoder.terminate();
    }
  });

  it('encodes overlapping requests each to its own picture', async () => {
    const encoder = new PngEncoder();
    try {
      // All sizes differ, so an answer given to the wrong request shows.
      const sizes = [
        [3, 4],
        [50, 7],
        [8, 90],
      ] as const;
      const pngs = await Promise.all(
        sizes.map(([width, height]) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          return encoder.encode(canvas);
        }),
      );
      const decoded = await Promise.all(
        pngs.map((png) =>
          createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
        ),
      );
      expect(decoded.map((bitmap) => [bitmap.width, bitmap.height])).toEqual(sizes.map((size) => [...size]));
    } finally {
      encoder.terminate();
    }
  });
});
