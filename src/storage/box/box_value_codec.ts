import { BoxFormatError } from './box_format_error';
import type { BoxKey, BoxValue } from './box_value';
import type { ByteReader } from './byte_reader';
import { type ByteWriter, utf8 } from './byte_writer';

/** The stored type ids. 13 to 15 and 19 to 255 are unassigned. */
export const typeIds = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  keyRefs: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

const maxKey = 0xffffffff;

/** How many keys' bytes a caller's `known` keeps: the few an app puts again and again. */
const KEYS_KEPT = 64;

/**
 * The UTF-8 of a string key, which must fit the key's one length byte: taken from `known`, or
 * made and kept there (not to be changed by whoever reads them).
 */
function stringKeyBytes(key: string, known?: Map<string, Uint8Array>): Uint8Array {
  const kept = known?.get(key);
  if (kept !== undefined) return kept;
  const bytes = utf8(key);
  if (bytes.length > 255) {
    throw new BoxFormatError(`The key "${key.slice(0, 40)}…" is longer than 255 UTF-8 bytes.`);
  }
  if (known !== undefined && known.size < KEYS_KEPT) known.set(key, bytes);
  return bytes;
}

/** Checks a key before it is used; the message says what is wrong with it. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxKey) {
      throw new BoxFormatError(`The key ${key} is neither an integer from 0 to 4294967295 nor a string.`);
    }
  } else stringKeyBytes(key);
}

/**
 * Writes a key, checked as `checkKey` does; a string key is encoded once for both, or taken from
 * `known`, the bytes of keys written before.
 */
export function writeKey(writer: ByteWriter, key: BoxKey, known?: Map<string, Uint8Array>): void {
  if (typeof key === 'number') {
    checkKey(key);
    writer.uint8(0);
    writer.uint32(key);
  } else {
    const bytes = stringKeyBytes(key, known);
    writer.uint8(1);
    writer.uint8(bytes.length);
    writer.bytes(bytes);
  }
}

export function readKey(reader: ByteReader): BoxKey {
  const kind = reader.uint8();
  if (kind === 0) return reader.uint32();
  if (kind === 1) return reader.utf8(reader.uint8());
  throw reader.error(`Unknown key kind ${kind}`);
}

function writeInteger(writer: ByteWriter, value: number): void {
  if (!Number.isInteger(value)) throw new BoxFormatError(`${value} is not an integer.`);
  writer.float64(value);
}

function readInteger(reader: ByteReader): number {
  const value = reader.float64();
  if (!Number.isFinite(value)) throw reader.error(`The integer payload ${value} is not a number`);
  // The stored double, truncated; never -0.
  return Math.trunc(value) || 0;
}

function writeString(writer: ByteWriter, value: string): void {
  const bytes = utf8(value);
  writer.uint32(bytes.length);
  writer.bytes(bytes);
}

function writeCount(writer: ByteWriter, count: number): void {
  writer.uint32(count);
}

