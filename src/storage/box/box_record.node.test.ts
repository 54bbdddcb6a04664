/*
 * Pins down the byte layout of a box record by encoding keys and values, comparing bytes and
 * lengths, and decoding the result again. A record is a little-endian length, the key, a type id
 * with its payload, and a checksum. Records the encoder would not produce are built by hand with a
 * valid frame and handed straight to the decoder, so reading is tested apart from writing. The
 * cases share no state, except that one encoder is deliberately reused across several puts to show
 * that nothing carries over from one record to the next.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from './box_format_error';
import { decodeRecordBody, encodeDeletionRecord, encodeRecord, RecordEncoder } from './box_record';
import type { BoxKey, BoxValue } from './box_value';
import { doubleValue, intValue } from './box_value';
import { crc32 } from './crc32';

/**
 * Two digits per byte, so a zero shows as 00 and the strings compare byte for byte.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const fromHex = (text: string) => new Uint8Array(text.split(/\s+/).map((b) => Number.parseInt(b, 16)));

/**
 * The span is the whole record, length field and checksum included, starting at 0; that is why an
 * expected message below names offset 0.
 */
function decode(record: Uint8Array) {
  return decodeRecordBody(record, 0, record.length);
}

/** A record around `body` (key and value bytes) with a correct length and checksum. */
function sealed(body: number[]): Uint8Array {
  // Four bytes for the length in front and four for the checksum behind: a 6-byte body gives a
  // 14-byte record.
  const record = new Uint8Array(body.length + 8);
  const view = new DataView(record.buffer);
  view.setUint32(0, record.length, true);
  record.set(body, 4);
  // The checksum covers the length field as well as the body, so it has to be computed after both
  // are in place. It leaves out its own four bytes.
  view.setUint32(record.length - 4, crc32(record, 0, record.length - 4), true);
  return record;
}

describe('the worked example', () => {
  it('writes 16.0 under "key_arabic_text_size" as the 39-byte record', () => {
    // 39 = 4 (length) + 1 (key kind) + 1 (key length) + 20 (key) + 1 (type id) + 8 (double) + 4
    // (checksum). The first byte, 27, is 39 in hex, and 14 is the key's 20 bytes.
    const record = encodeRecord('key_arabic_text_size', doubleValue(16));
    expect(hex(record)).toBe(
      '27 00 00 00 01 14 6b 65 79 5f 61 72 61 62 69 63 5f 74 65 78 74 5f 73 69 7a 65 ' +
        '02 00 00 00 00 00 00 30 40 4d d9 65 8c',
    );
  });

  it('writes opaque black under "key_arabic_text_color" as the 40-byte record', () => {
    const record = encodeRecord('key_arabic_text_color', intValue(0xff000000));
    expect(record.length).toBe(40);
    expect(hex(record.subarray(0, 6))).toBe('28 00 00 00 01 15');
    expect(new TextDecoder().decode(record.subarray(6, 27))).toBe('key_arabic_text_color');
    // The integer's payload is an eight-byte double too: type id 01, then 4278190080 as a float,
    // then the four checksum bytes.
    expect(hex(record.subarray(27))).toBe('01 00 00 00 00 00 e0 ef 41 0d 4b 36 7b');
    expect(decode(record)).toEqual({
      key: 'key_arabic_text_color',
      deleted: false,
      value: intValue(4278190080),
    });
  });

  it.each([
    ['key_arabic_text_size', doubleValue(16), 39],
    ['key_translation_text_size', doubleValue(16), 44],
    ['key_arabic_text_color', intValue(0xff000000), 40],
    ['key_translation_text_color', intValue(0xff000000), 45],
  ])('makes the %s record %i bytes long', (key, value, length) => {
    // With an eight-byte payload, the length is 19 plus the key's bytes: the 25 bytes of
    // key_translation_text_size give 44.
    expect(encodeRecord(key, value).length).toBe(length);
  });
});

