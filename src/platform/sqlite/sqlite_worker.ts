// The SQLite engine: one module worker owns the opfs-sahpool file pool and every open connection.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { letGoError, listenForLetGo } from '../handover_protocol';
import { type Handlers, serveRequests } from '../worker_channel';
import { ResultBlockWriter, type ResultSize } from './result_block_writer';
import { excusingCheckFile, isQuotaExceeded } from './sahpool_check_file';
import { slotFolder } from './sahpool_slot_folder';
import {
  answerBuffers,
  DAMAGED_ERROR,
  ENGINE_START_ERROR,
  POOL_BUSY_ERROR,
  POOL_BUSY_MESSAGE,
  type SqliteProtocol,
  type SqliteResultBlock,
  type SqliteValue,
  type SqliteWorkerConfig,
} from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

// Compiling the wasm is the slow part of a start: begin before the first request arrives. A
// failure is final for this worker; its name tells the page to start a fresh one.
const engineReady: Promise<Sqlite3Static> = sqlite3InitModule().catch((error: unknown) => {
  const failure = new Error(
    `The SQLite engine could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  failure.name = ENGINE_START_ERROR;
  throw failure;
});
// Keep an early failure from surfacing as an unhandled rejection; requests report it.
engineReady.catch(() => undefined);

let config: SqliteWorkerConfig | undefined;
let lockHeld: Promise<void> | undefined;
/** Ends the hold on the pool's Web Lock, once it is held. */
let releaseLock: (() => void) | undefined;
/** Set once another tab took the app over while this tab's page could not answer (see below). */
let letGo = false;
let poolReady: Promise<SAHPoolUtil> | undefined;

interface OpenConnection {
  readonly id: number;
  /** The pool file's path; none for a database held in memory. */
  readonly path: string | undefined;
  readonly db: Database;
}
const connectionsByPath = new Map<string, OpenConnection>();
const connectionsById = new Map<number, OpenConnection>();
let nextConnectionId = 1;

function poolBusyError(): Error {
  const error = new Error(POOL_BUSY_MESSAGE);
  error.name = POOL_BUSY_ERROR;
  return error;
}

/**
 * Holds the pool's Web Lock for the rest of this worker's life. A reloading page's new worker
 * waits here, bounded, until the old page's worker has ended; a second tab gives up after the
 * bound. A failed wait is forgotten, so a later request waits again.
 */
function acquireLock(cfg: SqliteWorkerConfig): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(cfg.lockName, { mode: 'exclusive', signal: AbortSignal.timeout(cfg.lockTimeoutMs) }, () => {
        resolve();
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch((error: unknown) => {
        reject(error instanceof DOMException && error.name === 'TimeoutError' ? poolBusyError() : error);
      });
  });
}

function ensureLock(cfg: SqliteWorkerConfig): Promise<void> {
  if (!lockHeld) {
    const attempt = acquireLock(cfg);
    lockHeld = attempt;
    attempt.catch(() => {
      if (lockHeld === attempt) lockHeld = undefined;
    });
  }
  return lockHeld;
}

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

/**
 * Each file takes a slot: the copy, and its rollback journal while a write runs. A first start
 * needs both at once, and a pool without a free slot for the journal fails every favourite
 * update, so the pool keeps two free.
 */
const MIN_FREE_SLOTS = 2;

/**
 * Adds slots up to the free two. On a full disk there is no room for a new slot: the pool still
 * reads, a write that finds no slot fails and says so, and the next write tries again.
 */
async function keepFreeSlots(pool: SAHPoolUtil, cfg: SqliteWorkerConfig): Promise<void> {
  const free = Number(pool.getCapacity()) - Number(pool.getFileCount());
  if (free >= MIN_FREE_SLOTS) return;
  const before = await slotFileNames(cfg);
  try {
    await pool.addCapacity(MIN_FREE_SLOTS - free);
  } catch (error) {
    if (!isQuotaExceeded(error)) throw error;
    await removeUnusedSlotFiles(cfg, before);
  }
}

async function slotFileNames(cfg: SqliteWorkerConfig): Promise<Set<string>> {
  const names = new Set<string>();
  for await (const name of (await slotFolder(cfg.poolDirectory)).keys()) names.add(name);
  return names;
}

/**
 * A slot that was refused its handle is left as an empty file the pool does not know of; at the
 * next start the pool would write a header into it, which a full disk refuses: remove it.
 */
async function removeUnusedSlotFiles(cfg: SqliteWorkerConfig, before: ReadonlySet<string>): Promise<void> {
  const folder = await slotFolder(cfg.poolDirectory);
  for await (const [name, handle] of folder.entries()) {
    if (before.has(name) || handle.kind !== 'file') continue;
    if ((await (handle as FileSystemFileHandle).getFile()).size === 0) await folder.removeEntry(name);
  }
}

async function installPool(sqlite3: Sqlite3Static, cfg: SqliteWorkerConfig): Promise<SAHPoolUtil> {
  // The lock is let go a moment before the old worker's file handles are; retry the install
  // within the same bound instead of failing a reload that is only slightly early.
  const deadline = Date.now() + cfg.lockTimeoutMs;
  const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
    forceReinitIfPreviouslyFailed: boolean;
  } = {
    directory: cfg.poolDirectory,
    // The default deletes the whole pool when installing fails: that would lose the copy.
    preserveOnInitFailure: true,
    // Without it a failed install is cached for the life of the worker; with the option above
    // a failure leaves nothing behind, so trying again is safe. (Missing from the typings.)
    forceReinitIfPreviouslyFailed: true,
  };
  for (;;) {
    try {
      // A full disk must not keep the stored verses and marks from being read.
      const pool = await excusingCheckFile(() => sqlite3.installOpfsSAHPoolVfs(options));
      await keepFreeSlots(pool, cfg);
      return pool;
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (Date.now() >= deadline) throw poolBusyError();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function ensurePool(): Promise<SAHPoolUtil> {
  const cfg = config;
  if (!cfg) return Promise.reject(new Error('The SQLite worker was not configured.'));
  if (!poolReady) {
    const attempt = (async () => {
      const sqlite3 = await engineReady;
      await ensureLock(cfg);
      return installPool(sqlite3, cfg);
    })();
    poolReady = attempt;
    attempt.catch(() => {
      if (poolReady === attempt) poolReady = undefined;
    });
  }
  return poolReady;
}

/** The rows of the first statement of `sql` that has result columns, as one block. */
function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args?: readonly SqliteValue[],
): SqliteResultBlock {
  let writer: ResultBlockWriter | undefined;
  db.exec({
    sql,
    bind: args && args.length > 0 ? [...args] : undefined,
    rowMode: 'stmt',
    callback: (stmt) => {
      writer ??= new ResultBlockWriter(sqlite3, stmt.getColumnNames());
      writer.addRow(statementPointer(stmt));
    },
  });
  return (writer ?? new ResultBlockWriter(sqlite3, [])).finish();
}

/** The size of the last result of each select, by its SQL (a few: the app's own selects). */
const lastSizes = new Map<string, ResultSize>();
const REMEMBERED_SIZES = 16;

/**
 * The rows of one statement, stepped straight on the engine's wasm: a select of every row of a
 * table is the app's most frequent request, and its cost is what grows with the table.
 */
function runSelect(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args?: readonly SqliteValue[],
): SqliteResultBlock {
  const stmt = db.prepare(sql);
  try {
    if (args && args.length > 0) stmt.bind([...args]);
    const writer = new ResultBlockWriter(sqlite3, stmt.getColumnNames(), lastSizes.get(sql));
    const pointer = statementPointer(stmt);
    const step = (sqlite3.wasm.exports as { sqlite3_step(stmt: number): number }).sqlite3_step;
    for (;;) {
      const rc = step(pointer);
      if (rc === sqlite3.capi.SQLITE_ROW) writer.addRow(pointer);
      else if (rc === sqlite3.capi.SQLITE_DONE) {
        if (!lastSizes.has(sql) && lastSizes.size >= REMEMBERED_SIZES) lastSizes.clear();
        lastSizes.set(sql, writer.size);
        return writer.finish();
      } else {
        db.checkRc(rc);
        throw new Error(`Stepping the statement gave the result code ${rc}.`);
      }
    }
  } finally {
    stmt.finalize();
  }
}

function statementPointer(stmt: PreparedStatement): number {
  const pointer = stmt.pointer;
  if (pointer === undefined) throw new Error('The statement was finalized while its rows were read.');
  return pointer;
}

// SQLite's primary result codes that say the file itself is damaged.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** The error as the page should see it: SQLite's report of a damaged file gets a name of its own. */
function named(error: unknown): unknown {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code !== 'number') return error;
  const primary = code & 0xff;
  if (primary !== SQLITE_CORRUPT && primary !== SQLITE_NOTADB) return error;
  const damaged = new Error(error instanceof Error ? error.message : String(error));
  damaged.name = DAMAGED_ERROR;
  return damaged;
}

/** Runs the engine's work, giving a damaged file's error its name. */
function reporting<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw named(error);
  }
}

function connection(id: number): OpenConnection {
  const open = connectionsById.get(id);
  if (!open) throw new Error(`No open database connection with id ${id}.`);
  return open;
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function withPath(path: string, what: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const wrapped = new Error(`${what} ${path}: ${message}`);
  if (error instanceof Error) wrapped.name = error.name;
  return wrapped;
}

function openDatabase(sqlite3: Sqlite3Static, pool: SAHPoolUtil, path: string): OpenConnection {
  const already = connectionsByPath.get(path);
  if (already) return already;
  let db: Database | undefined;
  try {
    // 'w' without 'c': a missing file is an error, never a new empty database.
    db = new sqlite3.oo1.DB({ filename: path, flags: 'w', vfs: pool.vfsName });
    const version = db.selectValue('PRAGMA user_version');
    if (version !== 1) {
      db.exec('BEGIN EXCLUSIVE');
      try {
        db.exec('PRAGMA user_version = 1');
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    }
  } catch (error) {
    db?.close();
    throw withPath(path, 'Cannot open the database', named(error));
  }
  const open = { id: nextConnectionId++, path, db };
  connectionsByPath.set(path, open);
  connectionsById.set(open.id, open);
  return open;
}

/** A database in memory made from a copy of `bytes`: whatever they hold, no file is touched. */
function openBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): OpenConnection {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    if (bytes.byteLength > 0) {
      const pointer = wasm.allocFromTypedArray(bytes);
      // SQLite frees the copy when the connection closes, also when this call fails.
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    }
  } catch (error) {
    db.close();
    throw named(error);
  }
  const open = { id: nextConnectionId++, path: undefined, db };
  connectionsById.set(open.id, open);
  return open;
}

function closeConnection(id: number): void {
  const open = connection(id);
  connectionsById.delete(id);
  if (open.path !== undefined) connectionsByPath.delete(open.path);
  open.db.close();
}

async function copyIn(pool: SAHPoolUtil, path: string, bytes: Uint8Array): Promise<number> {
  // Writing over a present file would leave its name on a half-written copy if the tab died
  // mid-write; a fresh import gets its name only after every byte is written and flushed.
  if (pool.getFileNames().includes(path))
    throw new Error(`Cannot copy the database to ${path}: a file is already there.`);
  try {
    return await pool.importDb(path, bytes);
  } catch (error) {
    throw withPath(path, 'Cannot copy the database to', error);
  }
}

const handlers: Handlers<SqliteProtocol> = {
  configure(cfg) {
    // Nothing is locked yet: a tab that starts and then finds the app running elsewhere never
    // asks for the pool, and must not hold its lock. The first request waits for the lock (a
    // reloading page's old worker lets go of it as it ends) and installs the pool.
    config = cfg;
    return null;
  },
  async exists({ path }) {
    const pool = await ensurePool();
    return pool.getFileNames().includes(path);
  },
  async copyIn({ path, bytes }) {
    return copyIn(await ensurePool(), path, bytes);
  },
  async open({ path }) {
    const pool = await ensurePool();
    return openDatabase(await engineReady, pool, path).id;
  },
  async select({ connection: id, table, where, args }) {
    const sqlite3 = await engineReady;
    const sql = `SELECT * FROM ${quoteIdentifier(table)}${where === undefined ? '' : ` WHERE ${where}`}`;
    return reporting(() => runSelect(sqlite3, connection(id).db, sql, args));
  },
  async query({ connection: id, sql, args }) {
    const open = connection(id);
    // Room for the journal, if a full disk refused it before and has some again. Only a try: the
    // statement itself (most are reads) must not fail for it.
    const cfg = config;
    if (cfg) await keepFreeSlots(await ensurePool(), cfg).catch(() => undefined);
    const sqlite3 = await engineReady;
    return reporting(() => runStatement(sqlite3, open.db, sql, args));
  },
  async readFile({ path }) {
    const pool = await ensurePool();
    if (!pool.getFileNames().includes(path)) throw new Error(`No database file at ${path}.`);
    return pool.exportFile(path);
  },
  async remove({ path }) {
    const pool = await ensurePool();
    if (connectionsByPath.has(path)) throw new Error(`Cannot remove ${path}: it is open.`);
    return pool.unlink(path);
  },
  async openBytes({ bytes }) {
    return openBytes(await engineReady, bytes).id;
  },
  async exportBytes({ connection: id }) {
    const sqlite3 = await engineReady;
    const open = connection(id);
    return reporting(() => sqlite3.capi.sqlite3_js_db_export(open.db.pointer!));
  },
  close({ connection: id }) {
    closeConnection(id);
    return null;
  },
};

/**
 * Another tab takes the app over while this tab's page cannot answer: the connections close, the
 * pool lets go of its files and the lock goes, and every later request fails. A worker that never
 * asked for the pool holds nothing and goes on.
 */
listenForLetGo(self.name, async () => {
  if (letGo || lockHeld === undefined) return;
  letGo = true;
  for (const open of connectionsById.values()) {
    try {
      open.db.close();
    } catch {
      // Closed already.
    }
  }
  connectionsById.clear();
  connectionsByPath.clear();
  try {
    (await poolReady)?.pauseVfs();
  } catch {
    // No pool was installed: its files were never held.
  }
  releaseLock?.();
});

const served = Object.fromEntries(
  Object.entries(handlers).map(([op, handler]) => [
    op,
    (args: never) => {
      if (letGo) throw letGoError();
      return (handler as (args: never) => unknown)(args);
    },
  ]),
) as unknown as Handlers<SqliteProtocol>;

// Requests run side by side: the engine's calls are synchronous, and those that wait for the
// pool all wait for the same install.
serveRequests(self, served, { transfer: answerBuffers });
