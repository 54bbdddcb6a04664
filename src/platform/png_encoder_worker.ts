// Encodes pictures as PNG off the main thread. On the main thread Chromium encodes canvas PNGs in
// idle time only, so while the page is busy an encode can wait a whole second before it starts.
import type { PngEncodeRequest, PngEncodeResponse } from './png_encoder_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<PngEncodeRequest>) => {
  const { id, bitmap } = event.data;
  let response: PngEncodeResponse;
  let transfer: Transferable[] = [];
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('bitmaprenderer');
    if (context === null) throw new Error('This browser cannot draw pictures in a worker.');
    context.transferFromImageBitmap(bitmap);
    const buffer = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    response = { id, ok: true, bytes: new Uint8Array(buffer) };
    transfer = [buffer];
  } catch (error) {
    bitmap.close();
    response = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(response, transfer);
};
