// The scratch verse data of the scale benchmark: every verse of the Qur'an from quran-json, in the
// app's table and texts asset, one row per verse in reading order. Built by the benchmark, never
// shipped.
import { buildVerseDatabase } from '../../scripts/assets/verse_database.ts';
import { readChapter, sourceLine, surahNameRu, type Verse } from '../../scripts/assets/verse_list.ts';
import { arabicForDisplay } from '../../scripts/assets/verse_text.ts';
import { buildVerseTextsAsset } from '../../scripts/assets/verse_texts_asset.ts';

/** The verses of the whole text. */
export const WHOLE_TEXT_VERSES = 6236;
const CHAPTERS = 114;

/** Every verse, chapter by chapter, with identifiers 1 … 6,236 in that order. */
export async function loadWholeText(): Promise<Verse[]> {
  const verses: Verse[] = [];
  for (let surah = 1; surah <= CHAPTERS; surah += 1) {
    const ru = await readChapter('ru', surah);
    const en = await readChapter('en', surah);
    for (const [index, found] of ru.verses.entries()) {
      const english = en.verses[index];
      if (
        typeof found.id !== 'number' ||
        typeof found.text !== 'string' ||
        typeof found.translation !== 'string' ||
        english?.id !== found.id ||
        typeof english.translation !== 'string' ||
        typeof english.transliteration !== 'string' ||
        typeof en.transliteration !== 'string'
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
        translationEn: english.translation,
        transliteration: english.transliteration,
        source: sourceLine(surah, found.id),
        surahNameEn: en.transliteration,
        surahNameRu: surahNameRu(surah),
        audioName: `ayah_${id}.mp3`,
      });
    }
  }
  if (verses.length !== WHOLE_TEXT_VERSES)
    throw new Error(`quran-json holds ${verses.length} verses, not ${WHOLE_TEXT_VERSES}.`);
  return verses;
}

/** The bytes of the scratch database and of the scratch texts asset. */
export async function buildWholeTextFiles(): Promise<{ database: Uint8Array; texts: Uint8Array }> {
  const verses = await loadWholeText();
  return { database: await buildVerseDatabase(verses), texts: buildVerseTextsAsset(verses) };
}
