/*
 * Checks the wording that `appTextsOf` yields for hiding and revealing words, in English and
 * Russian. The tables call the count functions with chosen numbers and compare whole sentences;
 * the other tests compare texts of one language with each other, so rewording a label passes as
 * long as these relations hold.
 */
import { describe, expect, it } from 'vitest';
import { appTextsOf } from './app_localizations';

describe('the names of a hidden text', () => {
  // Russian picks the noun by the last digits of the count: 21 takes the form of 1 (слово) and 24
  // that of 3 (слова), but 12 takes слов although it ends in 2.
  it.each([
    [
      'en',
      1,
      'Arabic text hidden, 1 word left: reveal the next word',
      'Translation hidden, 1 word left: reveal the next word',
    ],
    [
      'en',
      12,
      'Arabic text hidden, 12 words left: reveal the next word',
      'Translation hidden, 12 words left: reveal the next word',
    ],
    [
      'ru',
      1,
      'Арабский текст скрыт, осталось 1 слово: открыть следующее слово',
      'Перевод скрыт, осталось 1 слово: открыть следующее слово',
    ],
    [
      'ru',
      3,
      'Арабский текст скрыт, осталось 3 слова: открыть следующее слово',
      'Перевод скрыт, осталось 3 слова: открыть следующее слово',
    ],
    [
      'ru',
      12,
      'Арабский текст скрыт, осталось 12 слов: открыть следующее слово',
      'Перевод скрыт, осталось 12 слов: открыть следующее слово',
    ],
    [
      'ru',
      21,
      'Арабский текст скрыт, осталось 21 слово: открыть следующее слово',
      'Перевод скрыт, осталось 21 слово: открыть следующее слово',
    ],
    [
      'ru',
      24,
      'Арабский текст скрыт, осталось 24 слова: открыть следующее слово',
      'Перевод скрыт, осталось 24 слова: открыть следующее слово',
    ],
  ] as const)('%s, %i left', (language, left, arabic, translation) => {
    const texts = appTextsOf(language).hideAndReveal;
    expect(texts.arabic.hidden(left)).toBe(arabic);
    expect(texts.translation.hidden(left)).toBe(translation);
  });

  // People who steer by voice say the label they see, so the spoken name has to contain it. Case
  // is levelled because the label may stand in mid-sentence.
  it.each(['en', 'ru'])('%s: the visible label of "show all" is part of its spoken name', (language) => {
    const { arabic, translation } = appTextsOf(language).hideAndReveal;
    for (const names of [arabic, translation]) {
      expect(names.showAllName.toLowerCase()).toContain(names.showAll.toLowerCase());
    }
  });

  it('names the four ways of hiding differently in each language', () => {
    for (const language of ['en', 'ru']) {
      const modes = Object.values(appTextsOf(language).hideAndReveal.modes);
      // A set drops duplicates: two modes sharing a name would leave 3.
      expect(new Set(modes).size).toBe(4);
    }
  });
});
