/*
 * Checks which texts of a verse are shown under the reader's choices, and in what order. The table
 * passes the result of shownVerse through shownVerseText, so one joined string proves both the
 * selection and the order. Language tags do not appear in that string and are checked separately,
 * as is the rule for when the extra texts are needed.
 */
import { describe, expect, it } from 'vitest';
import type { VerseExtraTexts } from '../../data/local/texts/verse_extra_texts';
import type { ReadingChoices } from '../../until/state/reading_choices';
import { needsExtraTexts, shownVerse, shownVerseText } from './shown_verse';

const verse = {
  ayahId: 3n,
  arabicText: 'رَبَّنَآ',
  translationRu: 'Господь наш!',
  sourceText: 'Сура «Аль-Бакара», аят 201',
};
/**
 * The id is a number here and a bigint in the verse; shownVerse compares neither, so pairing the
 * two records is up to its caller.
 */
const extra: VerseExtraTexts = {
  ayahId: 3,
  surah: 2,
  ayah: 201,
  surahNameEn: 'Al-Baqarah',
  surahNameRu: 'Аль-Бакара',
  translationEn: 'Our Lord',
  transliteration: 'Rabbana',
};

describe('what a card shows of a verse', () => {
  // Missing texts mean two things, told apart by the boolean: false is not read yet, so English
  // stays absent; true is unavailable, so Russian replaces it. The source line comes from the
  // verse itself and stays Russian under every choice.
  it.each<[string, ReadingChoices, VerseExtraTexts | undefined, boolean, string[]]>([
    [
      'the Russian translation alone',
      { translation: 'ru', transliteration: false },
      extra,
      false,
      ['رَبَّنَآ', 'Господь наш!', 'Сура «Аль-Бакара», аят 201'],
    ],
    [
      'the English translation alone',
      { translation: 'en', transliteration: false },
      extra,
      false,
      ['رَبَّنَآ', 'Our Lord', 'Сура «Аль-Бакара», аят 201'],
    ],
    [
      'both, Russian first, with the transliteration under the Arabic',
      { translation: 'both', transliteration: true },
      extra,
      false,
      ['رَبَّنَآ', 'Rabbana', 'Господь наш!', 'Our Lord', 'Сура «Аль-Бакара», аят 201'],
    ],
    [
      'the English before its texts have been read: none yet',
      { translation: 'en', transliteration: true },
      undefined,
      false,
      ['رَبَّنَآ', 'Сура «Аль-Бакара», аят 201'],
    ],
    [
      'the English when its texts cannot be read: the Russian stands in',
      { translation: 'en', transliteration: true },
      undefined,
      true,
      ['رَبَّنَآ', 'Господь наш!', 'Сура «Аль-Бакара», аят 201'],
    ],
    [
      'both when the texts cannot be read: the Russian alone',
      { translation: 'both', transliteration: false },
      undefined,
      true,
      ['رَبَّنَآ', 'Господь наш!', 'Сура «Аль-Бакара», аят 201'],
    ],
  ])('%s', (_name, choices, texts, unavailable, lines) => {
    // With English chosen, no texts and the flag true, the Russian line is pushed, the English one
    // is skipped for want of text, and the transliteration drops out although chosen.
    const shown = shownVerse(verse, choices, texts, unavailable);
    // Copy and share carry the same texts in the same order, a blank line between, none after.
    expect(shownVerseText(shown)).toBe(lines.join('\n\n'));
  });

  it('marks each translation with its language', () => {
    // The flag is left out and defaults to false; Russian still shows because the choice is not
    // English alone.
    const shown = shownVerse(verse, { translation: 'both', transliteration: false }, extra);
    expect(shown.translations.map((line) => line.lang)).toEqual(['ru', 'en']);
  });

  // Russian alone is the one translation held by the verse record, so it needs nothing more until
  // the transliteration is switched on.
  it.each<[ReadingChoices, boolean]>([
    [{ translation: 'ru', transliteration: false }, false],
    [{ translation: 'ru', transliteration: true }, true],
    [{ translation: 'en', transliteration: false }, true],
    [{ translation: 'both', transliteration: false }, true],
  ])('needs the texts beside the database for %j: %s', (choices, needed) => {
    expect(needsExtraTexts(choices)).toBe(needed);
  });
});