// Each case: key, value, and the payload bytes after the key (type id first) where they matter.
const roundTrips: [string, BoxKey, BoxValue, string?][] = [
  ['null', 'n', null, '00'],
  ['integer 4278190080', 'i', intValue(4278190080), '01 00 00 00 00 00 e0 ef 41'],
  ['negative integer', 'i', intValue(-42), '01 00 00 00 00 00 00 45 c0'],
  ['integer 2^53', 'i', intValue(2 ** 53), '01 00 00 00 00 00 00 40 43'],
  ['double', 'd', doubleValue(31.5), '02 00 00 00 00 00 80 3f 40'],
  ['double NaN', 'd', doubleValue(Number.NaN)],
  ['double -Infinity', 'd', doubleValue(Number.NEGATIVE_INFINITY)],
  ['true', 'b', { type: 'bool', value: true }, '03 01'],
  ['false', 'b', { type: 'bool', value: false }, '03 00'],
  ['UTF-8 string', 's', { type: 'string', value: 'Сура «ан-Нас» 😀' }],
  ['empty string', 's', { type: 'string', value: '' }, '04 00 00 00 00'],
  ['byte list', 'x', { type: 'bytes', value: new Uint8Array([0, 255, 7]) }, '05 03 00 00 00 00 ff 07'],
  ['integer list', 'x', { type: 'intList', value: [1, -2, 4278190080] }],
  ['double list', 'x', { type: 'doubleList', value: [0.5, -0] }],
  ['boolean list', 'x', { type: 'boolList', value: [true, false, true] }, '08 03 00 00 00 01 00 01'],
  ['string list', 'x', { type: 'stringList', value: ['a', 'бв', ''] }],
  [
    'nested list',
    'x',
    {
      type: 'list',
      value: [null, intValue(1), { type: 'list', value: [{ type: 'string', value: 'deep' }] }],
    },
  ],
  [
    'map with nested map',
    'x',
    {
      type: 'map',
      value: [
        [{ type: 'string', value: 'size' }, doubleValue(16)],
        [intValue(7), { type: 'map', value: [[null, { type: 'boolList', value: [false] }]] }],
      ],
    },
  ],
  ['key reference list', 'x', { type: 'keyRefs', boxName: 'other_box', keys: [3, 'ключ', 4294967295] }],
  ['local date-time', 't', { type: 'localDateTime', value: 1767225600123 }, '10 00 b0 87 aa 6d b7 79 42'],
  ['UTC date-time', 't', { type: 'dateTime', value: -86400000, utc: true }, '12 00 00 00 00 70 99 94 c1 01'],
  [
    'local date-time of type 18',
    't',
    { type: 'dateTime', value: 0, utc: false },
    '12 00 00 00 00 00 00 00 00 00',
  ],
  ['big integer', 'g', { type: 'bigInt', value: -123456789012345678901234567890n }],
  ['integer key 0', 0, intValue(1)],
  ['integer key 4294967295', 4294967295, intValue(1)],
  ['UTF-8 key', 'ключ_🔑', doubleValue(1)],
  ['empty key', '', doubleValue(1)],
];

