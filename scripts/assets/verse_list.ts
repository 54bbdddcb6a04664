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
  return `Сура «${surahNameRu(surah)}», аят ${ayah}`;
}

export interface Verse {
  id: number;
  surah: number;
  ayah: number;
  uthmani: string;
  arabic: string;
  translationRu: string;
  /** Saheeh International's English translation. */
  translationEn: string;
  /** The English (Latin) transliteration of the Arabic. */
  transliteration: string;
  source: string;
  /** The surah's name as quran-json writes it in Latin letters ("Al-Baqarah"). */
  surahNameEn: string;
  /** The surah's Russian name, as in the source line ("Аль-Бакара"). */
  surahNameRu: string;
  audioName: string;
}

/** A chapter file of quran-json: read from disk, so nothing about its shape is taken on trust. */
interface Chapter {
  transliteration: unknown;
  verses: { id: unknown; text: unknown; translation: unknown; transliteration: unknown }[];
}

/** A chapter file of quran-json with the translation of `language`. */
export async function readChapter(language: 'ru' | 'en', surah: number): Promise<Chapter> {
  const file = require.resolve(`quran-json/dist/chapters/${language}/${surah}.json`);
  return JSON.parse(await readFile(file, 'utf8')) as Chapter;
}

/** `Сура «<name>», аят <n>`'s name: the surah's Russian name. */
export function surahNameRu(surah: number): string {
  const name = surahNamesRu[surah]?.[0];
  if (!name) throw new Error(`No Russian name for surah ${surah}`);
  return name;
}

export async function loadVerses(): Promise<Verse[]> {
  const chapters = new Map<string, Chapter>();
  const chapter = async (language: 'ru' | 'en', surah: number) => {
    const key = `${language}/${surah}`;
    let found = chapters.get(key);
    if (!found) {
      found = await readChapter(language, surah);
      chapters.set(key, found);
    }
    return found;
  };
  const verses: Verse[] = [];
  for (const [index, reference] of VERSE_REFERENCES.entries()) {
    const [surah = Number.NaN, ayah = Number.NaN] = reference.split(':').map(Number);
    const ru = (await chapter('ru', surah)).verses.find((verse) => verse.id === ayah);
    const englishChapter = await chapter('en', surah);
    const en = englishChapter.verses.find((verse) => verse.id === ayah);
    if (
      !ru ||
      !en ||
      typeof ru.text !== 'string' ||
      typeof ru.translation !== 'string' ||
      typeof en.translation !== 'string' ||
      typeof en.transliteration !== 'string' ||
      typeof englishChapter.transliteration !== 'string'
    ) {
      throw new Error(`Verse ${reference} is missing from quran-json`);
    }
    const id = index + 1;
    verses.push({
      id,
      surah,
      ayah,
      uthmani: ru.text,
      arabic: arabicForDisplay(ru.text),
      translationRu: ru.translation,
      translationEn: en.translation,
      transliteration: en.transliteration,
      source: sourceLine(surah, ayah),
      surahNameEn: englishChapter.transliteration,
      surahNameRu: surahNameRu(surah),
      audioName: `ayah_${id}.mp3`,
    });
  }
  return verses;
}
