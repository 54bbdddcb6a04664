/*
 * Checks how the service gets from nothing to an open connection: pick a directory, test for a
 * copy, copy the asset in if there is none, open it. `start` plays one app start over a pool, and
 * a second `start` on the same pool, after the first engine is closed, plays a restart that finds
 * the user's data. The recorded engine calls and asset requests show which steps ran and in what
 * order. Several tests lift a fault half way, so the same service must recover on its next
 * request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadDatabaseAsset } from '../../../../platform/assets';
import { getExternalStorageDirectory } from '../../../../platform/directories';
import type { Platform } from '../../../../platform/os';
import type { SqliteEngineOptions } from '../../../../platform/sqlite/sqlite_client';
import { POOL_BUSY_ERROR } from '../../../../platform/sqlite/sqlite_protocol';
import { loadFixture } from '../../../../testing/database_fixtures';
import {
  closeTestEngines,
  freshPool,
  RecordingEngine,
  type TestPool,
  testEngine,
} from '../../../../testing/sqlite_engines';
import { DatabaseQuery } from './database_query';
import { DATABASE_ASSET_PATH, DatabaseService, type DatabaseServiceDeps } from './database_service';

afterEach(closeTestEngines);

const BROWSER: Platform = { os: 'linux', host: 'browser', separator: '/' };
/**
 * Differs from the shell below only in `host`: the operating system alone must not send the copy
 * to external storage.
 */
const ANDROID_PHONE_BROWSER: Platform = { os: 'android', host: 'browser', separator: '/' };
const ANDROID_SHELL: Platform = { os: 'android', host: 'android-shell', separator: '/' };
const COPY_PATH = '/support/Tessarin.db';

/** One app start: a fresh service on a fresh engine over `pool`, recording what it asks. */
function start(
  pool: TestPool,
  deps: Partial<DatabaseServiceDeps> = {},
  options: Partial<SqliteEngineOptions> = {},
) {
  const engine = new RecordingEngine(testEngine(pool, options));
  const assetsAsked: string[] = [];
  // `loadAsset` comes after the spread of `deps`, so an override cannot replace the recording
  // wrapper; the wrapper calls the override instead.
  const service = new DatabaseService({
    engine: () => engine,
    platform: () => BROWSER,
    getApplicationSupportDirectory: async () => '/support',
    getExternalStorageDirectory,
    ...deps,
    loadAsset: (path) => {
      assetsAsked.push(path);
      return (deps.loadAsset ?? (() => loadFixture('verses_55.db')))(path);
    },
  });
  return { engine, service, assetsAsked, query: new DatabaseQuery(service) };
}

describe('first and later starts', () => {
  it('copies the asset on a first start, byte for byte, and opens the copy', async () => {
    const pool = freshPool();
    const first = start(pool);
    const db = await first.service.db;
    expect(db.path).toBe(COPY_PATH);
    expect(first.assetsAsked).toEqual([DATABASE_ASSET_PATH]);
    // The whole list is compared, so an extra call or a changed order fails too. The existence
    // test has to come first, since it decides whether the asset is copied.
    expect(first.engine.calls).toEqual([
      { op: 'exists', path: COPY_PATH },
      { op: 'copyIn', path: COPY_PATH },
      { op: 'open', path: COPY_PATH },
    ]);
    expect(first.engine.bytesBeforeOpen).toEqual([await loadFixture('verses_55.db')]);
    expect(await first.query.getAllAyahs()).toHaveLength(55);
  });

  it('opens the copy of an earlier start unchanged and copies nothing', async () => {
    const pool = freshPool();
    const first = start(pool);
    await first.query.addRemoveFavoriteChapter(1, 12);
    await first.query.addRemoveFavoriteChapter(1, 40);
    // Taken after both marks are written, so it differs from the asset and a fresh copy could not
    // pass for it.
    const copyAtExit = await first.engine.readFile(COPY_PATH);
    // An open engine keeps hold of the pool, so the second start could not get in before this.
    first.engine.close();

    const second = start(pool);
    const favorites = await second.query.getFavoriteAyahs();
    expect(favorites.map((item) => item.ayahId)).toEqual([12n, 40n]);
    expect(second.assetsAsked).toEqual([]);
    // No `copyIn` here: copying the asset again would wipe the marks on verses 12 and 40.
    expect(second.engine.calls).toEqual([
      { op: 'exists', path: COPY_PATH },
      { op: 'open', path: COPY_PATH },
    ]);
    expect(second.engine.bytesBeforeOpen).toEqual([copyAtExit]);
    expect(await second.engine.readFile(COPY_PATH)).toEqual(copyAtExit);
  });

  it('gives ten overlapping requests one copy and one connection', async () => {
    const { service, engine, assetsAsked } = start(freshPool());
    // All ten requests are made before the first one settles, so they have to share one pending
    // provisioning. If each ran its own, the counts below would be 10.
    const connections = await Promise.all(Array.from({ length: 10 }, () => service.db));
    expect(new Set(connections).size).toBe(1);
    expect(assetsAsked).toHaveLength(1);
    expect([engine.count('exists'), engine.count('copyIn'), engine.count('open')]).toEqual([1, 1, 1]);
    // Once provisioned, the slot answers without asking the engine again.
    expect(await service.db).toBe(connections[0]);
    expect(engine.calls).toHaveLength(3);
  });

  it.each([
    ['a browser', BROWSER],
    ['a browser on an Android phone', ANDROID_PHONE_BROWSER],
  ])('keeps the copy in the application support directory in %s', async (_name, platform) => {
    const { service } = start(freshPool(), {
      platform: () => platform,
      // Throws instead of returning a path, so even asking for external storage without using the
      // answer fails the test.
      getExternalStorageDirectory: async () => {
        throw new Error('external storage must not be asked for');
      },
    });
    expect((await service.db).path).toBe(COPY_PATH);
  });
});

