// The messages between the main thread and the SQLite worker. Both sides import only types and
// plain data from here, so the module type-checks under the DOM and the WebWorker libraries.

/** A value as SQLite stores it: INTEGER, REAL, TEXT, BLOB, NULL. */
export type SqliteValue = bigint | number | string | Uint8Array | null;

/** One result row: column name to value, in the order of the result columns. */
export type SqliteRow = ReadonlyMap<string, SqliteValue>;

/** A cell's storage class, by SQLite's own type codes. */
export const StorageClass = { integer: 1, real: 2, text: 3, blob: 4, null: 5 } as const;
export type StorageClass = (typeof StorageClass)[keyof typeof StorageClass];

/**
 * A whole result as one block of three buffers, moved (not copied) from the worker to the page:
 * however many rows, one message of a few objects. Cells are numbered row by row.
 */
export interface SqliteResultBlock {
  /** The result columns' names, in order. */
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** The storage class of each cell. */
  readonly types: Uint8Array;
  /**
   * Eight bytes per cell: an INTEGER as a signed 64-bit integer, a REAL as a 64-bit float, TEXT
   * and BLOB as two unsigned 32-bit offsets, the start and the end of its bytes in `bytes`.
   */
  readonly cells: ArrayBuffer;
  /** The UTF-8 of every TEXT cell and the bytes of every BLOB cell, one after another. */
  readonly bytes: Uint8Array;
}

export interface SqliteWorkerConfig {
  /** OPFS folder of the file pool; one pool belongs to one tab at a time. */
  readonly poolDirectory: string;
  /** Web Lock that marks the owner of the pool. */
  readonly lockName: string;
  /** How long a new worker waits for the previous owner (a page being reloaded) to let go. */
  readonly lockTimeoutMs: number;
}

/** What the worker serves: `configure` first, then the engine's operations. */
export interface SqliteProtocol {
  configure: { args: SqliteWorkerConfig; result: null };
  exists: { args: { path: string }; result: boolean };
  /** Answers with the number of bytes written. */
  copyIn: { args: { path: string; bytes: Uint8Array }; result: number };
  /** Answers with the connection's id; a second open of the same path gives the same id. */
  open: { args: { path: string }; result: number };
  select: {
    args: { connection: number; table: string; where?: string; args?: readonly SqliteValue[] };
    result: SqliteResultBlock;
  };
  query: {
    args: { connection: number; sql: string; args?: readonly SqliteValue[] };
    result: SqliteResultBlock;
  };
  readFile: { args: { path: string }; result: Uint8Array };
  /** Removes the file at `path`, which must not be open; answers whether there was one. */
  remove: { args: { path: string }; result: boolean };
  /** Opens a database held in memory, made from a copy of `bytes`; answers with its id. */
  openBytes: { args: { bytes: Uint8Array }; result: number };
  /** The bytes of an open connection's database as they stand now. */
  exportBytes: { args: { connection: number }; result: Uint8Array };
  /** Closes the connection; later requests on it fail. */
  close: { args: { connection: number }; result: null };
}

export type SqliteOp = Exclude<keyof SqliteProtocol, 'configure'>;

/** The buffers of a worker's answer that move to the page instead of being copied. */
export function answerBuffers(result: SqliteProtocol[keyof SqliteProtocol]['result']): Transferable[] {
  if (typeof result !== 'object' || result === null || !('cells' in result)) return [];
  return [result.types.buffer, result.cells, result.bytes.buffer];
}

/** Name of the error of a worker whose SQLite engine could not start (its wasm did not load). */
export const ENGINE_START_ERROR = 'SqliteEngineStartError';

/**
 * Name of the error of a database file that SQLite finds damaged: it is not a database, or its
 * pages do not hold together. Nothing else (a busy pool, a full disk, a missing table) has it.
 */
export const DAMAGED_ERROR = 'SqliteDamagedError';

/** Name of the error a tab gets when another tab or window holds the database pool. */
export const POOL_BUSY_ERROR = 'SqlitePoolBusyError';

export const POOL_BUSY_MESSAGE =
  'The verse database is already open in another tab or window. Close it there, then reload this page.';
