import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import type { VerseExtraTexts } from '../../data/local/texts/verse_extra_texts';
import { defaultReadingChoices, type ReadingChoices } from '../../until/state/reading_choices';

/** The language tag of the transliteration: Arabic, written in Latin letters. */
export const TRANSLITERATION_LANG = 'ar-Latn';

export interface ShownTranslation {
  readonly lang: 'ru' | 'en';
  readonly text: string;
}

/**
 * What a card shows of a verse, top to bottom: the Arabic text, the transliteration when chosen,
 * the chosen translations (Russian first), the source line. Copy, share and the shared picture
 * carry the same, in the same order.
 */
export interface ShownVerse {
  readonly arabic: string;
  readonly transliteration: string | undefined;
  readonly translations: readonly ShownTranslation[];
  readonly source: string;
}

/**
 * The verse as the reader's choices show it. `extra` holds the verse's English translation and
 * transliteration once they have been read; until then neither shows. Should they be
 * unavailable (`extraUnavailable`), a reader who chose the English translation alone gets the
 * Russian one rather than none.
 */
export function shownVerse(
  verse: VerseTexts,
  choices: ReadingChoices = defaultReadingChoices,
  extra?: VerseExtraTexts,
  extraUnavailable = false,
): ShownVerse {
  const english = extra?.translationEn;
  const translations: ShownTranslation[] = [];
  if (choices.translation !== 'en' || (english === undefined && extraUnavailable))
    translations.push({ lang: 'ru', text: verse.translationRu });
  if (choices.translation !== 'ru' && english !== undefined) translations.push({ lang: 'en', text: english });
  return {
    arabic: verse.arabicText,
    transliteration: choices.transliteration ? extra?.transliteration : undefined,
    translations,
    source: verse.sourceText,
  };
}

/** Whether the choices show a text that lives beside the database. */
export function needsExtraTexts(choices: ReadingChoices): boolean {
  return choices.translation !== 'ru' || choices.transliteration;
}

/** What copy and share-as-text pass on: each shown text in its order, a blank line between, nothing after. */
export function shownVerseText(shown: ShownVerse): string {
  return [
    shown.arabic,
    ...(shown.transliteration === undefined ? [] : [shown.transliteration]),
    ...shown.translations.map((translation) => translation.text),
    shown.source,
  ].join('\n\n');
}
