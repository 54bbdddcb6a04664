import type { FileHandle } from '../../platform/files/files';

export const compactionBufferSize = 64_000;

/**
 * Reads records from a file in ascending order of offset through one buffer of 64,000 bytes
 * (larger for a longer record), so a compaction costs a few reads, not one per record.
 */
export class BufferedReader {
  readonly #handle: FileHandle;
  #buffer: Uint8Array = new Uint8Array(0);
  #start = 0;

  constructor(handle: FileHandle) {
    this.#handle = handle;
  }

  /** The bytes `[offset, offset + length)`; fails when the file ends before them. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = this.#start + this.#buffer.length;
    if (offset < this.#start || offset + length > end) {
      await this.#handle.setPosition(offset);
      this.#buffer = await this.#handle.read(Math.max(compactionBufferSize, length));
      this.#start = offset;
      if (this.#buffer.length < length) throw new Error('Could not compact box: Unexpected EOF.');
    }
    return this.#buffer.subarray(offset - this.#start, offset - this.#start + length);
  }
}

/** Collects bytes and writes them out in pieces of 64,000 bytes or more. */
export class BufferedWriter {
  readonly #handle: FileHandle;
  #parts: Uint8Array[] = [];
  #collected = 0;

  constructor(handle: FileHandle) {
    this.#handle = handle;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.#parts.push(bytes.slice());
    this.#collected += bytes.length;
    if (this.#collected >= compactionBufferSize) await this.flush();
  }

  /** Writes out whatever has been collected. */
  async flush(): Promise<void> {
    if (this.#collected === 0) return;
    const bytes = new Uint8Array(this.#collected);
    let at = 0;
    for (const part of this.#parts) {
      bytes.set(part, at);
      at += part.length;
    }
    this.#parts = [];
    this.#collected = 0;
    await this.#handle.write(bytes);
  }
}
