// The messages between the main thread and the SQLite worker. Both sides import only types and
// plain data from here, so the module type-checks under the DOM and the WebWorker libraries.

/** A value as SQLite stores it: INTEGER, REAL, TEXT, BLOB, NULL. */
export type SqliteValue = bigint | number | string | Uint8Array | null;

/** One result row: column name to value, in the order of the result columns. */
export type SqliteRow = ReadonlyMap<string, SqliteValue>;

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
    result: SqliteRow[];
  };
  query: { args: { connection: number; sql: string; args?: readonly SqliteValue[] }; result: SqliteRow[] };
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
