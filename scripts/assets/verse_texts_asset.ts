// Writes the verse texts that live beside the verse database: the English translation, the
// transliteration and the surah names of each verse, as JSON the app reads when it first needs them.
import type { Verse } from './verse_list.ts';

export const VERSE_TEXTS_ASSET = 'assets/texts/verse_texts.json';

/** One verse of the asset; `id` is the verse's `_id` in the database. */
export interface VerseTextsAssetEntry {
  readonly id: number;
  readonly surah: number;
  readonly ayah: number;
  readonly surahNameEn: string;
  readonly surahNameRu: string;
  readonly translationEn: string;
  readonly transliteration: string;
}

export interface VerseTextsAsset {
  readonly verses: readonly VerseTextsAssetEntry[];
}

/** The asset's content for `verses`: fixed key order and layout, so the same verses give the same bytes. */
export function verseTextsAsset(verses: readonly Verse[]): VerseTextsAsset {
  return {
    verses: verses.map((verse) => ({
      id: verse.id,
      surah: verse.surah,
      ayah: verse.ayah,
      surahNameEn: verse.surahNameEn,
      surahNameRu: verse.surahNameRu,
      translationEn: verse.translationEn,
      transliteration: verse.transliteration,
    })),
  };
}

export function buildVerseTextsAsset(verses: readonly Verse[]): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(verseTextsAsset(verses), null, 2)}\n`);
}
