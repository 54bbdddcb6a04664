// MP3 files: a minimal ID3v2.3 title tag, and reading the frame headers (to check a file and time it).

function syncsafe(size: number): number[] {
  if (size >= 2 ** 28) throw new Error(`ID3 tag too large: ${size} bytes`);
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
}

/** ID3v2.3 with one TIT2 frame in UTF-16 (v2.3 knows no UTF-8; every common reader takes UTF-16). */
export function id3TitleTag(title: string): Buffer {
  const text = Buffer.concat([Buffer.from([0x01, 0xff, 0xfe]), Buffer.from(`${title}\0`, 'utf16le')]);
  const frameHeader = Buffer.alloc(10);
  frameHeader.write('TIT2', 0, 'latin1');
  frameHeader.writeUInt32BE(text.length, 4);
  const frames = Buffer.concat([frameHeader, text]);
  const header = Buffer.from([0x49, 0x44, 0x33, 0x03, 0x00, 0x00, ...syncsafe(frames.length)]);
  return Buffer.concat([header, frames]);
}

/** Length of a leading ID3v2 tag (header, frames and footer), or 0 when the data starts without one. */
export function id3v2Length(bytes: Uint8Array): number {
  const b = byteAt(bytes);
  if (bytes.length < 10 || String.fromCharCode(b(0), b(1), b(2)) !== 'ID3') return 0;
  const size = ((b(6) & 0x7f) << 21) | ((b(7) & 0x7f) << 14) | ((b(8) & 0x7f) << 7) | (b(9) & 0x7f);
  const footer = b(3) === 4 && (b(5) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/** The title (TIT2) of a leading ID3v2.3/2.4 tag, or null. */
export function id3Title(bytes: Uint8Array): string | null {
  const b = byteAt(bytes);
  const end = id3v2Length(bytes);
  const major = b(3);
  let at = 10;
  while (at + 10 <= end) {
    const id = String.fromCharCode(b(at), b(at + 1), b(at + 2), b(at + 3));
    const raw = (b(at + 4) << 24) | (b(at + 5) << 16) | (b(at + 6) << 8) | b(at + 7);
    const size =
      major === 4
        ? ((b(at + 4) & 0x7f) << 21) |
          ((b(at + 5) & 0x7f) << 14) |
          ((b(at + 6) & 0x7f) << 7) |
          (b(at + 7) & 0x7f)
        : raw >>> 0;
    if (id === '\0\0\0\0' || size === 0) return null;
    if (id === 'TIT2') {
      const body = Buffer.from(bytes.subarray(at + 11, at + 10 + size));
      const encoding = b(at + 10);
      const text =
        encoding === 1
          ? new TextDecoder('utf-16').decode(body)
          : encoding === 2
            ? new TextDecoder('utf-16be').decode(body)
            : encoding === 3
              ? body.toString('utf8')
              : body.toString('latin1');
      return text.replace(/\0+$/u, '');
    }
    at += 10 + size;
  }
  return null;
}

// A byte of the file, 0 past its end (a cut-off file then reads as no tag or no frame).
const byteAt =
  (bytes: Uint8Array) =>
  (index: number): number =>
    bytes[index] ?? 0;

const BITRATES_KBPS: Record<'v1' | 'v2', number[][]> = {
  // [MPEG-1 | MPEG-2/2.5][layer I, II, III]
  v1: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface MpegFrameHeader {
  version: 1 | 2 | 2.5;
  layer: 1 | 2 | 3;
  bitrateKbps: number;
  sampleRate: number;
  channels: 1 | 2;
  frameLength: number;
  samples: number;
}

/** The MPEG audio frame header at `offset`, or null when the bytes there are not a valid one. */
export function mpegFrameHeader(bytes: Uint8Array, offset: number): MpegFrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const b = byteAt(bytes);
  const [b0, b1, b2, b3] = [b(offset), b(offset + 1), b(offset + 2), b(offset + 3)];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 0x03;
  const layerBits = (b1 >> 1) & 0x03;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x03;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
    return null;
  }
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateKbps = (version === 1 ? BITRATES_KBPS.v1 : BITRATES_KBPS.v2)[layer - 1]?.[bitrateIndex] ?? 0;
  const sampleRate = SAMPLE_RATES[versionBits]?.[rateIndex] ?? 0;
  const padding = (b2 >> 1) & 0x01;
  const samples = layer === 1 ? 384 : layer === 3 && version !== 1 ? 576 : 1152;
  const frameLength =
    layer === 1
      ? (Math.floor((12 * bitrateKbps * 1000) / sampleRate) + padding) * 4
      : Math.floor(((samples / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  const channels: 1 | 2 = b3 >> 6 === 3 ? 1 : 2;
  return { version, layer, bitrateKbps, sampleRate, channels, frameLength, samples };
}

/** The MP3 data after any leading ID3v2 tag; fails with a clear message when it is not MP3. */
export function mp3AudioData(bytes: Buffer, name: string): Buffer {
  const start = id3v2Length(bytes);
  if (!mpegFrameHeader(bytes, start)) {
    throw new Error(`${name} is not an MP3 file: no MPEG audio frame at byte ${start}`);
  }
  return bytes.subarray(start);
}

/** Walks the frames after the ID3 tag. An encoder's Xing/Info frame holds no audio and is not counted. */
export function mp3Frames(bytes: Uint8Array): { frames: number; seconds: number; trailingBytes: number } {
  let at = id3v2Length(bytes);
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let first = true;
  for (;;) {
    const header = mpegFrameHeader(bytes, at);
    if (!header || at + header.frameLength > bytes.length) break;
    const body = Buffer.from(bytes.subarray(at, at + Math.min(header.frameLength, 64))).toString('latin1');
    const isInfoFrame = first && (body.includes('Xing') || body.includes('Info'));
    if (!isInfoFrame) {
      frames += 1;
      samples += header.samples;
    }
    sampleRate = header.sampleRate;
    first = false;
    at += header.frameLength;
  }
  return { frames, seconds: sampleRate ? samples / sampleRate : 0, trailingBytes: bytes.length - at };
}
