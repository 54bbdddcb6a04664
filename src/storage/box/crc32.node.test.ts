/*
 * Checks `crc32` against known checksums, then its range arguments and its unsigned result.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the IEEE 802.3 value', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('covers only the given range and is unsigned', () => {
    const bytes = ascii('xx123456789yy');
    expect(crc32(bytes, 2, 11)).toBe(0xcbf43926);
    // Each 0xff byte picks table entry 0, so four of them shift the preset down to 0; the final
    // XOR would give -1 without `>>> 0`.
    expect(crc32(new Uint8Array([0xff, 0xff, 0xff, 0xff]))).toBe(0xffffffff);
  });
});
