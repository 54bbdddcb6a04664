// The main thread's side of the SQLite worker: typed requests, one promise per request.
import { WorkerChannel } from '../worker_channel';
import {
  ENGINE_START_ERROR,
  type SqliteOp,
  type SqliteProtocol,
  type SqliteRow,
  type SqliteValue,
  type SqliteWorkerConfig,
} from './sqlite_protocol';
import { SqliteRows } from './sqlite_rows';

export type { SqliteRow, SqliteValue } from './sqlite_protocol';
export { SqliteRows } from './sqlite_rows';

/** One open database. Every open of the same path yields the same object while its worker lives. */
export interface SqliteConnection {
  readonly path: string;
  /**
   * True once the worker that held the connection has failed or the engine was closed: its
   * requests fail from then on. Opening the path again gives a working connection.
   */
  readonly lost: boolean;
  /** All columns of every row of `table`, or of the rows that match `where` (an SQL condition). */
  select(table: string, where?: string, args?: readonly SqliteValue[]): Promise<SqliteRow[]>;
  /**
   * The same rows as `select`, as they arrive from the engine: one block, whose cells become
   * values only when read. For a table of thousands of rows, where few of its texts are shown.
   */
  selectRows(table: string, where?: string, args?: readonly SqliteValue[]): Promise<SqliteRows>;
  /** Runs an SQL text; yields the rows of its first statement that has result columns. */
  rawQuery(sql: string, args?: readonly SqliteValue[]): Promise<SqliteRow[]>;
  /** The database's bytes as they stand now. */
  exportBytes(): Promise<Uint8Array>;
  /** Closes the connection: its requests fail from then on, and its file may be removed. */
  close(): Promise<void>;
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
  /** Removes the file at `path`; fails while it is open. Yields whether there was a file. */
  remove(path: string): Promise<boolean>;
  /**
   * Opens a database held in memory, made from a copy of `bytes`, whatever they hold: a damaged
   * file's pages can be read there without touching the file. Its `path` is empty.
   */
  openBytes(bytes: Uint8Array): Promise<SqliteConnection>;
  /** Ends the worker for good; its pool and lock go free, and pending and later requests fail. */
  close(): void;
  /**
   * Ends the worker for good once every request sent to it has been answered, so that a write
   * under way is stored; requests made meanwhile are waited for too.
   */
  release(): Promise<void>;
}

/** Where an engine keeps its files: the app names them. */
export interface SqliteEngineOptions {
  /** The directory of the origin's private files that holds the engine's pool of files. */
  poolDirectory: string;
  /** The Web Lock that lets one worker at a time use that pool. */
  lockName: string;
  lockTimeoutMs?: number;
  /** Starts a worker; the app's is the SQLite worker, a test may hand out others. */
  startWorker?: () => Worker;
  /**
   * The name of the tab, which the app's SQLite worker carries: when another tab takes the app
   * over from a tab whose page cannot answer, the worker lets go of the pool (see
   * `handover_protocol`). None by default.
   */
  tab?: string;
}

function startSqliteWorker(tab = ''): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: tab });
}

// Long enough for a reloading page's old worker to end, short enough for a clear error.
const LOCK_TIMEOUT_MS = 5000;

/** One worker and the connections opened in it. */
interface Session {
  readonly channel: WorkerChannel<SqliteProtocol>;
  readonly connections: Map<number, SqliteConnection>;
}

/**
 * Requests go to the current worker. A worker that failed (it crashed, could not be loaded, or
 * its engine could not start) is replaced by a fresh one at the next request, which provisions
 * the pool again; the connections it held are lost, and their callers open the path anew.
 */
class WorkerSqliteEngine implements SqliteEngine {
  readonly #config: SqliteWorkerConfig;
  readonly #startWorker: () => Worker;
  #session: Session;
  #closed: Error | undefined;
  readonly #inFlight = new Set<Promise<unknown>>();

