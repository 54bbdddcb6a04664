import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import type { VerseExtraTexts } from '../../data/local/texts/verse_extra_texts';
import { type FieldKind, SearchIndex } from './search_index.ts';

/** The texts of a verse the search looks in, in the order of the index's fields. */
export const VERSE_SEARCH_FIELDS = [
  'arabic',
  'translationRu',
  'translationEn',
  'transliteration',
  'surahNameRu',
  'surahNameEn',
] as const;

export type VerseSearchField = (typeof VERSE_SEARCH_FIELDS)[number];

const KINDS: Readonly<Record<VerseSearchField, FieldKind>> = {
  arabic: 'arabic',
  translationRu: 'words',
  translationEn: 'words',
  transliteration: 'words',
  surahNameRu: 'words',
  surahNameEn: 'words',
};

/** The field's place in the index. */
export function verseSearchField(name: VerseSearchField): number {
  return VERSE_SEARCH_FIELDS.indexOf(name);
}

/** A verse's texts by search field; the ones beside the database empty until they have been read. */
export function verseSearchTexts(
  verse: VerseTexts,
  extra: VerseExtraTexts | undefined,
): Record<VerseSearchField, string> {
  return {
    arabic: verse.arabicText,
    translationRu: verse.translationRu,
    translationEn: extra?.translationEn ?? '',
    transliteration: extra?.transliteration ?? '',
    surahNameRu: extra?.surahNameRu ?? '',
    surahNameEn: extra?.surahNameEn ?? '',
  };
}

/**
 * The search over the app's verses, in the pager's order: the Arabic, both translations, the
 * transliteration, the surah's names, and the surah and ayah numbers.
 */
export function verseSearchIndex(
  verses: readonly VerseTexts[],
  extra: (ayahId: bigint) => VerseExtraTexts | undefined,
): SearchIndex {
  return new SearchIndex(
    VERSE_SEARCH_FIELDS.map((name) => KINDS[name]),
    verses.map((verse) => {
      const more = extra(verse.ayahId);
      const texts = verseSearchTexts(verse, more);
      return { fields: VERSE_SEARCH_FIELDS.map((name) => texts[name]), surah: more?.surah, ayah: more?.ayah };
    }),
  );
}
