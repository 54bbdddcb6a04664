// The scratch verse database of the scale benchmark: every verse of the Qur'an from quran-json,
// in the app's table, one row per verse in reading order. Built by the benchmark, never shipped.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { buildVerseDatabase } from '../../scripts/assets/verse_database.ts';
import { sourceLine, type Verse } from '../../scripts/assets/verse_list.ts';
import { arabicForDisplay } from '../../scripts/assets/verse_text.ts';

/** The verses of the whole text. */
export const WHOLE_TEXT_VERSES = 6236;
const CHAPTERS = 114;

const require = createRequire(import.meta.url);

interface Chapter {
  verses: { id: unknown; text: unknown; translation: unknown }[];
}

/** Every verse, chapter by chapter, with identifiers 1 … 6,236 in that order. */
export async function loadWholeText(): Promise<Verse[]> {
  const verses: Verse[] = [];
  for (let surah = 1; surah <= CHAPTERS; surah += 1) {
    const file = require.resolve(`quran-json/dist/chapters/ru/${surah}.json`);
    const chapter = JSON.parse(await readFile(file, 'utf8')) as Chapter;
    for (const found of chapter.verses) {
      if (
        typeof found.id !== 'number' ||
        typeof found.text !== 'string' ||
        typeof found.translation !== 'string'
      )
        throw new Error(`A verse of surah ${surah} in quran-json has no number or text.`);
      const id = verses.length + 1;
      verses.push({
        id,
        surah,
        ayah: found.id,
        uthmani: found.text,
        arabic: arabicForDisplay(found.text),
        translationRu: found.translation,
        source: sourceLine(surah, found.id),
        audioName: `ayah_${id}.mp3`,
      });
    }
  }
  if (verses.length !== WHOLE_TEXT_VERSES)
    throw new Error(`quran-json holds ${verses.length} verses, not ${WHOLE_TEXT_VERSES}.`);
  return verses;
}

/** The bytes of the scratch database. */
export async function buildWholeTextDatabase(): Promise<Uint8Array> {
  return buildVerseDatabase(await loadWholeText());
}
