import { loadDatabaseAsset } from '../../../../platform/assets';
import {
  getApplicationSupportDirectory,
  getExternalStorageDirectory,
} from '../../../../platform/directories';
import type { Files } from '../../../../platform/files/files';
import type { Platform } from '../../../../platform/os';
import { platform, sqliteEngine, files as tabFiles } from '../../../../platform/platform_services';
import { serviceKey, services } from '../../../../platform/service_registry';
import type {
  SqliteConnection,
  SqliteEngine,
  SqliteEngineOptions,
} from '../../../../platform/sqlite/sqlite_client';
import type { SqliteRow, SqliteValue } from '../../../../platform/sqlite/sqlite_protocol';
import type { SqliteRows } from '../../../../platform/sqlite/sqlite_rows';
import { type CopyRepair, finishReplacement, isDamage, pendingReplacement, repairCopy } from './copy_repair';

export const DATABASE_FILE_NAME = 'Tessarin.db';

/**
 * Where the app's SQLite engine keeps its files among the origin's private files, and the lock that
 * guards them. Installed apps hold their database there: the names stay as they are.
 */
export const SQLITE_STORAGE: SqliteEngineOptions = {
  poolDirectory: '.tessarin-sqlite',
  lockName: 'tessarin-sqlite-pool',
};

export const DATABASE_ASSET_PATH = `assets/databases/${DATABASE_FILE_NAME}`;

/** What provisioning needs from the platform; tests pass their own. */
export interface DatabaseServiceDeps {
  readonly engine: () => SqliteEngine;
  readonly platform: () => Platform;
  readonly getApplicationSupportDirectory: () => Promise<string>;
  readonly getExternalStorageDirectory: () => Promise<string | null>;
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  /** Where a damaged copy is kept and its replacement made; the tab's files by default. */
  readonly files?: () => Files;
  /** Where the line that tells of a repair goes; the console by default. */
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
}

export const defaultDatabaseServiceDeps: DatabaseServiceDeps = {
  engine: sqliteEngine,
  platform,
  getApplicationSupportDirectory,
  getExternalStorageDirectory,
  loadAsset: (path) => loadDatabaseAsset(path),
  files: tabFiles,
  log: (line) => console.warn(line),
  now: () => new Date(),
};

function joinPath(directory: string, name: string, separator: string): string {
  return directory.endsWith(separator) ? directory + name : directory + separator + name;
}

/** The slot of the app's verse store in the service registry. */
export const databaseServiceKey = serviceKey<DatabaseService>('the verse store');

/** Hears of each repair of a damaged copy. */
export type RepairListener = (repair: CopyRepair) => void;

/**
 * The connection the app gets. A statement that finds the copy damaged has the copy repaired and
 * runs once more on the repaired copy; so does one that failed because a repair closed the copy
 * under it.
 */
