import { BoxFormatError } from './box_format_error';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Reads little-endian fields from `bytes[start, end)`; reading past `end` is a format error. */
export class ByteReader {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  readonly #end: number;
  readonly #what: string;
  #offset: number;

  /** `what` names the span in messages, e.g. "the record at offset 39". */
  constructor(bytes: Uint8Array, start: number, end: number, what: string) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#offset = start;
    this.#end = end;
    this.#what = what;
  }

  get remaining(): number {
    return this.#end - this.#offset;
  }

  uint8(): number {
    this.#need(1);
    return this.#view.getUint8(this.#offset++);
  }

  uint32(): number {
    this.#need(4);
    const value = this.#view.getUint32(this.#offset, true);
    this.#offset += 4;
    return value;
  }

  float64(): number {
    this.#need(8);
    const value = this.#view.getFloat64(this.#offset, true);
    this.#offset += 8;
    return value;
  }

  bytes(count: number): Uint8Array {
    this.#need(count);
    const value = this.#bytes.slice(this.#offset, this.#offset + count);
    this.#offset += count;
    return value;
  }

  utf8(count: number): string {
    this.#need(count);
    const view = this.#bytes.subarray(this.#offset, this.#offset + count);
    let text: string;
    try {
      text = decoder.decode(view);
    } catch {
      throw new BoxFormatError(`Invalid UTF-8 in ${this.#what}.`);
    }
    this.#offset += count;
    return text;
  }

  /** A format error about this span. */
  error(problem: string): BoxFormatError {
    return new BoxFormatError(`${problem} in ${this.#what}.`);
  }

  #need(count: number): void {
    if (count > this.#end - this.#offset) throw this.error('A field runs past the end');
  }
}
