// The 55 recordings: synthetic readings (espeak-ng, sox, lame) or a folder of real ones.
import { execFile } from 'node:child_process';
import { access, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { id3TitleTag, mp3AudioData, mp3Frames } from './mp3_file.ts';
import type { Verse } from './verse_list.ts';
import { arabicForSpeech } from './verse_text.ts';

const run = promisify(execFile);

export const SPEECH_TOOLS = ['espeak-ng', 'sox', 'lame'];

async function synthesise(verse: Verse, workDir: string): Promise<Buffer> {
  const base = join(workDir, `ayah_${verse.id}`);
  // From a file rather than the command line, so no verse text can ever be read as an option.
  await writeFile(`${base}.txt`, arabicForSpeech(verse.uthmani), 'utf8');
  // -s: words per minute, slow enough to follow the text on the card.
  await run('espeak-ng', ['-v', 'ar', '-s', '120', '-f', `${base}.txt`, '-w', `${base}.raw.wav`]);
  // -R: sox's repeatable mode (no random dither seed), so a rebuild gives the same bytes.
  await run('sox', ['-R', `${base}.raw.wav`, `${base}.wav`, 'norm', '-1', 'pad', '0.1', '0.4']);
  await run('lame', ['--quiet', '-m', 'm', '-b', '32', `${base}.wav`, `${base}.mp3`]);
  return readFile(`${base}.mp3`);
}

export interface Recording {
  verse: Verse;
  bytes: Buffer;
  seconds: number;
}

function tagged(verse: Verse, mp3: Buffer, name: string): Recording {
  const bytes = Buffer.concat([id3TitleTag(verse.source), mp3AudioData(mp3, name)]);
  return { verse, bytes, seconds: mp3Frames(bytes).seconds };
}

async function forEachLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  async function worker() {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Synthetic readings of the verses, each MP3 tagged with its source line as title. */
export async function synthesiseRecordings(verses: readonly Verse[]): Promise<Recording[]> {
  const workDir = await mkdtemp(join(tmpdir(), 'tessarin-audio-'));
  try {
    return await forEachLimited(verses, availableParallelism(), async (verse) => {
      return tagged(verse, await synthesise(verse, workDir), `lame output for verse ${verse.id}`);
    });
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

const pad3 = (n: number) => String(n).padStart(3, '0');

/**
 * Real recordings from a folder: `ayah_<id>.mp3`, or the common `<surah><ayah>.mp3` naming with three
 * digits each (e.g. `002127.mp3`). Any ID3v2 tag they carry is replaced by one with the source line.
 */
export async function importRecordings(verses: readonly Verse[], folder: string): Promise<Recording[]> {
  try {
    await access(folder);
  } catch {
    throw new Error(`Recordings folder not found: ${folder}`);
  }
  const names = new Set(await readdir(folder));
  const missing: string[] = [];
  const found: { verse: Verse; path: string }[] = [];
  for (const verse of verses) {
    const candidates = [verse.audioName, `${pad3(verse.surah)}${pad3(verse.ayah)}.mp3`];
    const name = candidates.find((candidate) => names.has(candidate));
    if (name) found.push({ verse, path: join(folder, name) });
    else missing.push(`${verse.surah}:${verse.ayah} (${candidates.join(' or ')})`);
  }
  if (missing.length > 0) {
    throw new Error(`Recordings folder ${folder} lacks ${missing.length} verse(s): ${missing.join(', ')}`);
  }
  const recordings: Recording[] = [];
  for (const { verse, path } of found) {
    recordings.push(tagged(verse, await readFile(path), path));
  }
  return recordings;
}
