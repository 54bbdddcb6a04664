import { BoxFormatError } from './box_format_error';

const encoder = new TextEncoder();
// A lone surrogate would be written as U+FFFD and read back as another string.
const loneSurrogate = /\p{Surrogate}/u;

/** UTF-8 of a string, refusing strings that UTF-8 cannot carry unchanged. */
export function utf8(text: string): Uint8Array {
  if (loneSurrogate.test(text))
    throw new BoxFormatError(`The string ${JSON.stringify(text)} has a lone surrogate.`);
  return encoder.encode(text);
}

/** Collects little-endian fields into a growing buffer. */
export class ByteWriter {
  #bytes = new Uint8Array(64);
  #view = new DataView(this.#bytes.buffer);
  #length = 0;

  get length(): number {
    return this.#length;
  }

  /** Empties the writer for the next use, letting go of a buffer grown past `keep` bytes. */
  reset(keep = 4096): void {
    this.#length = 0;
    if (this.#bytes.length <= keep) return;
    this.#bytes = new Uint8Array(64);
    this.#view = new DataView(this.#bytes.buffer);
  }

  uint8(value: number): void {
    this.#reserve(1);
    this.#view.setUint8(this.#length, value);
    this.#length += 1;
  }

  uint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new BoxFormatError(`${value} does not fit in 4 bytes.`);
    }
    this.#reserve(4);
    this.#view.setUint32(this.#length, value, true);
    this.#length += 4;
  }

  float64(value: number): void {
    this.#reserve(8);
    this.#view.setFloat64(this.#length, value, true);
    this.#length += 8;
  }

  bytes(value: Uint8Array): void {
    this.#reserve(value.length);
    this.#bytes.set(value, this.#length);
    this.#length += value.length;
  }

  /** Writes a 32-bit unsigned value over bytes already written. */
  patchUint32(at: number, value: number): void {
    this.#view.setUint32(at, value, true);
  }

  /** The written bytes (a view: take it once writing is done). */
  result(): Uint8Array {
    return this.#bytes.subarray(0, this.#length);
  }

  #reserve(count: number): void {
    if (this.#length + count <= this.#bytes.length) return;
    let size = this.#bytes.length * 2;
    while (size < this.#length + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = grown;
    this.#view = new DataView(grown.buffer);
  }
}
