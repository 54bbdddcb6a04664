// The page's side of a result block: the rows of a result read cell by cell, each value made
// only when it is asked for.
import { type SqliteResultBlock, type SqliteRow, type SqliteValue, StorageClass } from './sqlite_protocol';

const decoder = new TextDecoder();

/**
 * The rows of one result. The storage class of a cell is known without reading its value, so
 * a caller can check every row of a large result and turn only the texts it shows into strings.
 * A column the result lacks reads as NULL.
 */
export class SqliteRows {
  readonly columns: readonly string[];
  readonly length: number;
  readonly #width: number;
  readonly #types: Uint8Array;
  readonly #integers: BigInt64Array;
  readonly #reals: Float64Array;
  readonly #offsets: Uint32Array;
  readonly #bytes: Uint8Array;
  /** The text decoder takes no view of a resizable buffer: a text is copied out first. */
  readonly #copyText: boolean;

  constructor(block: SqliteResultBlock) {
    this.columns = block.columns;
    this.length = block.rowCount;
    this.#width = block.columns.length;
    if (block.types.length !== this.length * this.#width || block.cells.byteLength !== block.types.length * 8)
      throw new Error('The result block does not hold one cell per column of every row.');
    this.#types = block.types;
    this.#integers = new BigInt64Array(block.cells);
    this.#reals = new Float64Array(block.cells);
    this.#offsets = new Uint32Array(block.cells);
    this.#bytes = block.bytes;
    this.#copyText = (block.bytes.buffer as { resizable?: boolean }).resizable === true;
  }

  /** The position of the column named `name`, or -1. */
  column(name: string): number {
    return this.columns.indexOf(name);
  }

  /** The storage class of a cell; NULL for a column the result lacks. */
  type(row: number, column: number): StorageClass {
    if (column < 0 || column >= this.#width) return StorageClass.null;
    return (this.#types[this.#cell(row, column)] ?? StorageClass.null) as StorageClass;
  }

  /**
   * The first row from `fromRow` on whose cell in `column` holds another storage class than
   * `storage`, or -1 when there is none. Checks thousands of rows at the cost of one loop.
   */
  firstRowNotOf(column: number, storage: StorageClass, fromRow = 0): number {
    if (column < 0 || column >= this.#width)
      return storage === StorageClass.null || this.length <= fromRow ? -1 : fromRow;
    const types = this.#types;
    const width = this.#width;
    for (let row = Math.max(0, fromRow); row < this.length; row += 1) {
      if (types[row * width + column] !== storage) return row;
    }
    return -1;
  }

  /** The value of a cell: INTEGER as bigint, REAL as number, TEXT as string, BLOB as its own bytes. */
  value(row: number, column: number): SqliteValue {
    const cell = this.#cell(row, column);
    switch (this.type(row, column)) {
      case StorageClass.integer:
        return this.#integers[cell] ?? null;
      case StorageClass.real:
        return this.#reals[cell] ?? null;
      case StorageClass.text:
        return this.#decode(cell);
      case StorageClass.blob:
        return this.#span(cell).slice();
      default:
        return null;
    }
  }

  /** The INTEGER of a cell; only for a cell whose `type` is INTEGER. */
  integer(row: number, column: number): bigint {
    if (this.type(row, column) !== StorageClass.integer) throw new TypeError('The cell holds no integer.');
    return this.#integers[this.#cell(row, column)] ?? 0n;
  }

  /** The TEXT of a cell; only for a cell whose `type` is TEXT. */
  text(row: number, column: number): string {
    if (this.type(row, column) !== StorageClass.text) throw new TypeError('The cell holds no text.');
    return this.#decode(this.#cell(row, column));
  }

  /** Every row as a map from column name to value, in column order. */
  toMaps(): SqliteRow[] {
    const rows: SqliteRow[] = [];
    for (let row = 0; row < this.length; row += 1) {
      const map = new Map<string, SqliteValue>();
      this.columns.forEach((name, column) => {
        map.set(name, this.value(row, column));
      });
      rows.push(map);
    }
    return rows;
  }

  #cell(row: number, column: number): number {
    if (!Number.isInteger(row) || row < 0 || row >= this.length)
      throw new RangeError(`The result has no row ${row}.`);
    return row * this.#width + column;
  }

  #decode(cell: number): string {
    const span = this.#span(cell);
    return decoder.decode(this.#copyText ? span.slice() : span);
  }

  #span(cell: number): Uint8Array {
    return this.#bytes.subarray(this.#offsets[cell * 2], this.#offsets[cell * 2 + 1]);
  }
}