describe('a failed provisioning leaves nothing behind and the next request starts again', () => {
  it('when the asset is missing', async () => {
    // Read at each load, so flipping it lets the same service succeed later. Until then the real
    // loader is pointed at a folder that does not exist, which tests its own error message as
    // well.
    let served = false;
    const { service, engine, query } = start(freshPool(), {
      loadAsset: (path) =>
        served
          ? loadFixture('verses_55.db')
          : loadDatabaseAsset(path, { baseUrl: new URL('/no-such-folder/', location.href) }),
    });
    await expect(service.db).rejects.toThrow(/^Asset assets\/databases\/Tessarin\.db is missing/);
    // A second request while the asset is still missing must fail with the same cause, neither
    // hanging nor finding a half-made database.
    await expect(query.getAllAyahs()).rejects.toThrow(/is missing/);
    expect(engine.count('copyIn')).toBe(0);
    expect(await engine.inner.exists(COPY_PATH)).toBe(false);

    served = true;
    expect(await query.getAllAyahs()).toHaveLength(55);
    // One copy over all three requests: the two failed ones never got as far as copying.
    expect(engine.count('copyIn')).toBe(1);
  });

  it('when an Android shell has no external storage', async () => {
    let external: string | null = null;
    const { service, engine, assetsAsked } = start(freshPool(), {
      platform: () => ANDROID_SHELL,
      // While `external` is null this falls through to the platform's function, which gives no
      // directory here.
      getExternalStorageDirectory: async () => external ?? getExternalStorageDirectory(),
    });
    await expect(service.db).rejects.toThrow('There is no external storage for the verse database.');
    // The directory is settled before the engine is touched, so a start without one leaves no
    // trace.
    expect(engine.calls).toEqual([]);
    expect(assetsAsked).toEqual([]);

    external = '/external';
    expect((await service.db).path).toBe('/external/Tessarin.db');
    // The shell's copy lives in external storage only; a second one under the support directory
    // would split the user's marks between two files.
    expect(await engine.inner.exists(COPY_PATH)).toBe(false);
  });

  it('when the asset is cut short: no half copy is left to open later', async () => {
    let damaged = true;
    const { service, engine } = start(freshPool(), {
      loadAsset: async () => {
        const bytes = await loadFixture('verses_55.db');
        // Only the first 6000 bytes are handed over, so the copy itself has to refuse them.
        return damaged ? bytes.slice(0, 6000) : bytes;
      },
    });
    await expect(service.db).rejects.toThrow(`Cannot copy the database to ${COPY_PATH}`);
    // A stub left under this name would pass the next existence test and be opened as the user's
    // copy.
    expect(await engine.inner.exists(COPY_PATH)).toBe(false);

    damaged = false;
    await service.db;
    // A single entry shows that the failed attempt never reached an open.
    expect(engine.bytesBeforeOpen).toEqual([await loadFixture('verses_55.db')]);
  });

  it('when the existence test fails: the user copy is kept and nothing is written', async () => {
    const pool = freshPool();
    const first = start(pool);
    await first.query.addRemoveFavoriteChapter(1, 3);
    first.engine.close();

    const second = start(pool);
    // A test that fails says nothing about whether a copy exists. Taking it for "no copy" would
    // write the asset over the mark on verse 3.
    second.engine.failExists = new DOMException('The disk did not answer.', 'InvalidStateError');
    await expect(second.service.db).rejects.toThrow('The disk did not answer.');
    await expect(second.query.getFavoriteAyahs()).rejects.toThrow('The disk did not answer.');
    expect(second.assetsAsked).toEqual([]);
    expect(second.engine.count('copyIn')).toBe(0);
    expect(second.engine.count('open')).toBe(0);

    second.engine.failExists = undefined;
    const favorites = await second.query.getFavoriteAyahs();
    expect(favorites.map((item) => item.ayahId)).toEqual([3n]);
    expect(second.engine.count('copyIn')).toBe(0);
  });

  it('when another tab holds the database', async () => {
    const pool = freshPool();
    const otherTab = testEngine(pool);
    // The first request makes this engine take the pool, which it then holds until it is closed.
    await otherTab.exists(COPY_PATH);
    // A short wait for the lock, so the busy error comes after about 300 ms.
    const engine = new RecordingEngine(testEngine(pool, { lockTimeoutMs: 300 }));
    const assetsAsked: string[] = [];
    const service = new DatabaseService({
      engine: () => engine,
      platform: () => BROWSER,
      getApplicationSupportDirectory: async () => '/support',
      getExternalStorageDirectory,
      loadAsset: (path) => {
        assetsAsked.push(path);
        return loadFixture('verses_55.db');
      },
    });
    const error = await service.db.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as Error).name).toBe(POOL_BUSY_ERROR);
    // The busy pool already stops the existence test, so the asset is never loaded.
    expect(assetsAsked).toEqual([]);

    otherTab.close();
    // The other tab's worker lets go of the pool a moment after it is closed.
    await expect
      .poll(async () => (await navigator.locks.query()).held?.some((lock) => lock.name === pool.lockName))
      .toBe(false);
    expect((await service.db).path).toBe(COPY_PATH);
  });
});

