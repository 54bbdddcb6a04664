import { loadDatabaseAsset } from '../../../../platform/assets';
import {
  getApplicationSupportDirectory,
  getExternalStorageDirectory,
} from '../../../../platform/directories';
import type { Platform } from '../../../../platform/os';
import { platform, sqliteEngine } from '../../../../platform/platform_services';
import { serviceKey, services } from '../../../../platform/service_registry';
import type {
  SqliteConnection,
  SqliteEngine,
  SqliteEngineOptions,
} from '../../../../platform/sqlite/sqlite_client';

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
}

export const defaultDatabaseServiceDeps: DatabaseServiceDeps = {
  engine: sqliteEngine,
  platform,
  getApplicationSupportDirectory,
  getExternalStorageDirectory,
  loadAsset: (path) => loadDatabaseAsset(path),
};

function joinPath(directory: string, name: string, separator: string): string {
  return directory.endsWith(separator) ? directory + name : directory + separator + name;
}

/** The slot of the app's verse store in the service registry. */
export const databaseServiceKey = serviceKey<DatabaseService>('the verse store');

/** Provisions the writable copy of the verse database and hands out its one connection. */
export class DatabaseService {
  readonly #deps: DatabaseServiceDeps;
  #connection: SqliteConnection | undefined;
  #provisioning: Promise<SqliteConnection> | undefined;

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
    if (this.#connection?.lost) this.#connection = undefined;
    if (this.#connection) return Promise.resolve(this.#connection);
    if (!this.#provisioning) {
      const run = this.initializeDatabase().then(
        (connection) => {
          this.#connection = connection;
          this.#provisioning = undefined;
          return connection;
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
    const { host, separator } = deps.platform();
    let directory: string;
    if (host === 'android-shell') {
      const external = await deps.getExternalStorageDirectory();
      if (external === null) throw new Error('There is no external storage for the verse database.');
      directory = external;
    } else {
      directory = await deps.getApplicationSupportDirectory();
    }
    const path = joinPath(directory, DATABASE_FILE_NAME, separator);
    const engine = deps.engine();
    // A failed existence test fails the provisioning: taking it for "no copy" would write the
    // asset over the user's copy and lose the favourite marks.
    if (!(await engine.exists(path))) {
      // The engine's pool keeps files by full path and has no folders to create.
      const bytes = await deps.loadAsset(DATABASE_ASSET_PATH);
      await engine.copyIn(path, bytes);
    }
    return engine.open(path);
  }
}
