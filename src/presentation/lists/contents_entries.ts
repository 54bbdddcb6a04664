import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import type { VerseExtraTexts } from '../../data/local/texts/verse_extra_texts';
import type { SupportedLocale } from '../../gen_l10n/app_localizations';
import type { Highlight, SearchAnswer } from '../../until/search/search_index';
import { type VerseSearchField, verseSearchField, verseSearchTexts } from '../../until/search/verse_search';
import type { TranslationChoice } from '../../until/state/reading_choices';
import { TRANSLITERATION_LANG } from '../items/shown_verse';

/** A text with the language it is written in. */
export interface LangText {
  readonly lang: string;
  readonly text: string;
}

/** A text of a row with what the search matched in it. */
export interface MarkedText extends LangText {
  readonly marks: readonly Highlight[];
}

/** One verse of the contents, with its texts in full (the row cuts them to their first words). */
export interface ContentsEntry {
  /** The verse index: the main pager's page, and the search's document. */
  readonly index: number;
  readonly ayahId: number;
  /** Surah and ayah, once the texts beside the database have been read. */
  readonly surah: number | undefined;
  readonly ayah: number | undefined;
  /** The texts the search looks in. */
  readonly texts: Readonly<Record<VerseSearchField, string>>;
  /** The card's source line, shown until the surah's names have been read. */
  readonly sourceLine: string;
  /** Which translation the row shows. */
  readonly translationLang: 'ru' | 'en';
}

/** What a row shows besides its number: source, Arabic, translation, and texts that matched. */
export interface RowTexts {
  /** The surah's name: in the interface language, or in the other one when only that matched. */
  readonly source: MarkedText;
  /** Whether the query matched the surah's number and the ayah's. */
  readonly surahMatched: boolean;
  readonly ayahMatched: boolean;
  readonly arabic: MarkedText;
  readonly translation: MarkedText;
  /** The other translation and the transliteration, when the query matched them. */
  readonly more: readonly MarkedText[];
}

/** Which translation a row shows: the one the cards show, or with both the interface language's. */
export function contentsTranslationLang(choice: TranslationChoice, language: SupportedLocale): 'ru' | 'en' {
  return choice === 'both' ? language : choice;
}

/** The rows of the contents, one per verse in the pager's order. */
export function contentsEntries(
  verses: readonly VerseTexts[],
  extra: (ayahId: bigint) => VerseExtraTexts | undefined,
  choice: TranslationChoice,
  language: SupportedLocale,
): ContentsEntry[] {
  const wanted = contentsTranslationLang(choice, language);
  return verses.map((verse, index) => {
    const more = extra(verse.ayahId);
    return {
      index,
      ayahId: Number(verse.ayahId),
      surah: more?.surah,
      ayah: more?.ayah,
      texts: verseSearchTexts(verse, more),
      sourceLine: verse.sourceText,
      // Without the texts beside the database, the Russian translation stands in for the English.
      translationLang: more === undefined ? 'ru' : wanted,
    };
  });
}

const translationField = (lang: 'ru' | 'en'): VerseSearchField =>
  lang === 'ru' ? 'translationRu' : 'translationEn';

/** What the row of `entry` shows, with what `answer` matched in it (nothing without a search). */
export function rowTexts(entry: ContentsEntry, language: SupportedLocale, answer?: SearchAnswer): RowTexts {
  const marked = (field: VerseSearchField, lang: string): MarkedText => ({
    lang,
    text: entry.texts[field],
    marks: answer?.highlights(entry.index, verseSearchField(field)) ?? [],
  });
  const own = marked(language === 'en' ? 'surahNameEn' : 'surahNameRu', language);
  const other = marked(language === 'en' ? 'surahNameRu' : 'surahNameEn', language === 'en' ? 'ru' : 'en');
  const source =
    own.text === ''
      ? { lang: 'ru', text: entry.sourceLine, marks: [] }
      : own.marks.length === 0 && other.marks.length > 0
        ? other
        : own;
  const otherLang = entry.translationLang === 'ru' ? 'en' : 'ru';
  const more = [
    marked(translationField(otherLang), otherLang),
    marked('transliteration', TRANSLITERATION_LANG),
  ];
  const numbers = answer?.numbers(entry.index) ?? { surah: false, ayah: false };
  return {
    source,
    surahMatched: numbers.surah,
    ayahMatched: numbers.ayah,
    arabic: marked('arabic', 'ar'),
    translation: marked(translationField(entry.translationLang), entry.translationLang),
    more: more.filter((text) => text.marks.length > 0),
  };
}
