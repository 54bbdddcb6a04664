/*
 * Pins down how words are reduced to the forms the search compares, then how a typed query falls
 * into terms. Arabic and other words are folded by separate functions, so they have separate
 * tables. The query table comes last because its results show digits, splitting and folding
 * together, as in ٢:٢٠١ read as surah 2, ayah 201.
 */
import { describe, expect, it } from 'vitest';
import { queryTerms } from './search_index';
import { asciiDigits, foldArabic, foldWord, isArabic, tokenize } from './text_folding';

describe('Arabic as the search compares it', () => {
  it.each([
    ['vowels, shadda and madda go', 'رَبَّنَآ', ['ربنا']],
    [
      'alef wasla is alef; the small alef gives a second spelling with a letter',
      'ٱلرَّحۡمَٰنِ',
      ['الرحمن', 'الرحمان'],
    ],
    ['small alef and small ya written out', 'إِبۡرَٰهِـۧمُ', ['ابرهم', 'ابراهيم']],
    ['alef with hamza and madda is alef; ta marbuta is ha', 'ٱلۡأٓخِرَةِ', ['الاخره']],
    ['hamza on a tatweel goes with the tatweel', 'شَيۡـٔٗا', ['شيا']],
    ['waw with hamza is waw', 'مُؤۡمِنِينَ', ['مومنين']],
    ['hamza on the line goes', 'ءَاتِنَا', ['اتنا']],
    ['alef maksura is ya, open tanween goes in either code point', 'هُد\u08F0ى هُد\u0657ى', ['هدي']],
    ['hamza under alef; alef maksura with a small alef after it', 'إِلَىٰ', ['الي', 'اليا']],
    ['hamza and its seat on a tatweel', 'خَطِيٓـَٔاتِنَا', ['خطياتنا']],
    ['a pause mark alone is no word', 'ۖ', []],
  ])('%s: %s', (_name, text, forms) => {
    // A word with a small long vowel folds to two spellings, plain first, so إِلَىٰ gives الي and
    // then اليا. The Set merges equal spellings from several words, and the slice compares just
    // the leading forms that a row lists.
    const words = text.split(' ');
    expect([...new Set(words.flatMap((word) => foldArabic(word)))].slice(0, forms.length)).toEqual(forms);
  });

  it('tells Arabic words from others', () => {
    expect(['ربنا', 'رَبَّنَآ', 'Rabbana', 'Господь', '201'].map(isArabic)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('other words as the search compares them', () => {
  it.each([
    ['Fire', 'fire'],
    ['ОГНЯ', 'огня'],
    ['Ёлка', 'елка'],
    ["Mu'minun", 'muminun'],
    ['Ḥasan', 'hasan'],
    ['AAathaba', 'aaathaba'],
  ])('%s is %s', (word, folded) => {
    // Decomposition turns Ё into Е and a combining mark, which is dropped before lower-casing.
    expect(foldWord(word)).toBe(folded);
  });

  it('splits at spaces, hyphens and punctuation, and keeps apostrophes inside words, with their places', () => {
    // The end is exclusive, so the length of a token is end minus start: 201 stands at 13 to 16.
    // Separators still count towards the places, which is why "that" starts at 19, after the
    // bracket.
    expect(tokenize("Al-Baqarah 2:201, [that] Ali 'Imran")).toEqual([
      { start: 0, end: 2, text: 'Al' },
      { start: 3, end: 10, text: 'Baqarah' },
      { start: 11, end: 12, text: '2' },
      { start: 13, end: 16, text: '201' },
      { start: 19, end: 23, text: 'that' },
      { start: 25, end: 28, text: 'Ali' },
      { start: 29, end: 35, text: "'Imran" },
    ]);
  });

  it('reads Arabic-Indic and Persian digits as digits', () => {
    expect(asciiDigits('٢:٢٠١ ۳')).toBe('2:201 3');
  });
});

describe('the terms of a query', () => {
  it.each([
    ['2:201', [{ kind: 'reference', surah: 2, ayah: '201' }]],
    ['2 : 20', [{ kind: 'reference', surah: 2, ayah: '20' }]],
    ['٢:٢٠١', [{ kind: 'reference', surah: 2, ayah: '201' }]],
    ['2:', [{ kind: 'reference', surah: 2, ayah: '' }]],
    ['201', [{ kind: 'number', value: 201 }]],
    [
      'Бакара 201',
      [
        { kind: 'words', text: 'бакара' },
        { kind: 'number', value: 201 },
      ],
    ],
    [
      'Al-Baqarah 201',
      [
        { kind: 'words', text: 'al' },
        { kind: 'words', text: 'baqarah' },
        { kind: 'number', value: 201 },
      ],
    ],
    ['رَبَّنَآ', [{ kind: 'arabic', text: 'ربنا' }]],
    [' – , ', []],
  ])('%j', (query, terms) => {
    // A reference keeps its ayah as text, so an unfinished "2:" can hold an empty one.
    expect(queryTerms(query)).toEqual(terms);
  });
});