describe('round trips', () => {
  it.each(roundTrips)('%s', (_name, key, value, payload) => {
    const record = encodeRecord(key, value);
    // The length field counts the whole record, itself and the checksum included.
    expect(new DataView(record.buffer).getUint32(0, true)).toBe(record.length);
    expect(new DataView(record.buffer).getUint32(record.length - 4, true)).toBe(
      crc32(record, 0, record.length - 4),
    );
    if (payload !== undefined) {
      // An integer key takes a kind byte and four bytes. A string key takes a kind byte, a length
      // byte and its UTF-8 bytes, so the count must be of encoded bytes, not characters.
      const keyLength = typeof key === 'number' ? 5 : 2 + new TextEncoder().encode(key).length;
      expect(hex(record.subarray(4 + keyLength, record.length - 4))).toBe(payload);
    }
    // This is the only check on the value in rows without payload bytes. toEqual treats NaN as
    // equal to itself, which the NaN row needs.
    expect(decode(record)).toEqual({ key, deleted: false, value });
  });

  it('writes integer keys as kind 0 with four bytes', () => {
    // The key's bytes come lowest first: 0x01020304 is written 04 03 02 01. The last 00 is the
    // type id of null.
    expect(hex(encodeRecord(0x01020304, null).subarray(4, 10))).toBe('00 04 03 02 01 00');
  });

  it('writes a deletion record as the key alone', () => {
    const record = encodeDeletionRecord('gone');
    // 0e is 14: 4 for the length, 6 for the key with its kind and length bytes, 4 for the
    // checksum. No type id follows the key, which sets a deletion apart from a stored null.
    expect(hex(record.subarray(0, 10))).toBe('0e 00 00 00 01 04 67 6f 6e 65');
    expect(decode(record)).toEqual({ key: 'gone', deleted: true });
    expect(decode(encodeDeletionRecord(9))).toEqual({ key: 9, deleted: true });
  });
});

describe("one encoder for a box's puts", () => {
  it('writes each record as encodeRecord does, after a long one, a refused one and a key seen before', () => {
    const encoder = new RecordEncoder();
    const puts: [BoxKey, BoxValue][] = [
      ['key_arabic_text_size', doubleValue(16)],
      ['key_long', { type: 'string', value: 'ي'.repeat(3000) }],
      ['key_arabic_text_size', doubleValue(17.5)],
      [7, intValue(-1)],
      ['key_arabic_text_color', intValue(0xff000000)],
    ];
    // Order matters here: the 6000-byte string comes before shorter records, and the first key
    // returns with another value, so leftover bytes or a stale key would show up as a difference.
    for (const [key, value] of puts) expect(encoder.encode(key, value)).toEqual(encodeRecord(key, value));
    // A key that cannot be stored leaves nothing behind for the next record.
    expect(() => encoder.encode('k'.repeat(256), intValue(1))).toThrow(BoxFormatError);
    expect(encoder.encode('key_arabic_text_size', doubleValue(20))).toEqual(
      encodeRecord('key_arabic_text_size', doubleValue(20)),
    );
    // Each record is its own copy: a later one does not change an earlier.
    const first = encoder.encode('a', intValue(1));
    // Box.put relies on this: puts of one task are encoded one after another and sent together
    // later, so an earlier record must survive the next encode.
    encoder.encode('b', intValue(2));
    expect(decode(first)).toEqual({ key: 'a', deleted: false, value: intValue(1) });
  });
});

describe('reading what other builds may write', () => {
  it('truncates an integer payload that is not whole, and reads any non-zero byte as true', () => {
    // key kind 1, "i", type 1, 2.75 as a double
    expect(decode(sealed([1, 1, 0x69, 1, ...fromHex('00 00 00 00 00 00 06 40')])).key).toBe('i');
    expect(decode(sealed([1, 1, 0x69, 1, ...fromHex('00 00 00 00 00 00 06 40')]))).toMatchObject({
      value: intValue(2),
    });
    // -2.75 becomes -2, not -3: the fraction is dropped towards zero.
    expect(decode(sealed([1, 1, 0x69, 1, ...fromHex('00 00 00 00 00 00 06 c0')]))).toMatchObject({
      value: intValue(-2),
    });
    expect(decode(sealed([1, 1, 0x62, 3, 0x7f]))).toMatchObject({ value: { type: 'bool', value: true } });
    // The body is type id 8, a four-byte count of 2, then the bytes 0 and 9.
    expect(decode(sealed([1, 1, 0x62, 8, 2, 0, 0, 0, 0, 9]))).toMatchObject({
      value: { type: 'boolList', value: [false, true] },
    });
  });

  it('skips bytes left over after the value', () => {
    // The value null ends at its type id 00, so aa and bb belong to nothing, yet the length and
    // checksum cover them.
    expect(decode(sealed([1, 1, 0x6e, 0, 0xaa, 0xbb]))).toEqual({ key: 'n', deleted: false, value: null });
  });
});