class VerseStoreConnection implements SqliteConnection {
  constructor(
    readonly inner: SqliteConnection,
    readonly generation: number,
    private readonly service: DatabaseService,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  get lost(): boolean {
    return this.inner.lost;
  }

  select(table: string, where?: string, args?: readonly SqliteValue[]): Promise<SqliteRow[]> {
    return this.service.runHealing(this, (db) => db.select(table, where, args));
  }

  selectRows(table: string, where?: string, args?: readonly SqliteValue[]): Promise<SqliteRows> {
    return this.service.runHealing(this, (db) => db.selectRows(table, where, args));
  }

  rawQuery(sql: string, args?: readonly SqliteValue[]): Promise<SqliteRow[]> {
    return this.service.runHealing(this, (db) => db.rawQuery(sql, args));
  }

  exportBytes(): Promise<Uint8Array> {
    return this.inner.exportBytes();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

/** Provisions the writable copy of the verse database and hands out its one connection. */
export class DatabaseService {
  readonly #deps: DatabaseServiceDeps;
  #connection: VerseStoreConnection | undefined;
  #provisioning: Promise<VerseStoreConnection> | undefined;
  #repairing: Promise<void> | undefined;
  /** Counts the copies opened: a statement started on an earlier one may fail for its closing. */
  #generation = 0;
  #checked = false;
  readonly #repairs: CopyRepair[] = [];
  readonly #repairListeners = new Set<RepairListener>();

  /** The app uses `DatabaseService.instance()`; a test makes a fresh service with its own deps. */
  constructor(deps: DatabaseServiceDeps = defaultDatabaseServiceDeps) {
    this.#deps = deps;
  }

  /** The single service of the app, made at the first request and held by the service registry. */
  static instance(): DatabaseService {
    return services().obtain(databaseServiceKey, () => new DatabaseService());
  }

  /**
   * The open connection, provisioning the database on first use. Requests that overlap a
   * provisioning wait for that one, so the copy is written at most once. A failed provisioning
   * leaves nothing behind and the next request starts again. So does a connection lost with its
   * worker (a crashed SQLite worker is replaced by a fresh one): the next request provisions again.
   */
  get db(): Promise<SqliteConnection> {
    return this.#db();
  }

  #db(): Promise<VerseStoreConnection> {
    if (this.#connection?.lost) this.#connection = undefined;
    if (this.#connection) return Promise.resolve(this.#connection);
    if (!this.#provisioning) {
      const run = (this.#repairing ?? Promise.resolve())
        .then(() => this.initializeDatabase())
        .then(
          (connection) => {
            const store = new VerseStoreConnection(connection, ++this.#generation, this);
            this.#connection = store;
            this.#provisioning = undefined;
            return store;
          },
          (error: unknown) => {
            this.#provisioning = undefined;
            throw error;
          },
        );
      this.#provisioning = run;
    }
    return this.#provisioning;
  }

  /** Locates the copy, copies the asset when there is none, opens the copy. Only `db` calls it. */
  async initializeDatabase(): Promise<SqliteConnection> {
    const deps = this.#deps;
    const path = await this.#copyPath();
    const engine = deps.engine();
    const files = this.#files();
    // A failed existence test fails the provisioning: taking it for "no copy" would write the
    // asset over the user's copy and lose the favourite marks.
    const [exists, pending] = await Promise.all([engine.exists(path), pendingReplacement(files, path)]);
    if (pending !== null) {
      // A repair that was cut short: its replacement holds the marks it carried.
      await finishReplacement({ engine, files }, path, pending, exists);
      if (!exists) this.#repaired({ keptAs: undefined, marksCarried: [], marksLost: pending.marksLost });
    } else if (!exists) {
      // The engine's pool keeps files by full path and has no folders to create.
      const bytes = await deps.loadAsset(DATABASE_ASSET_PATH);
      await engine.copyIn(path, bytes);
    }
    try {
      return await engine.open(path);
    } catch (error) {
      if (!isDamage(error)) throw error;
      await this.#repair(path, undefined, error);
      return engine.open(path);
    }
  }

  /**
   * Runs `work` on the current copy. When SQLite finds the copy damaged, the copy is repaired and
   * `work` runs again on the repaired one; any other failure reaches the caller as it is.
   */
  async runHealing<T>(
    connection: VerseStoreConnection,
    work: (db: SqliteConnection) => Promise<T>,
  ): Promise<T> {
    try {
      return await work(connection.inner);
    } catch (error) {
      const replaced = connection.generation !== this.#generation || this.#repairing !== undefined;
      if (!isDamage(error) && !replaced) throw error;
      if (isDamage(error) && !replaced) await this.#repair(connection.inner.path, connection, error);
      else await this.#repairing;
      return work((await this.#db()).inner);
    }
  }

  /**
   * Runs SQLite's quick integrity check on the copy, once: the app asks after the first cards
   * show. A copy that fails it is repaired; the check itself failing for another reason (a busy
   * pool, a full disk) replaces nothing.
   */
  async checkIntegrity(): Promise<void> {
    if (this.#checked) return;
    this.#checked = true;
    let connection: VerseStoreConnection;
    try {
      connection = await this.#db();
    } catch {
      return;
    }
    let verdict: unknown;
    try {
      const rows = await connection.inner.rawQuery('PRAGMA quick_check');
      verdict = rows.length === 1 ? rows[0]?.values().next().value : rows.map((row) => [...row.values()]);
    } catch (error) {
      if (!isDamage(error)) return;
      verdict = error;
    }
    if (verdict === 'ok') return;
    const cause =
      verdict instanceof Error ? verdict : new Error(`The integrity check found: ${String(verdict)}`);
    await this.#repair(connection.inner.path, connection, cause).catch(() => undefined);
  }

  /** The repairs of a damaged copy made so far, oldest first. */
  get repairs(): readonly CopyRepair[] {
    return [...this.#repairs];
  }

  /** Calls `listener` after each repair of a damaged copy from now on; returns the function that stops it. */
  onRepaired(listener: RepairListener): () => void {
    this.#repairListeners.add(listener);
    return () => this.#repairListeners.delete(listener);
  }

  /** One repair at a time; requests wait for it and then open the repaired copy. */
  #repair(path: string, open: VerseStoreConnection | undefined, cause: unknown): Promise<void> {
    if (this.#repairing) return this.#repairing;
    if (open !== undefined && this.#connection === open) this.#connection = undefined;
    const run = (async () => {
      const deps = this.#deps;
      const repair = await repairCopy(
        {
          engine: deps.engine(),
          files: this.#files(),
          loadAsset: () => deps.loadAsset(DATABASE_ASSET_PATH),
          now: deps.now ?? (() => new Date()),
        },
        path,
        open?.inner,
      );
      this.#checked = true;
      const reason = cause instanceof Error ? cause.message : String(cause);
      (deps.log ?? ((line: string) => console.warn(line)))(
        `The verse database ${path} was damaged (${reason}). It is kept as ${repair.keptAs} and was ` +
          `replaced by the app's copy with ${repair.marksCarried.length} favourite marks carried over.`,
      );
      this.#repaired(repair);
    })().finally(() => {
      this.#generation += 1;
      if (this.#repairing === run) this.#repairing = undefined;
    });
    this.#repairing = run;
    return run;
  }

  #repaired(repair: CopyRepair): void {
    this.#repairs.push(repair);
    for (const listener of [...this.#repairListeners]) listener(repair);
  }

  #files(): Files {
    return (this.#deps.files ?? tabFiles)();
  }

  async #copyPath(): Promise<string> {
    const deps = this.#deps;
    const { host, separator } = deps.platform();
    let directory: string;
    if (host === 'android-shell') {
      const external = await deps.getExternalStorageDirectory();
      if (external === null) throw new Error('There is no external storage for the verse database.');
      directory = external;
    } else {
      directory = await deps.getApplicationSupportDirectory();
    }
    return joinPath(directory, DATABASE_FILE_NAME, separator);
  }
}