  constructor(config: SqliteWorkerConfig, startWorker: () => Worker) {
    this.#config = config;
    this.#startWorker = startWorker;
    // The first worker starts at once, so that SQLite compiles while the app boots.
    this.#session = this.#start();
  }

  exists(path: string): Promise<boolean> {
    return this.#request('exists', { path });
  }

  async copyIn(path: string, bytes: Uint8Array): Promise<void> {
    await this.#request('copyIn', { path, bytes });
  }

  async open(path: string): Promise<SqliteConnection> {
    const session = this.#live();
    return this.#connection(session, await this.#send(session, 'open', { path }), path);
  }

  async openBytes(bytes: Uint8Array): Promise<SqliteConnection> {
    const session = this.#live();
    return this.#connection(session, await this.#send(session, 'openBytes', { bytes }), '');
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#request('readFile', { path });
  }

  async remove(path: string): Promise<boolean> {
    return this.#request('remove', { path });
  }

  #connection(session: Session, id: number, path: string): SqliteConnection {
    let connection = session.connections.get(id);
    if (!connection) {
      const selectRows = async (table: string, where?: string, args?: readonly SqliteValue[]) =>
        new SqliteRows(
          await this.#send(session, 'select', {
            connection: id,
            table,
            ...(where === undefined ? {} : { where }),
            args,
          }),
        );
      connection = {
        path,
        get lost() {
          return session.channel.failure !== undefined;
        },
        selectRows,
        select: async (table, where, args) => (await selectRows(table, where, args)).toMaps(),
        rawQuery: async (sql, args) =>
          new SqliteRows(await this.#send(session, 'query', { connection: id, sql, args })).toMaps(),
        exportBytes: () => this.#send(session, 'exportBytes', { connection: id }),
        close: async () => {
          session.connections.delete(id);
          await this.#send(session, 'close', { connection: id });
        },
      };
      session.connections.set(id, connection);
    }
    return connection;
  }

  close(): void {
    this.#closed ??= new Error('The SQLite engine was closed.');
    this.#session.channel.close(this.#closed);
  }

  async release(): Promise<void> {
    while (this.#inFlight.size > 0) await Promise.allSettled([...this.#inFlight]);
    this.close();
  }

  #start(): Session {
    const channel = new WorkerChannel<SqliteProtocol>(this.#startWorker(), {
      failed: (failure) =>
        new Error(
          failure.cause === 'messageerror'
            ? 'The SQLite worker sent a message that could not be read.'
            : `The SQLite worker failed: ${failure.message || 'it could not be loaded'}`,
        ),
    });
    // Its failure, if any, is what the requests report.
    channel.request('configure', this.#config).catch(() => undefined);
    return { channel, connections: new Map() };
  }

  /** The current worker, or a fresh one in place of a worker that failed. */
  #live(): Session {
    if (!this.#closed && this.#session.channel.failure) this.#session = this.#start();
    return this.#session;
  }

  #request<K extends SqliteOp>(op: K, args: SqliteProtocol[K]['args']): Promise<SqliteProtocol[K]['result']> {
    return this.#send(this.#live(), op, args);
  }

  async #send<K extends SqliteOp>(
    session: Session,
    op: K,
    args: SqliteProtocol[K]['args'],
  ): Promise<SqliteProtocol[K]['result']> {
    const request = session.channel.request(op, args);
    this.#inFlight.add(request);
    try {
      return await request;
    } catch (error) {
      // An engine that could not start stays broken in its worker: the next request gets a new one.
      if (error instanceof Error && error.name === ENGINE_START_ERROR) session.channel.close(error);
      throw error;
    } finally {
      this.#inFlight.delete(request);
    }
  }
}

/** A new engine with a worker of its own. Tests give each engine its own pool and lock. */
export function createSqliteEngine(options: SqliteEngineOptions): SqliteEngine {
  const { tab, startWorker = () => startSqliteWorker(tab), ...config } = options;
  return new WorkerSqliteEngine({ lockTimeoutMs: LOCK_TIMEOUT_MS, ...config }, startWorker);
}
