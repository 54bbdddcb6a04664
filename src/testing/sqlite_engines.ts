// Engines for tests: each gets a pool and a lock of its own, so tests in one file (one browser
// context) never share files, and all are closed after the test.
import {
  createSqliteEngine,
  type SqliteEngine,
  type SqliteEngineOptions,
} from '../platform/sqlite/sqlite_client';

export interface TestPool {
  readonly poolDirectory: string;
  readonly lockName: string;
}

const opened: SqliteEngine[] = [];

export function freshPool(): TestPool {
  const id = crypto.randomUUID();
  return { poolDirectory: `.test-pool-${id}`, lockName: `test-lock-${id}` };
}

export function testEngine(
  pool: TestPool = freshPool(),
  options: Partial<SqliteEngineOptions> = {},
): SqliteEngine {
  const engine = createSqliteEngine({ lockTimeoutMs: 2000, ...pool, ...options });
  opened.push(engine);
  return engine;
}

export function closeTestEngines(): void {
  for (const engine of opened.splice(0)) engine.close();
}

export interface EngineCall {
  readonly op: 'exists' | 'copyIn' | 'open' | 'remove';
  readonly path: string;
}

/**
 * A real engine that records what it was asked. `failExists` makes the existence test fail
 * as a storage fault would, while that flag is set.
 */
export class RecordingEngine implements SqliteEngine {
  readonly calls: EngineCall[] = [];
  /** The file's bytes just before each open, as the open found them. */
  readonly bytesBeforeOpen: Uint8Array[] = [];
  failExists: Error | undefined;

  constructor(readonly inner: SqliteEngine) {}

  count(op: EngineCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  async exists(path: string): Promise<boolean> {
    this.calls.push({ op: 'exists', path });
    if (this.failExists) throw this.failExists;
    return this.inner.exists(path);
  }

  copyIn(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.push({ op: 'copyIn', path });
    return this.inner.copyIn(path, bytes);
  }

  async open(path: string) {
    this.calls.push({ op: 'open', path });
    if (await this.inner.exists(path)) this.bytesBeforeOpen.push(await this.inner.readFile(path));
    return this.inner.open(path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.inner.readFile(path);
  }

  remove(path: string): Promise<boolean> {
    this.calls.push({ op: 'remove', path });
    return this.inner.remove(path);
  }

  openBytes(bytes: Uint8Array) {
    return this.inner.openBytes(bytes);
  }

  close(): void {
    this.inner.close();
  }

  release(): Promise<void> {
    return this.inner.release();
  }
}
