/** What the PNG encoder worker serves. The bitmap is transferred and closed there. */
export interface PngEncoderProtocol {
  encode: { args: { bitmap: ImageBitmap }; result: Uint8Array };
}
