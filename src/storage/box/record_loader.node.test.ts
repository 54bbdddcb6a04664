/*
 * Pins the bytes of a box file and the loader's bookkeeping. A committed fixture is compared with
 * a hex string and with the encoder's output, then loaded. Smaller files, joined from encoded
 * records, cover repeated keys, deletions and a record that passes its checksum but cannot be
 * parsed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fourSettings, fourSettingsBytes, fourSettingsOffsets } from '../../testing/four_settings';
import { BoxFormatError } from './box_format_error';
import { encodeDeletionRecord, encodeRecord } from './box_record';
import { doubleValue, intValue } from './box_value';
import { crc32 } from './crc32';
import { loadRecords } from './record_loader';

const fixtureUrl = new URL('./fixtures/four_settings.lumo', import.meta.url);

/**
 * Joins the records without gaps, because the loader finds each one by adding the previous
 * record's length to its offset.
 */
const concat = (...parts: Uint8Array[]) => {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
};

// Worked out independently of the encoder, field by field, with Python's struct and zlib.crc32.
const fixtureHex =
  '2700000001146b65795f6172616269635f746578745f73697a65020000000000803f4002dec8ea' +
  '2c00000001196b65795f7472616e736c6174696f6e5f746578745f73697a650200000000000034404de0e3ff' +
  '2800000001156b65795f6172616269635f746578745f636f6c6f7201000000b8ace2ef410b7ab85f' +
  '2d000000011a6b65795f7472616e736c6174696f6e5f746578745f636f6c6f72010000e0e565faef419b867539';

describe('the committed four-settings fixture', () => {
  it('is exactly the four records, and the encoder writes the same bytes', () => {
    // WRITE_BOX_FIXTURE=1 rewrites the file from the encoder, for when the fixture's values change.
    if (process.env.WRITE_BOX_FIXTURE === '1') writeFileSync(fixtureUrl, fourSettingsBytes());
    const file = new Uint8Array(readFileSync(fixtureUrl));
    expect(Buffer.from(file).toString('hex')).toBe(fixtureHex);
    expect(fourSettingsBytes()).toEqual(file);
  });

  it('loads all four settings at their offsets, undamaged', () => {
    const loaded = loadRecords(new Uint8Array(readFileSync(fixtureUrl)));
    expect(loaded.damagedAt).toBeUndefined();
    expect(loaded.superseded).toBe(0);
    // The index lists keys in code-unit order and the settings come in file order, hence the sort,
    // which must follow the offset lookup by `i`. A length is the next offset minus its own, so
    // the offsets need one more item than the settings: the end of the file.
    expect(loaded.index.entries()).toEqual(
      fourSettings
        .map(([key, value], i) => [
          key,
          {
            value,
            offset: fourSettingsOffsets[i],
            length: fourSettingsOffsets[i + 1]! - fourSettingsOffsets[i]!,
          },
        ])
        .sort(([a], [b]) => ((a as string) < (b as string) ? -1 : 1)),
    );
  });
});

describe('loadRecords', () => {
  it('lets the later record of a key win and counts the earlier as superseded', () => {
    const loaded = loadRecords(
      concat(encodeRecord('a', intValue(1)), encodeRecord('b', intValue(2)), encodeRecord('a', intValue(3))),
    );
    // Each of these records takes 20 bytes (length 4, key 3, value 9, checksum 4), so the third
    // starts at 40.
    expect(loaded.index.get('a')).toEqual({ value: intValue(3), offset: 40, length: 20 });
    expect(loaded.index.size).toBe(2);
    expect(loaded.superseded).toBe(1);
  });

  it('removes a key at its deletion record, counting it only when the key was live', () => {
    const loaded = loadRecords(
      concat(
        encodeRecord('a', doubleValue(1)),
        encodeDeletionRecord('a'),
        encodeDeletionRecord('never'),
        encodeRecord(5, null),
      ),
    );
    expect(loaded.index.get('a')).toBeUndefined();
    // The records before it take 20, 11 and 15 bytes, hence 46. A stored `null` is still an entry,
    // unlike the `undefined` of a deleted key.
    expect(loaded.index.get(5)).toEqual({ value: null, offset: 46, length: 14 });
    expect(loaded.superseded).toBe(1);
  });

  it('stops at a parse failure with its offset instead of reporting damage', () => {
    const bad = encodeRecord('k', null);
    bad[4] = 2; // key kind 2, with the checksum made to match again below
    // The checksum covers everything before its own four bytes, the length field included. Left
    // stale, it would make the loader return `damagedAt` before it ever parsed the key.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    expect(() => loadRecords(concat(fourSettingsBytes(), bad))).toThrow(BoxFormatError);
    // The four settings take 39 + 44 + 40 + 45 bytes, so the bad record starts at 168.
    expect(() => loadRecords(concat(fourSettingsBytes(), bad))).toThrow('record at offset 168');
  });
});
