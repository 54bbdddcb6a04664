// Encodes pictures as PNG off the main thread. On the main thread Chromium encodes canvas PNGs in
// idle time only, so while the page is busy an encode can wait a whole second before it starts.
import type { PngEncoderProtocol } from './png_encoder_protocol';
import { serveRequests } from './worker_channel';

declare const self: DedicatedWorkerGlobalScope;

serveRequests<PngEncoderProtocol>(
  self,
  {
    async encode({ bitmap }) {
      try {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('bitmaprenderer');
        if (context === null) throw new Error('This browser cannot draw pictures in a worker.');
        context.transferFromImageBitmap(bitmap);
        const buffer = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
        return new Uint8Array(buffer);
      } catch (error) {
        bitmap.close();
        throw new Error(
          `Could not encode the picture as PNG: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    },
  },
  { transfer: (bytes) => [bytes.buffer] },
);
