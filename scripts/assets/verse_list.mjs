// The 55 verses of the app, in the order of their identifiers (1…55), and their texts.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { surahNamesRu } from 'quran-meta/i18n';
import { arabicForDisplay } from './verse_text.mjs';

export const VERSE_REFERENCES = [
  '2:127',
  '2:128',
  '2:201',
  '2:250',
  '2:285',
  '2:286',
  '3:8',
  '3:9',
  '3:16',
  '3:38',
  '3:53',
  '3:147',
  '3:191',
  '3:192',
  '3:193',
  '3:194',
  '5:83',
  '5:114',
  '7:23',
  '7:47',
  '7:89',
  '7:126',
  '10:85',
  '10:86',
  '12:101',
  '14:40',
  '14:41',
  '17:24',
  '17:80',
  '18:10',
  '20:25',
  '20:114',
  '21:83',
  '21:87',
  '21:89',
  '23:29',
  '23:97',
  '23:98',
  '23:109',
  '23:118',
  '25:65',
  '25:74',
  '26:83',
  '26:85',
  '27:19',
  '28:16',
  '28:24',
  '37:100',
  '40:7',
  '40:8',
  '46:15',
  '59:10',
  '60:4',
  '66:8',
  '71:28',
];

const require = createRequire(import.meta.url);

/** `Сура «<name>», аят <n>` with the surah's Russian transliterated name. */
export function sourceLine(surah, ayah) {
  const name = surahNamesRu[surah]?.[0];
  if (!name) throw new Error(`No Russian name for surah ${surah}`);
  return `Сура «${name}», аят ${ayah}`;
}

/**
 * @typedef {{ id: number, surah: number, ayah: number, uthmani: string, arabic: string,
 *   translationRu: string, source: string, audioName: string }} Verse
 */

/** @returns {Promise<Verse[]>} */
export async function loadVerses() {
  const chapters = new Map();
  const verses = [];
  for (const [index, reference] of VERSE_REFERENCES.entries()) {
    const [surah, ayah] = reference.split(':').map(Number);
    if (!chapters.has(surah)) {
      const file = require.resolve(`quran-json/dist/chapters/ru/${surah}.json`);
      chapters.set(surah, JSON.parse(await readFile(file, 'utf8')));
    }
    const found = chapters.get(surah).verses.find((verse) => verse.id === ayah);
    if (!found || typeof found.text !== 'string' || typeof found.translation !== 'string') {
      throw new Error(`Verse ${reference} is missing from quran-json`);
    }
    const id = index + 1;
    verses.push({
      id,
      surah,
      ayah,
      uthmani: found.text,
      arabic: arabicForDisplay(found.text),
      translationRu: found.translation,
      source: sourceLine(surah, ayah),
      audioName: `ayah_${id}.mp3`,
    });
  }
  return verses;
}
