/*
 * Checks that ID3 titles survive a round trip and that a folder of MP3 files becomes tagged
 * recordings. Each test writes hand-built MP3 bytes into a temporary folder of its own, imports
 * them for two fixed verses, then parses the result with the same MP3 helpers the importer uses.
 * No audio tool is run.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { id3Title, id3TitleTag, mp3Frames } from './mp3_file.ts';
import { importRecordings } from './recordings.ts';
import type { Verse } from './verse_list.ts';

// MPEG-2 layer III, 32 kbit/s, 22 050 Hz, mono: 104-byte frames of 576 samples.
function mp3Bytes(frames: number, fill: number): Buffer {
  const frame = Buffer.alloc(104, fill);
  // 0xf3 gives MPEG-2 layer III, 0x40 bitrate index 4 (32 kbit/s) at 22 050 Hz without padding;
  // floor(72 × 32000 / 22050) = 104, so each header leads exactly to the next frame.
  frame.set([0xff, 0xf3, 0x40, 0xc4]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

const verse = (id: number, surah: number, ayah: number): Verse => ({
  id,
  surah,
  ayah,
  uthmani: '',
  arabic: '',
  translationRu: '',
  translationEn: '',
  transliteration: '',
  source: `Сура «Тест», аят ${ayah}`,
  surahNameEn: 'Test',
  surahNameRu: 'Тест',
  audioName: `ayah_${id}.mp3`,
});
const verses = [verse(1, 2, 127), verse(2, 2, 128)];

let folder = '';
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessarin-recordings-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('id3TitleTag', () => {
  it('reads back as the title, non-Latin text included', () => {
    const title = 'Сура «Аль ‘Имран», аят 8';
    expect(id3Title(Buffer.concat([id3TitleTag(title), mp3Bytes(1, 0)]))).toBe(title);
  });
});

describe('importRecordings', () => {
  it('takes either naming, keeps the audio and replaces the old tag with the source line', async () => {
    await writeFile(join(folder, 'ayah_1.mp3'), mp3Bytes(40, 1));
    // Verse 2 is found under its six-digit surah and ayah name, and carries an old tag that has to
    // go.
    await writeFile(join(folder, '002128.mp3'), Buffer.concat([id3TitleTag('Track 02'), mp3Bytes(50, 2)]));
    const [first, second] = await importRecordings(verses, folder);
    expect(id3Title(first!.bytes)).toBe('Сура «Тест», аят 127');
    expect(id3Title(second!.bytes)).toBe('Сура «Тест», аят 128');
    expect(second!.bytes.includes(Buffer.from('Track 02', 'utf16le'))).toBe(false);
    // The last 5200 bytes are the 50 frames, so only the tag in front of them may differ.
    expect(second!.bytes.subarray(-50 * 104)).toEqual(mp3Bytes(50, 2));
    expect(mp3Frames(second!.bytes).frames).toBe(50);
    expect(second!.seconds).toBeCloseTo((50 * 576) / 22050, 6);
  });

  it('names every missing verse', async () => {
    await writeFile(join(folder, 'ayah_1.mp3'), mp3Bytes(40, 1));
    // Names are checked for all verses before any file is read, so the error can list both
    // accepted names.
    await expect(importRecordings(verses, folder)).rejects.toThrow(
      /lacks 1 verse\(s\): 2:128 \(ayah_2\.mp3 or 002128\.mp3\)/u,
    );
  });

  it('refuses a file that is not MP3', async () => {
    await writeFile(join(folder, 'ayah_1.mp3'), mp3Bytes(40, 1));
    // The name matches, so the import gets as far as the content: byte 0 is no frame sync and it
    // throws.
    await writeFile(join(folder, 'ayah_2.mp3'), Buffer.from('RIFF\0\0\0\0WAVEfmt '));
    await expect(importRecordings(verses, folder)).rejects.toThrow(/ayah_2\.mp3 is not an MP3 file/u);
  });

  it('says when the folder is not there', async () => {
    await expect(importRecordings(verses, join(folder, 'nope'))).rejects.toThrow(
      /Recordings folder not found/u,
    );
  });
});