/** Writes the type id and payload of a value. */
export function writeValue(writer: ByteWriter, value: BoxValue): void {
  if (value === null) {
    writer.uint8(typeIds.null);
    return;
  }
  writer.uint8(typeIds[value.type]);
  switch (value.type) {
    case 'int':
      writeInteger(writer, value.value);
      return;
    case 'double':
      writer.float64(value.value);
      return;
    case 'bool':
      writer.uint8(value.value ? 1 : 0);
      return;
    case 'string':
      writeString(writer, value.value);
      return;
    case 'bytes':
      writeCount(writer, value.value.length);
      writer.bytes(value.value);
      return;
    case 'intList':
      writeCount(writer, value.value.length);
      for (const element of value.value) writeInteger(writer, element);
      return;
    case 'doubleList':
      writeCount(writer, value.value.length);
      for (const element of value.value) writer.float64(element);
      return;
    case 'boolList':
      writeCount(writer, value.value.length);
      for (const element of value.value) writer.uint8(element ? 1 : 0);
      return;
    case 'stringList':
      writeCount(writer, value.value.length);
      for (const element of value.value) writeString(writer, element);
      return;
    case 'list':
      writeCount(writer, value.value.length);
      for (const element of value.value) writeValue(writer, element);
      return;
    case 'map':
      writeCount(writer, value.value.length);
      for (const [key, element] of value.value) {
        writeValue(writer, key);
        writeValue(writer, element);
      }
      return;
    case 'keyRefs': {
      const name = utf8(value.boxName);
      if (name.length > 255)
        throw new BoxFormatError(`The box name "${value.boxName}" is longer than 255 bytes.`);
      writeCount(writer, value.keys.length);
      writer.uint8(name.length);
      writer.bytes(name);
      for (const key of value.keys) writeKey(writer, key);
      return;
    }
    case 'localDateTime':
      writeInteger(writer, value.value);
      return;
    case 'bigInt': {
      const digits = utf8(value.value.toString());
      if (digits.length > 255) throw new BoxFormatError('The big integer has more than 255 digits.');
      writer.uint8(digits.length);
      writer.bytes(digits);
      return;
    }
    case 'dateTime':
      writeInteger(writer, value.value);
      writer.uint8(value.utc ? 1 : 0);
      return;
  }
}

const bigIntText = /^-?[0-9]+$/;

/** Reads a type id and its payload. */
export function readValue(reader: ByteReader): BoxValue {
  const typeId = reader.uint8();
  switch (typeId) {
    case typeIds.null:
      return null;
    case typeIds.int:
      return { type: 'int', value: readInteger(reader) };
    case typeIds.double:
      return { type: 'double', value: reader.float64() };
    case typeIds.bool:
      return { type: 'bool', value: reader.uint8() !== 0 };
    case typeIds.string:
      return { type: 'string', value: reader.utf8(reader.uint32()) };
    case typeIds.bytes:
      return { type: 'bytes', value: reader.bytes(reader.uint32()) };
    case typeIds.intList:
      return { type: 'intList', value: readMany(reader, () => readInteger(reader), 8) };
    case typeIds.doubleList:
      return { type: 'doubleList', value: readMany(reader, () => reader.float64(), 8) };
    case typeIds.boolList:
      return { type: 'boolList', value: readMany(reader, () => reader.uint8() !== 0, 1) };
    case typeIds.stringList:
      return { type: 'stringList', value: readMany(reader, () => reader.utf8(reader.uint32()), 4) };
    case typeIds.list:
      return { type: 'list', value: readMany(reader, () => readValue(reader), 1) };
    case typeIds.map:
      return {
        type: 'map',
        value: readMany(reader, () => [readValue(reader), readValue(reader)] as const, 2),
      };
    case typeIds.keyRefs: {
      const count = reader.uint32();
      const boxName = reader.utf8(reader.uint8());
      return { type: 'keyRefs', boxName, keys: readCounted(reader, count, () => readKey(reader), 2) };
    }
    case typeIds.localDateTime:
      return { type: 'localDateTime', value: readInteger(reader) };
    case typeIds.bigInt: {
      const digits = reader.utf8(reader.uint8());
      if (!bigIntText.test(digits)) throw reader.error(`"${digits}" is not a big integer`);
      return { type: 'bigInt', value: BigInt(digits) };
    }
    case typeIds.dateTime: {
      const value = readInteger(reader);
      return { type: 'dateTime', value, utc: reader.uint8() !== 0 };
    }
    default:
      throw reader.error(`Unassigned type id ${typeId}`);
  }
}

function readMany<T>(reader: ByteReader, read: () => T, minimumSize: number): T[] {
  return readCounted(reader, reader.uint32(), read, minimumSize);
}

/** Reads `count` elements; a count that cannot fit in what is left fails before allocating. */
function readCounted<T>(reader: ByteReader, count: number, read: () => T, minimumSize: number): T[] {
  if (count * minimumSize > reader.remaining) throw reader.error(`A count of ${count} runs past the end`);
  const elements: T[] = [];
  for (let i = 0; i < count; i++) elements.push(read());
  return elements;
}
