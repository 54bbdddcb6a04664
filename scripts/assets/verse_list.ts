// The 55 verses of the app, in the order of their identifiers (1…55), and their texts.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { surahNamesRu } from 'quran-meta/i18n';
import { arabicForDisplay } from './verse_text.ts';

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
export function sourceLine(surah: number, ayah: number): string {
  const name = surahNamesRu[surah]?.[0];
  if (!name) throw new Error(`No Russian name for surah ${surah}`);
  return `Сура «${name}», аят ${ayah}`;
}

export interface Verse {
  id: number;
  surah: number;
  ayah: number;
  uthmani: string;
  arabic: string;
  translationRu: string;
  source: string;
  audioName: string;
}

/** A chapter file of quran-json: read from disk, so nothing about its shape is taken on trust. */
interface Chapter {
  verses: { id: unknown; text: unknown; translation: unknown }[];
}

export async function loadVerses(): Promise<Verse[]> {
  const chapters = new Map<number, Chapter>();
  const verses: Verse[] = [];
  for (const [index, reference] of VERSE_REFERENCES.entries()) {
    const [surah = Number.NaN, ayah = Number.NaN] = reference.split(':').map(Number);
    let chapter = chapters.get(surah);
    if (!chapter) {
      const file = require.resolve(`quran-json/dist/chapters/ru/${surah}.json`);
      chapter = JSON.parse(await readFile(file, 'utf8')) as Chapter;
      chapters.set(surah, chapter);
    }
    const found = chapter.verses.find((verse) => verse.id === ayah);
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
