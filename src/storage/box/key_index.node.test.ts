/*
 * Checks the order in which `KeyIndex` keeps mixed keys, and that a number and its string form
 * hold separate entries.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, KeyIndex } from './key_index';

describe('KeyIndex', () => {
  it('orders integer keys numerically before string keys, strings by UTF-16 code units', () => {
    const index = new KeyIndex<number>();
    // `compareKeys` subtracts as doubles, so 0 - 4294967295 stays negative instead of wrapping
    // round at 32 bits.
    const keys = ['b', 10, 'a', 2, 'B', 4294967295, '\u{1F600}', '\uFF21', '', 0, 'aa'];
    for (const [i, key] of keys.entries()) index.set(key, i);
    // '\u{1F600}' is the pair D83D DE00, which sorts before U+FF21 by code units (not by code point).
    expect(index.keys()).toEqual([0, 2, 10, 4294967295, '', 'B', 'a', 'aa', 'b', '\u{1F600}', '\uFF21']);
    expect(compareKeys(1, '1')).toBeLessThan(0);
    expect(compareKeys('1', 1)).toBeGreaterThan(0);
  });

  it('keeps the integer 1 and the string "1" apart, and returns what set and delete displace', () => {
    const index = new KeyIndex<string>();
    expect(index.set(1, 'int')).toBeUndefined();
    expect(index.set('1', 'string')).toBeUndefined();
    expect(index.set(1, 'int again')).toBe('int');
    expect(index.size).toBe(2);
    expect(index.delete('1')).toBe('string');
    expect(index.delete('1')).toBeUndefined();
    // The list is built from the sorted key array, so a second 1 spliced in by the replacing `set`
    // would show here, though not in `size`.
    expect(index.entries()).toEqual([[1, 'int again']]);
  });
});
