/*
 * Tests the bounded integer sampler in two ways. Scripted 32-bit words make every draw known, so
 * the tests can pin which words are refused and how an accepted one becomes a result. The system's
 * random source is used where only the spread of many results, or the refusal of a bad bound,
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { newRandomGenerator } from './random';

/**
 * Hands the generator the listed words in order and records each one taken, refused draws
 * included. Running out throws, which also ends the generator's otherwise endless redraw loop.
 */
function fromWords(words: number[]) {
  const asked: number[] = [];
  const generator = newRandomGenerator((target) => {
    const word = words.shift();
    if (word === undefined) throw new Error('The test ran out of words.');
    asked.push(word);
    target[0] = word;
    return target;
  });
  return { generator, asked };
}

describe('newRandomGenerator', () => {
  it('maps a word to the range and draws again on a word that would bias the result', () => {
    // 2^32 = 78090314 * 55 + 26: the 26 words from 4294967270 up are refused.
    const { generator, asked } = fromWords([4294967295, 4294967270, 4294967269, 56]);
    expect(generator.nextInt(55)).toBe(4294967269 % 55);
    expect(asked).toEqual([4294967295, 4294967270, 4294967269]);
    // The first call stopped at its first accepted word, so 56 is still waiting, and 56 % 55 is 1.
    expect(generator.nextInt(55)).toBe(1);
  });

  it('gives every value of 0…54 about equally often', () => {
    const generator = newRandomGenerator();
    const counts = new Array<number>(55).fill(0);
    const draws = 55_000;
    for (let i = 0; i < draws; i += 1) {
      const value = generator.nextInt(55);
      counts[value] = (counts[value] ?? Number.NaN) + 1;
    }
    // A value outside 0…54 would have grown the list or left a NaN in it.
    expect(counts).toHaveLength(55);
    expect(counts.every(Number.isInteger)).toBe(true);
    // Chi-square with 54 degrees of freedom: above 110 happens by chance less than once in 10^5.
    const expected = draws / 55;
    const chiSquare = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(110);
  });

  it('bound 1 always gives 0, and a full-range bound takes every word', () => {
    expect(fromWords([123]).generator.nextInt(1)).toBe(0);
    // 2^32 % 2^32 is 0, so the limit is 2^32 itself and even the highest word lies below it.
    expect(fromWords([4294967295]).generator.nextInt(2 ** 32)).toBe(4294967295);
  });

  it.each([0, -3, 2.5, Number.NaN, 2 ** 32 + 1])('rejects the bound %s', (bound) => {
    expect(() => newRandomGenerator().nextInt(bound)).toThrow(
      `A random bound must be a whole number from 1 to 2^32, not ${bound}.`,
    );
  });
});