describe('records that cannot be parsed', () => {
  it.each([
    ['key kind 2', [2, 0, 0, 0, 0, 0], /Unknown key kind 2 in the record at offset 0/],
    ...[13, 14, 15, 19, 255].map(
      (id) =>
        [`type id ${id}`, [1, 1, 0x6b, id, 0, 0, 0, 0], new RegExp(`Unassigned type id ${id}`)] as const,
    ),
    ['invalid UTF-8 in a key', [1, 2, 0xc3, 0x28, 0], /Invalid UTF-8/],
    ['invalid UTF-8 in a string', [1, 1, 0x6b, 4, 2, 0, 0, 0, 0xff, 0xfe], /Invalid UTF-8/],
    ['a key running past the span', [1, 9, 0x6b], /runs past the end/],
    ['an integer key running past the span', [0, 1, 2], /runs past the end/],
    ['a payload running past the span', [1, 1, 0x6b, 2, 0, 0, 0], /runs past the end/],
    ['a string count past the span', [1, 1, 0x6b, 4, 9, 0, 0, 0, 0x61], /runs past the end/],
    ['a list count past the span', [1, 1, 0x6b, 10, 0xff, 0xff, 0xff, 0xff], /count of 4294967295/],
    ['an empty span', [], /runs past the end/],
    [
      'an integer that is not a number',
      [1, 1, 0x6b, 1, ...fromHex('00 00 00 00 00 00 f8 7f')],
      /not a number/,
    ],
    ['a big integer that is not decimal', [1, 1, 0x6b, 17, 3, 0x31, 0x2e, 0x35], /not a big integer/],
  ] as const)('%s', (_name, body, message) => {
    // The frame is correct, so the body alone causes the refusal. The integer key has two of its
    // four bytes, and the checksum bytes behind them must not be taken for the rest.
    const parse = () => decode(sealed([...body]));
    expect(parse).toThrow(BoxFormatError);
    expect(parse).toThrow(message);
  });
});

describe('what cannot be stored', () => {
  // Limits are crossed by the smallest step: 128 two-byte letters make 256 bytes, 2 ** 32 is one
  // above the largest integer key, and 10n ** 255n has 256 digits. A lone surrogate has no UTF-8
  // form; TextEncoder would silently replace it, and another string would be stored.
  it.each([
    ['a string key over 255 bytes', 'ж'.repeat(128), null, /longer than 255 UTF-8 bytes/],
    ['a negative integer key', -1, null, /neither an integer from 0 to 4294967295/],
    ['an integer key above 32 bits', 2 ** 32, null, /neither an integer/],
    ['a fractional key', 1.5, null, /neither an integer/],
    ['a fractional integer', 'k', intValue(1.5), /1.5 is not an integer/],
    ['an infinite integer', 'k', intValue(Number.POSITIVE_INFINITY), /not an integer/],
    ['a lone surrogate', 'k', { type: 'string', value: 'a\uD800b' }, /lone surrogate/],
    ['a key with a lone surrogate', '\uDC00', null, /lone surrogate/],
    ['a big integer of 256 digits', 'k', { type: 'bigInt', value: 10n ** 255n }, /more than 255 digits/],
  ] as const)('refuses %s', (_name, key, value, message) => {
    // The error has to come from encoding itself: Box.put encodes before it touches its index, so
    // a refused key or value leaves the box unchanged.
    expect(() => encodeRecord(key, value)).toThrow(BoxFormatError);
    expect(() => encodeRecord(key, value)).toThrow(message);
  });

  it('accepts a string key of exactly 255 bytes', () => {
    // 255 is the largest number the key's single length byte can hold.
    const key = 'k'.repeat(255);
    expect(decode(encodeRecord(key, null)).key).toBe(key);
  });
});
