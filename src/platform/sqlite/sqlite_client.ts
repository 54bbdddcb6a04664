// The main thread's side of the SQLite worker: typed requests, one promise per request.
import { WorkerChannel } from '../worker_channel';
import type { SqliteOp, SqliteProtocol, SqliteRow, SqliteValue, SqliteWorkerConfig } from './sqlite_protocol';

export type { SqliteRow, SqliteValue } from './sqlite_protocol';

/** One open database. Every open of the same path yields the same object. */
export interface SqliteConnection {
  readonly path: string;
  /** All columns of every row of `table`, or of the rows that match `where` (an SQL condition). */
  select(table: string, where?: string, args?: readonly SqliteValue[]): Promise<SqliteRow[]>;
  /** Runs an SQL text; yields the rows of its first statement that has result columns. */
  rawQuery(sql: string, args?: readonly SqliteValue[]): Promise<SqliteRow[]>;
}

export interface SqliteEngine {
  /** Whether a database file is at `path`. Fails when the test itself cannot be made. */
  exists(path: string): Promise<boolean>;
  /**
   * Writes `bytes` (an SQLite database) as a new file at `path`, flushed. Refuses a path that is
   * already taken. The file is visible under its name only once every byte is written.
   */
  copyIn(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file at `path` read-write (never creates it), with user_version 1. */
  open(path: string): Promise<SqliteConnection>;
  /** The file's bytes as they are stored now. */
  readFile(path: string): Promise<Uint8Array>;
  /** Ends the worker; its pool and lock go free, and pending requests fail. */
  close(): void;
}

/** Where an engine keeps its files: the app names them. */
export interface SqliteEngineOptions {
  /** The directory of the origin's private files that holds the engine's pool of files. */
  poolDirectory: string;
  /** The Web Lock that lets one worker at a time use that pool. */
  lockName: string;
  lockTimeoutMs?: number;
}

// Long enough for a reloading page's old worker to end, short enough for a clear error.
const LOCK_TIMEOUT_MS = 5000;

class WorkerSqliteEngine implements SqliteEngine {
  readonly #channel: WorkerChannel<SqliteProtocol>;
  readonly #connections = new Map<number, SqliteConnection>();

  constructor(config: SqliteWorkerConfig) {
    this.#channel = new WorkerChannel<SqliteProtocol>(
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
      {
        failed: (failure) =>
          new Error(
            failure.cause === 'messageerror'
              ? 'The SQLite worker sent a message that could not be read.'
              : `The SQLite worker failed: ${failure.message || 'it could not be loaded'}`,
          ),
      },
    );
    // Its failure, if any, is what the requests report.
    this.#channel.request('configure', config).catch(() => undefined);
  }

  exists(path: string): Promise<boolean> {
    return this.#request('exists', { path });
  }

  async copyIn(path: string, bytes: Uint8Array): Promise<void> {
    await this.#request('copyIn', { path, bytes });
  }

  async open(path: string): Promise<SqliteConnection> {
    const id = await this.#request('open', { path });
    let connection = this.#connections.get(id);
    if (!connection) {
      connection = {
        path,
        select: (table, where, args) =>
          this.#request('select', { connection: id, table, ...(where === undefined ? {} : { where }), args }),
        rawQuery: (sql, args) => this.#request('query', { connection: id, sql, args }),
      };
      this.#connections.set(id, connection);
    }
    return connection;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#request('readFile', { path });
  }

  close(): void {
    this.#channel.close(new Error('The SQLite engine was closed.'));
  }

  #request<K extends SqliteOp>(op: K, args: SqliteProtocol[K]['args']): Promise<SqliteProtocol[K]['result']> {
    return this.#channel.request(op, args);
  }
}

/** A new engine with a worker of its own. Tests give each engine its own pool and lock. */
export function createSqliteEngine(options: SqliteEngineOptions): SqliteEngine {
  return new WorkerSqliteEngine({ lockTimeoutMs: LOCK_TIMEOUT_MS, ...options });
}

let appEngine: SqliteEngine | undefined;

/**
 * The app's engine. Call it early in start-up: the worker then compiles SQLite while the app
 * boots, but nothing is provisioned until the first request. Later calls return the same engine
 * (the options of the first call hold).
 */
export function startSqliteEngine(options: SqliteEngineOptions): SqliteEngine {
  appEngine ??= createSqliteEngine(options);
  return appEngine;
}
