import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import type { VerseExtraTexts } from '../../data/local/texts/verse_extra_texts';
import type { SupportedLocale } from '../../gen_l10n/app_localizations';
import type { TranslationChoice } from '../../until/state/reading_choices';

/** A text with the language it is written in. */
export interface LangText {
  readonly lang: string;
  readonly text: string;
}

/** One verse of the contents: what its row shows, in full (the row cuts the texts to their first words). */
export interface ContentsEntry {
  /** The verse index: the main pager's page. */
  readonly index: number;
  readonly ayahId: number;
  /** "2:201", once the texts beside the database have been read. */
  readonly reference: string | undefined;
  readonly surah: number | undefined;
  readonly ayah: number | undefined;
  /** The surah's name in the interface language, once read; until then the card's source line. */
  readonly source: LangText;
  readonly arabic: string;
  /** The translation the row shows: the one the cards show, or with both the interface language's. */
  readonly translation: LangText;
}

/** Which translation a row shows for the reader's choice and the interface language. */
export function contentsTranslationLang(choice: TranslationChoice, language: SupportedLocale): 'ru' | 'en' {
  return choice === 'both' ? language : choice;
}

/**
 * The rows of the contents, one per verse in the pager's order. The English translation and the
 * references come from the texts beside the database (`extra`, by verse index); without them a
 * row shows the card's Russian texts.
 */
export function contentsEntries(
  verses: readonly VerseTexts[],
  extra: (ayahId: bigint) => VerseExtraTexts | undefined,
  choice: TranslationChoice,
  language: SupportedLocale,
): ContentsEntry[] {
  const translationLang = contentsTranslationLang(choice, language);
  return verses.map((verse, index) => {
    const more = extra(verse.ayahId);
    const english = translationLang === 'en' ? more?.translationEn : undefined;
    return {
      index,
      ayahId: Number(verse.ayahId),
      reference: more === undefined ? undefined : `${more.surah}:${more.ayah}`,
      surah: more?.surah,
      ayah: more?.ayah,
      source:
        more === undefined
          ? { lang: 'ru', text: verse.sourceText }
          : { lang: language, text: language === 'en' ? more.surahNameEn : more.surahNameRu },
      arabic: verse.arabicText,
      translation:
        english === undefined ? { lang: 'ru', text: verse.translationRu } : { lang: 'en', text: english },
    };
  });
}

/** The first `count` words of `text`, and an ellipsis when there are more. */
export function firstWords(text: string, count: number): string {
  const words = text.trim().split(/\s+/u);
  return words.length <= count ? words.join(' ') : `${words.slice(0, count).join(' ')} …`;
}
