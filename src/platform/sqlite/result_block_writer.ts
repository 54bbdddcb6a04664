// The SQLite worker's side of a result block: the cells of each row, as the engine holds them,
// written into three growing buffers that are then moved to the page in one message.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type SqliteResultBlock, StorageClass } from './sqlite_protocol';

/**
 * The engine's own functions for a row's cells, called straight on its wasm: their JavaScript
 * wrappers (argument and result conversion, a string made of every text) cost far more than
 * the reads themselves, and a result of thousands of rows has tens of thousands of cells.
 */
interface CellReaders {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const CELL_BYTES = 8;
const FIRST_ROWS = 64;
const FIRST_BYTES = 16 * 1024;

/** How large a result is: for sizing the buffers of the next run of the same statement. */
export interface ResultSize {
  readonly rows: number;
  readonly bytes: number;
}

/** Collects the rows of one statement; `finish` hands over the block. */
export class ResultBlockWriter {
  readonly #columns: readonly string[];
  readonly #readers: CellReaders;
  readonly #heap: () => Uint8Array;
  #rows = 0;
  #types: Uint8Array<ArrayBuffer>;
  #cells: ArrayBuffer;
  #integers: BigInt64Array<ArrayBuffer>;
  #reals: Float64Array<ArrayBuffer>;
  #offsets: Uint32Array<ArrayBuffer>;
  #bytes: Uint8Array<ArrayBuffer>;
  #used = 0;

  /**
   * `expected` is the size of the result the statement gave last time: a statement run again
   * and again (a list's query on every rebuild) then fills buffers of the right size, which
   * move to the page as they are, without growing or cutting.
   */
  constructor(sqlite3: Sqlite3Static, columns: readonly string[], expected?: ResultSize) {
    this.#columns = columns;
    this.#readers = sqlite3.wasm.exports as CellReaders;
    this.#heap = () => sqlite3.wasm.heap8u();
    this.#types = new Uint8Array(Math.max(1, expected?.rows ?? FIRST_ROWS) * columns.length);
    this.#cells = new ArrayBuffer(this.#types.length * CELL_BYTES);
    this.#integers = new BigInt64Array(this.#cells);
    this.#reals = new Float64Array(this.#cells);
    this.#offsets = new Uint32Array(this.#cells);
    this.#bytes = new Uint8Array(Math.max(1, expected?.bytes ?? FIRST_BYTES));
  }

  /** The size of the rows added so far. */
  get size(): ResultSize {
    return { rows: this.#rows, bytes: this.#used };
  }

  /** Adds the row the statement (by its pointer) stands on. */
  addRow(stmt: number): void {
    const width = this.#columns.length;
    const first = this.#rows * width;
    if (first + width > this.#types.length) this.#growCells();
    // The hot loop of a large result: what it touches is in locals.
    const read = this.#readers;
    const types = this.#types;
    const integers = this.#integers;
    const reals = this.#reals;
    const offsets = this.#offsets;
    let heap = this.#heap();
    for (let column = 0, cell = first; column < width; column += 1, cell += 1) {
      const type = read.sqlite3_column_type(stmt, column);
      types[cell] = type;
      if (type === StorageClass.integer) integers[cell] = read.sqlite3_column_int64(stmt, column);
      else if (type === StorageClass.real) reals[cell] = read.sqlite3_column_double(stmt, column);
      else if (type === StorageClass.text || type === StorageClass.blob) {
        // The bytes first, then their count: the count is that of the form asked for (UTF-8).
        const pointer =
          type === StorageClass.text
            ? read.sqlite3_column_text(stmt, column)
            : read.sqlite3_column_blob(stmt, column);
        const length = read.sqlite3_column_bytes(stmt, column);
        // A read that grew the engine's memory left the old view of it empty.
        if (heap.byteLength === 0) heap = this.#heap();
        let used = this.#used;
        if (used + length > this.#bytes.length) this.#growBytes(used + length);
        if (length > 0) this.#bytes.set(heap.subarray(pointer, pointer + length), used);
        offsets[cell * 2] = used;
        used += length;
        offsets[cell * 2 + 1] = used;
        this.#used = used;
      } else types[cell] = StorageClass.null;
    }
    this.#rows += 1;
  }

  finish(): SqliteResultBlock {
    const cellCount = this.#rows * this.#columns.length;
    const types = this.#types;
    const cells = this.#cells;
    const bytes = this.#bytes;
    return {
      columns: this.#columns,
      rowCount: this.#rows,
      types: types.length === cellCount ? types : types.slice(0, cellCount),
      cells: cells.byteLength === cellCount * CELL_BYTES ? cells : cells.slice(0, cellCount * CELL_BYTES),
      bytes: bytes.length === this.#used ? bytes : bytes.slice(0, this.#used),
    };
  }

  #growCells(): void {
    const types = new Uint8Array(Math.max(this.#types.length * 2, this.#columns.length));
    types.set(this.#types);
    const cells = new ArrayBuffer(types.length * CELL_BYTES);
    new Uint8Array(cells).set(new Uint8Array(this.#cells));
    this.#types = types;
    this.#cells = cells;
    this.#integers = new BigInt64Array(cells);
    this.#reals = new Float64Array(cells);
    this.#offsets = new Uint32Array(cells);
  }

  #growBytes(needed: number): void {
    const bytes = new Uint8Array(Math.max(needed, this.#bytes.length * 2));
    bytes.set(this.#bytes.subarray(0, this.#used));
    this.#bytes = bytes;
  }
}
