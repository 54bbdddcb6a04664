/*
 * Checks how wordSteps cuts a text into pieces and numbers its words. The table compares each
 * text's pieces, step total and rejoined characters, and a full Arabic verse then confirms that
 * the numbering runs without gaps over a longer text.
 */
import { describe, expect, it } from 'vitest';
import { wordSteps } from './hidden_words';

/** Each word with its step, spaces as they are. */
function stepsOf(text: string): (string | [string, number])[] {
  // Spaces carry no step, so they stay bare strings, and a word given as a space, or the reverse,
  // fails the comparison.
  return wordSteps(text).pieces.map((piece) =>
    piece.kind === 'space' ? piece.text : [piece.text, piece.step],
  );
}

describe('the words of a hidden text', () => {
  // A lone sign leaves the counter where it was: in the Arabic row the separate mark repeats step
  // 2, and the next word takes 3.
  it.each([
    [
      'one step a word, in the order written',
      'Господь наш! Прими',
      [['Господь', 1], ' ', ['наш!', 2], ' ', ['Прими', 3]],
      3,
    ],
    [
      'a dash between spaces shows with the word before it',
      'Ты - Слышащий',
      [['Ты', 1], ' ', ['-', 1], ' ', ['Слышащий', 2]],
      2,
    ],
    ['signs before the first word show with it', '« Господь', [['«', 1], ' ', ['Господь', 1]], 1],
    [
      'Arabic words in their logical order, a pause mark kept on its word, a lone mark with the word before',
      'مِنَّآۖ إِنَّكَ ۚ أَنتَ',
      [['مِنَّآۖ', 1], ' ', ['إِنَّكَ', 2], ' ', ['ۚ', 2], ' ', ['أَنتَ', 3]],
      3,
    ],
    ['a number is a word', 'аят 127', [['аят', 1], ' ', ['127', 2]], 2],
    [
      'runs of spaces and line breaks stay as they are, at both ends too',
      '  один\n\nдва\t',
      ['  ', ['один', 1], '\n\n', ['два', 2], '\t'],
      2,
    ],
    ['signs alone take one step', '— …', [['—', 1], ' ', ['…', 1]], 1],
    ['an empty text has no step', '', [], 0],
    ['spaces alone have no step', ' \n ', [' \n '], 0],
  ] as const)('%s', (_case, text, pieces, steps) => {
    expect(stepsOf(text)).toEqual(pieces);
    // The total has its own rule: signs alone leave the counter at 0 and it is raised to 1, while
    // a text without a word piece stays at 0.
    expect(wordSteps(text).steps).toBe(steps);
    // Every character is kept, in its order, so the pieces lay out as the text does.
    expect(
      wordSteps(text)
        .pieces.map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });

  it('counts the steps of a whole verse as its words', () => {
    const verse = 'وَإِذۡ يَرۡفَعُ إِبۡرَٰهِـۧمُ ٱلۡقَوَاعِدَ مِنَ ٱلۡبَيۡتِ وَإِسۡمَٰعِيلُ رَبَّنَا تَقَبَّلۡ مِنَّآۖ إِنَّكَ أَنتَ ٱلسَّمِيعُ ٱلۡعَلِيمُ';
    const { pieces, steps } = wordSteps(verse);
    expect(steps).toBe(14);
    const words = pieces.filter((piece) => piece.kind === 'word');
    // No sign stands alone in this verse, so steps may neither repeat nor skip.
    expect(words.map((word) => word.step)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(words[0]?.text).toBe('وَإِذۡ');
  });
});
