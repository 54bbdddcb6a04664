/*
 * Checks which words of a text `snippet` keeps, where it puts the ellipsis and which stretches it
 * marks. The segments are joined into one string, so each case reads as the row would show it.
 */
import { describe, expect, it } from 'vitest';
import type { Highlight } from '../../until/search/search_index';
import { snippet } from './snippet';

/** A snippet written out, marked stretches in [brackets]. */
const written = (text: string, marks: Highlight[], count: number) =>
  snippet(text, marks, count)
    .map((segment) => (segment.marked ? `[${segment.text}]` : segment.text))
    .join('');

const text = 'one two three four five six seven eight nine ten';
/**
 * Start and end offsets, the end not included: 'two' gives [4, 7].
 */
const at = (word: string): Highlight => [text.indexOf(word), text.indexOf(word) + word.length];

describe('the part of a text a row shows', () => {
  // The first match places the window: for 'six', 'eight' and 'ten' with four words it runs from
  // 'four' to 'seven', and the later two fall outside.
  it.each<[string, Highlight[], number, string]>([
    ['the first words, and an ellipsis', [], 4, 'one two three four …'],
    ['all of a short text, no ellipsis', [], 20, text],
    ['a match among the first words, in place', [at('two')], 4, 'one [two] three four …'],
    ['a match further on, two words before it', [at('seven')], 4, '… five six [seven] eight …'],
    ['a match near the end: the last words', [at('ten')], 4, '… seven eight nine [ten]'],
    [
      'several matches, those inside marked',
      [at('six'), at('eight'), at('ten')],
      4,
      '… four five [six] seven …',
    ],
    [
      'a match of part of a word',
      [[text.indexOf('three') + 1, text.indexOf('three') + 3]],
      3,
      'one two t[hr]ee …',
    ],
  ])('%s', (_name, marks, count, shown) => {
    expect(written(text, marks, count)).toBe(shown);
  });

  it('keeps punctuation and right-to-left text as they are', () => {
    const arabic = 'رَبَّنَآ ءَاتِنَا فِي ٱلدُّنۡيَا حَسَنَةٗ';
    expect(written(arabic, [[0, 8]], 2)).toBe('[رَبَّنَآ] ءَاتِنَا …');
    // The mark starts after the quotation mark, which stays unmarked though it belongs to the same
    // word.
    expect(written('"Our Lord, give us', [[1, 4]], 3)).toBe('"[Our] Lord, give …');
  });

  it('shows nothing of an empty text', () => {
    // Spaces alone hold no word, so not even an ellipsis comes back.
    expect(snippet('  ', [], 3)).toEqual([]);
  });
});