describe('a SQLite worker that fails after provisioning', () => {
  it('loses the connection, and the next request provisions again on a fresh worker, marks kept', async () => {
    const workers: Worker[] = [];
    // Collects each worker the engine starts, so the test can fail the first one and count how
    // many were needed.
    const startWorker = () => {
      const worker = new Worker(new URL('../../../../platform/sqlite/sqlite_worker.ts', import.meta.url), {
        type: 'module',
      });
      workers.push(worker);
      return worker;
    };
    const { service, engine, query } = start(freshPool(), {}, { startWorker });
    await query.addRemoveFavoriteChapter(1, 21);
    const first = await service.db;

    // What the page sees when its worker dies of an uncaught error.
    workers[0]!.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: out of memory' }));
    // `dispatchEvent` runs its listeners before it returns, so the connection must be marked lost
    // with no wait in between.
    expect(first.lost).toBe(true);
    await expect(first.select('Table_of_ayahs')).rejects.toThrow(/The SQLite worker failed/);

    const favorites = await query.getFavoriteAyahs();
    expect(favorites.map((item) => item.ayahId)).toEqual([21n]);
    expect(await query.getAllAyahs()).toHaveLength(55);
    // One worker from the start and one replacement; the queries after the failure share the
    // second.
    expect(workers).toHaveLength(2);
    expect(await service.db).not.toBe(first);
    // The same recording engine spans both workers, so the list covers both rounds. The second has
    // no `copyIn` because the copy outlived the worker in the pool, which is how verse 21 keeps
    // its mark.
    expect(engine.calls).toEqual([
      { op: 'exists', path: COPY_PATH },
      { op: 'copyIn', path: COPY_PATH },
      { op: 'open', path: COPY_PATH },
      { op: 'exists', path: COPY_PATH },
      { op: 'open', path: COPY_PATH },
    ]);
  });
});
