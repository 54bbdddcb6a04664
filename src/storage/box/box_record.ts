import type { BoxKey, BoxValue } from './box_value';
import { readKey, readValue, writeKey, writeValue } from './box_value_codec';
import { ByteReader } from './byte_reader';
import { ByteWriter } from './byte_writer';
import { crc32 } from './crc32';

// A record: length (4 bytes, the whole record), key, value (absent in a deletion record),
// CRC-32 of everything before it (4 bytes). Little-endian throughout.

function finish(writer: ByteWriter): Uint8Array {
  writer.patchUint32(0, writer.length + 4);
  writer.uint32(crc32(writer.result()));
  return writer.result().slice();
}

function start(key: BoxKey, writer = new ByteWriter(), known?: Map<string, Uint8Array>): ByteWriter {
  writer.uint32(0);
  writeKey(writer, key, known);
  return writer;
}

/** The bytes of a value record. Throws a `BoxFormatError` for a key or value that cannot be stored. */
export function encodeRecord(key: BoxKey, value: BoxValue): Uint8Array {
  const writer = start(key);
  writeValue(writer, value);
  return finish(writer);
}

/**
 * Encodes value records as `encodeRecord` does, for one box's puts: each in the same writer,
 * emptied first, with the bytes of the keys it has written before. A slider's put then makes
 * little more than its record.
 */
export class RecordEncoder {
  readonly #writer = new ByteWriter();
  readonly #keys = new Map<string, Uint8Array>();

  encode(key: BoxKey, value: BoxValue): Uint8Array {
    this.#writer.reset();
    const writer = start(key, this.#writer, this.#keys);
    writeValue(writer, value);
    return finish(writer);
  }
}

/** The bytes of a deletion record: the key and nothing after it. */
export function encodeDeletionRecord(key: BoxKey): Uint8Array {
  return finish(start(key));
}

export type RecordBody = { key: BoxKey; deleted: true } | { key: BoxKey; deleted: false; value: BoxValue };

/**
 * Parses the key and value of the record of length `length` at `offset`, whose length and
 * checksum have been checked. Bytes left over after the value are ignored.
 */
export function decodeRecordBody(bytes: Uint8Array, offset: number, length: number): RecordBody {
  const reader = new ByteReader(bytes, offset + 4, offset + length - 4, `the record at offset ${offset}`);
  const key = readKey(reader);
  if (reader.remaining === 0) return { key, deleted: true };
  return { key, deleted: false, value: readValue(reader) };
}
