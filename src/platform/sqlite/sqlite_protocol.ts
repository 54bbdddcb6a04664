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

export interface SqliteRequests {
  exists: { path: string };
  copyIn: { path: string; bytes: Uint8Array };
  open: { path: string };
  select: { connection: number; table: string; where?: string; args?: readonly SqliteValue[] };
  query: { connection: number; sql: string; args?: readonly SqliteValue[] };
  readFile: { path: string };
}

export interface SqliteResults {
  exists: boolean;
  /** The number of bytes written. */
  copyIn: number;
  /** The connection's id; a second open of the same path gives the same id. */
  open: number;
  select: SqliteRow[];
  query: SqliteRow[];
  readFile: Uint8Array;
}

export type SqliteOp = keyof SqliteRequests;

export type SqliteRequestMessage = {
  [K in SqliteOp]: {
    readonly kind: 'request';
    readonly id: number;
    readonly op: K;
    readonly args: SqliteRequests[K];
  };
}[SqliteOp];

export interface SqliteConfigureMessage {
  readonly kind: 'configure';
  readonly config: SqliteWorkerConfig;
}

export type SqliteClientMessage = SqliteConfigureMessage | SqliteRequestMessage;

export interface SerializedError {
  readonly name: string;
  readonly message: string;
}

export type SqliteResponseMessage =
  | { readonly id: number; readonly ok: true; readonly result: SqliteResults[SqliteOp] }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };

/** Name of the error a tab gets when another tab or window holds the database pool. */
export const POOL_BUSY_ERROR = 'SqlitePoolBusyError';

export const POOL_BUSY_MESSAGE =
  'The verse database is already open in another tab or window. Close it there, then reload this page.';

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function deserializeError(error: SerializedError): Error {
  const result = error.name === 'TypeError' ? new TypeError(error.message) : new Error(error.message);
  result.name = error.name;
  return result;
}
