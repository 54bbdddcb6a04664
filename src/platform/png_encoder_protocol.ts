/** A picture for the PNG encoder worker; the bitmap is transferred and closed there. */
export interface PngEncodeRequest {
  id: number;
  bitmap: ImageBitmap;
}

export type PngEncodeResponse =
  { id: number; ok: true; bytes: Uint8Array } | { id: number; ok: false; message: string };
