/** A source of uniformly distributed integers. */
export interface RandomGenerator {
  /** An integer from 0 to `bound` − 1, each equally likely. */
  nextInt(bound: number): number;
}

const RANGE = 2 ** 32;

/**
 * A new generator over the system's cryptographic random source, which needs and takes no seed.
 * `fill` is the source of 32-bit words; tests hand in their own to check the sampling.
 */
export function newRandomGenerator(
  fill: (words: Uint32Array) => Uint32Array = (words) => crypto.getRandomValues(words),
): RandomGenerator {
  const word = new Uint32Array(1);
  return {
    nextInt(bound: number): number {
      if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
        throw new Error(`A random bound must be a whole number from 1 to 2^32, not ${bound}.`);
      }
      // Words at or above the largest multiple of the bound would favour the low results:
      // draw again instead (fewer than one in two words, whatever the bound).
      const limit = RANGE - (RANGE % bound);
      for (;;) {
        fill(word);
        const value = word[0] ?? 0;
        if (value < limit) return value % bound;
      }
    },
  };
}
