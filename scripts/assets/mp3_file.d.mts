/**
 * Types for writing and reading an ID3 title tag and for walking MPEG audio frames; a header's
 * frameLength, in bytes, is the step from one frame to the next.
 */
export interface MpegFrameHeader {
  version: 1 | 2 | 2.5;
  layer: 1 | 2 | 3;
  bitrateKbps: number;
  sampleRate: number;
  channels: 1 | 2;
  frameLength: number;
  samples: number;
}
export function id3TitleTag(title: string): Buffer;
export function id3v2Length(bytes: Uint8Array): number;
export function id3Title(bytes: Uint8Array): string | null;
export function mpegFrameHeader(bytes: Uint8Array, offset: number): MpegFrameHeader | null;
export function mp3AudioData(bytes: Buffer, name: string): Buffer;
export function mp3Frames(bytes: Uint8Array): { frames: number; seconds: number; trailingBytes: number };
