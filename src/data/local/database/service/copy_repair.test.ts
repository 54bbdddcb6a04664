/*
 * Runs the verse database through damage, repair and restart, using real SQLite engines over a
 * pool that outlives each simulated app start. A typical case marks favourites, closes the engine,
 * damages the stored copy, then starts again and reads, since the first read is what opens the
 * copy and sets off the repair. It then looks at the marks carried over, the damaged bytes kept
 * aside, the log and the files left. Other cases show that a sound copy, a busy pool or a full
 * disk replaces nothing, and that an interrupted repair is finished by the next start.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadDatabaseAsset } from '../../../../platform/assets';
import { getExternalStorageDirectory } from '../../../../platform/directories';
import { files } from '../../../../platform/platform_services';
import type { SqliteEngineOptions } from '../../../../platform/sqlite/sqlite_client';
import { POOL_BUSY_ERROR } from '../../../../platform/sqlite/sqlite_protocol';
import { FaultyFiles } from '../../../../testing/faulty_files';
import {
  cutToHalf,
  type Damage,
  damagePoolFile,
  garblePage,
  overwrite,
  pageSizeOf,
  pagesHolding,
  zeroEveryPage,
} from '../../../../testing/pool_damage';
import {
  closeTestEngines,
  freshPool,
  RecordingEngine,
  type TestPool,
  testEngine,
} from '../../../../testing/sqlite_engines';
import type { CopyRepair } from './copy_repair';
import { DatabaseQuery, EmptyResultError } from './database_query';
import { DATABASE_ASSET_PATH, DatabaseService, type DatabaseServiceDeps } from './database_service';

afterEach(closeTestEngines);

// Each case starts SQLite engines three times over and reads a damaged copy verse by verse: on a
// machine busy with other suites that takes longer than a single test is given by default.
const SLOW = { timeout: 90_000 };

// The shipped verses: their table keeps each verse on its own row id, as the app's copies do.
const shippedAsset = () => loadDatabaseAsset(DATABASE_ASSET_PATH);

/** One app start over `pool`, with its copy in a directory of the test's own. */
function start(
  pool: TestPool,
  directory: string,
  deps: Partial<DatabaseServiceDeps> = {},
  options: Partial<SqliteEngineOptions> = {},
) {
  // The recording wrapper counts engine calls, which lets the tests prove that a step such as
  // removing the copy never ran.
  const engine = new RecordingEngine(testEngine(pool, options));
  const logged: string[] = [];
  const repairs: CopyRepair[] = [];
  const service = new DatabaseService({
    engine: () => engine,
    platform: () => ({ os: 'linux', host: 'browser', separator: '/' }),
    getApplicationSupportDirectory: async () => directory,
    getExternalStorageDirectory,
    loadAsset: shippedAsset,
    log: (line) => logged.push(line),
    // A fixed clock, because the name of the file kept aside contains the time of the repair.
    now: () => new Date('2026-12-01T10:20:30.456Z'),
    ...deps,
  });
  // Subscribed before the service is handed out, so a repair set off by the first query is not
  // missed.
  service.onRepaired((repair) => repairs.push(repair));
  return { engine, service, query: new DatabaseQuery(service), logged, repairs };
}

async function favourites(query: DatabaseQuery): Promise<bigint[]> {
  try {
    return (await query.getFavoriteAyahs()).map((verse) => verse.ayahId);
  } catch (error) {
    // The query reports an empty list as an error; here it simply means no marks, while any other
    // error still fails the test.
    if (error instanceof EmptyResultError) return [];
    throw error;
  }
}

/**
 * Each verse's page in the asset: the one page that holds both its translation and its source
 * line, for verses whose row fits in one page.
 */
async function versePages(asset: Uint8Array): Promise<Map<bigint, number>> {
  const engine = testEngine();
  await engine.copyIn('/asset.db', asset);
  const rows = await (await engine.open('/asset.db')).select('Table_of_ayahs');
  const pages = new Map<bigint, number>();
  for (const row of rows) {
    const translation = pagesHolding(asset, row.get('ayah_translation_ru') as string);
    const source = pagesHolding(asset, row.get('ayah_source') as string);
    const shared = translation.filter((page) => source.includes(page));
    // A verse counts only when its translation is found on exactly one page and its source line on
    // that same page. With the translation on page 4 and the source on 4 and 9, the verse is put
    // on page 4; with the translation on 4 and 5 it is left out.
    if (shared.length === 1 && translation.length === 1) pages.set(row.get('_id') as bigint, shared[0]!);
  }
  engine.close();
  return pages;
}

/** Three verses on three leaf pages: the first such page, one in the middle, the last. */
function spreadVerses(pages: Map<bigint, number>): { ids: bigint[]; pageOf: (id: bigint) => number } {
  // The comparison function is needed because the default sort compares as text and would put page
  // 10 before page 9.
  const byPage = [...new Set(pages.values())].sort((a, b) => a - b);
  const onPage = (page: number) => [...pages].find(([, p]) => p === page)![0];
  // With pages 3, 5, 8, 9 and 12 this takes 3, 8 and 12.
  const chosen = [byPage[0]!, byPage[Math.floor(byPage.length / 2)]!, byPage.at(-1)!];
  // The ids come out in page order and are compared directly with the favourites read back, so
  // page order has to match the order in which the query returns them.
  return { ids: chosen.map(onPage), pageOf: (id) => pages.get(id)! };
}

/**
 * Each call gives a new name, so a test calls it once and passes the result to all its starts; a
 * second call would point at a directory without the damaged copy.
 */
const DIRECTORY = () => `/support-${crypto.randomUUID()}`;

/** Where the shipped asset keeps the three verses the damage tests mark. */
interface Layout {
  readonly asset: Uint8Array;
  readonly pageSize: number;
  readonly pageCount: number;
  readonly ids: bigint[];
  pageOf(id: bigint): number;
  readonly middlePage: number;
}

describe('a copy that SQLite reports as damaged', SLOW, () => {
  let layout: Layout;
  beforeAll(async () => {
    const asset = await shippedAsset();
    const pageSize = pageSizeOf(asset);
    const { ids, pageOf } = spreadVerses(await versePages(asset));
    layout = {
      asset,
      pageSize,
      pageCount: asset.byteLength / pageSize,
      ids,
      pageOf,
      middlePage: pageOf(ids[1]!),
    };
  });

  // Each row pairs a kind of damage with a rule for which verses can still be read after it. In
  // the halved file a verse survives when its page number is at most half the page count: of 10
  // pages, page 5 is kept and page 6 is lost.
  it.each<[string, (at: Layout) => Damage, (at: Layout, id: bigint) => boolean]>([
    ['16 bytes of its header overwritten', () => overwrite(0, 16, 0xab), () => true],
    [
      'a middle page garbled',
      (at) => garblePage(at.middlePage, at.pageSize),
      (at, id) => at.pageOf(id) !== at.middlePage,
    ],
    ['every page zeroed', () => zeroEveryPage, () => false],
    ['cut to half its length', () => cutToHalf, (at, id) => at.pageOf(id) <= at.pageCount / 2],
  ])(
    'with %s is kept aside and replaced, with every mark that can be read',
    async (_name, damageOf, readableAt) => {
      const { ids } = layout;
      const damage = damageOf(layout);
      const readable = (id: bigint) => readableAt(layout, id);
      const pool = freshPool();
      const directory = DIRECTORY();
      const copy = `${directory}/Tessarin.db`;
      const first = start(pool, directory);
      for (const id of ids) await first.query.addRemoveFavoriteChapter(1, id);
      expect(await favourites(first.query)).toEqual(ids);
      // An open engine holds the pool, so it has to be closed before the next start can take it.
      first.engine.close();
      const damaged = await damagePoolFile(pool, copy, damage);

      const next = start(pool, directory);
      const verses = await next.query.getAllAyahs();
      // All 55 verses must be back whatever the damage, since the texts come from the asset; only
      // the marks depend on what could be read.
      expect(verses.map((verse) => verse.ayahId)).toEqual(
        Array.from({ length: 55 }, (_, i) => BigInt(i + 1)),
      );
      const carried = ids.filter(readable);
      expect(await favourites(next.query)).toEqual(carried);

      // One repair, told once: the marks lost only when none could be read.
      expect(next.repairs).toHaveLength(1);
      const [repair] = next.repairs;
      expect(repair?.marksCarried).toEqual(carried);
      // Losing some marks does not count as lost: with one of three readable, `marksCarried` has
      // one id and `marksLost` is false.
      expect(repair?.marksLost).toBe(carried.length === 0);
      expect(next.service.repairs).toEqual(next.repairs);
      expect(next.logged).toHaveLength(1);
      expect(next.logged[0]).toContain(`The verse database ${copy} was damaged (`);
      expect(next.logged[0]).toContain(`${carried.length} favourite marks carried over`);

      // The damaged bytes are kept as they were found; nothing of the repair is left behind.
      expect(repair?.keptAs).toBe(`${copy}.damaged-2026-12-01T10-20-30-456Z`);
      expect(await files().readFile(repair!.keptAs!)).toEqual(damaged);
      for (const leftover of ['.replacement', '.replacement-marks-lost', '.replacement.part'])
        expect(await files().fileExists(copy + leftover)).toBe(false);
      expect(await next.engine.exists(`${copy}-journal`)).toBe(false);

      // The new copy is sound and takes writes; the next start opens it as it is.
      const db = await next.service.db;
      expect((await db.rawQuery('PRAGMA quick_check'))[0]?.get('quick_check')).toBe('ok');
      await next.query.addRemoveFavoriteChapter(1, 33);
      const stored = await next.engine.readFile(copy);
      next.engine.close();
      const later = start(pool, directory);
      // Bigints need an explicit comparison, because a sort function that returns their difference
      // would throw.
      expect(await favourites(later.query)).toEqual([...carried, 33n].sort((a, b) => (a < b ? -1 : 1)));
      expect(later.repairs).toEqual([]);
      // A healthy start costs two engine calls; a copy, read or removal here would mean that the
      // repaired file was not accepted as it stands.
      expect(later.engine.calls.map((call) => call.op)).toEqual(['exists', 'open']);
      expect(await later.engine.readFile(copy)).toEqual(stored);
    },
  );

  it('that the reads pass but the integrity check fails is repaired after the check, marks kept', async () => {
    const { asset, pageSize } = layout;
    const pool = freshPool();
    const directory = DIRECTORY();
    const copy = `${directory}/Tessarin.db`;
    const first = start(pool, directory);
    await first.query.addRemoveFavoriteChapter(1, 7);
    first.engine.close();
    // One page more than the tree uses, which the header counts: every read works.
    await damagePoolFile(pool, copy, (database) => {
      const grown = new Uint8Array(database.byteLength + pageSize);
      grown.set(database);
      // Offset 28 of the SQLite header holds the database size in pages, big-endian, which is what
      // `setUint32` writes by default. Counting the added page makes it a page of the database
      // that nothing uses, rather than stray bytes after its end.
      new DataView(grown.buffer).setUint32(28, grown.byteLength / pageSize);
      return grown;
    });

    const next = start(pool, directory);
    expect(await next.query.getAllAyahs()).toHaveLength(55);
    // The reads alone must not notice anything, otherwise the repair below could not be credited
    // to the integrity check.
    expect(next.repairs).toEqual([]);
    await next.query.checkIntegrity();
    expect(next.repairs).toHaveLength(1);
    expect(next.repairs[0]?.marksCarried).toEqual([7n]);
    expect(next.logged[0]).toMatch(/The integrity check found: [^)]*never used/);
    expect(await favourites(next.query)).toEqual([7n]);
    // Back at the asset's own length, the file has lost the extra page, so it was replaced and not
    // patched.
    expect((await next.engine.readFile(copy)).byteLength).toBe(asset.byteLength);
    // Once a process: asking again checks nothing more.
    await next.query.checkIntegrity();
    expect(next.repairs).toHaveLength(1);
  });
});

describe('a sound copy', SLOW, () => {
  it('passes the integrity check and is never replaced', async () => {
    const pool = freshPool();
    const directory = DIRECTORY();
    const first = start(pool, directory);
    await first.query.addRemoveFavoriteChapter(1, 12);
    await first.query.checkIntegrity();
    const stored = await first.engine.readFile(`${directory}/Tessarin.db`);
    expect(first.repairs).toEqual([]);
    expect(first.logged).toEqual([]);
    expect(first.engine.count('remove')).toBe(0);
    expect(await files().fileExists(`${directory}/Tessarin.db.replacement`)).toBe(false);
    expect(await first.engine.readFile(`${directory}/Tessarin.db`)).toEqual(stored);
  });
});

describe('a passing failure is no damage and replaces nothing', SLOW, () => {
  it('when another tab holds the pool', async () => {
    const pool = freshPool();
    const directory = DIRECTORY();
    const owner = start(pool, directory);
    await owner.query.addRemoveFavoriteChapter(1, 4);
    // The owner keeps the pool for the whole test, so a short lock timeout makes the second start
    // give up after 300 ms.
    const other = start(pool, directory, {}, { lockTimeoutMs: 300 });
    const error = await other.query.getAllAyahs().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as Error).name).toBe(POOL_BUSY_ERROR);
    // The pool is still held, and the check must neither reject nor take the failure for damage.
    await other.query.checkIntegrity();
    expect(other.repairs).toEqual([]);
    expect(await favourites(owner.query)).toEqual([4n]);
  });

  it('when the damaged copy cannot be kept aside (a full disk): it stays, and a later try repairs it', async () => {
    const pool = freshPool();
    const directory = DIRECTORY();
    const copy = `${directory}/Tessarin.db`;
    const first = start(pool, directory);
    await first.query.addRemoveFavoriteChapter(1, 20);
    first.engine.close();
    const damaged = await damagePoolFile(pool, copy, overwrite(0, 16, 0));

    const faulty = new FaultyFiles(files());
    let full = true;
    faulty.before = (call) => {
      // Reads `full` at each call, so clearing the flag later frees the disk for the same service
      // without a new start.
      if (full && call.op === 'writeFile') throw new DOMException('The disk is full.', 'QuotaExceededError');
    };
    const next = start(pool, directory, { files: () => faulty });
    await expect(next.query.getAllAyahs()).rejects.toThrow('The disk is full.');
    expect(next.repairs).toEqual([]);
    // The copy is kept aside before it is removed, so a failed write leaves the damaged bytes, and
    // the marks still readable in them, where they were.
    expect(await next.engine.readFile(copy)).toEqual(damaged);
    expect(next.engine.count('remove')).toBe(0);

    full = false;
    // This asks the same service again, so the failed opening must not have been remembered as its
    // final answer.
    expect(await next.query.getAllAyahs()).toHaveLength(55);
    expect(await favourites(next.query)).toEqual([20n]);
    expect(next.repairs).toHaveLength(1);
  });
});

describe('a repair cut short', SLOW, () => {
  it.each([
    ['after its replacement was made', 'replacement'],
    ['after the damaged copy was removed', 'removed'],
  ] as const)('%s is finished by the next start, with the marks it carried', async (_name, stop) => {
    const pool = freshPool();
    const directory = DIRECTORY();
    const copy = `${directory}/Tessarin.db`;
    const first = start(pool, directory);
    await first.query.addRemoveFavoriteChapter(1, 2);
    await first.query.addRemoveFavoriteChapter(1, 55);
    first.engine.close();
    // With every page zeroed no mark can be read, so the two favourites set above are lost and the
    // repair has to record that.
    await damagePoolFile(pool, copy, zeroEveryPage);

    // The repair's step after the stop fails as a closed tab's would never happen.
    const cut = new FaultyFiles(files());
    const interrupted = start(pool, directory, { files: () => cut });
    const engine = interrupted.engine;
    if (stop === 'replacement') {
      // The original method is bound before it is replaced, so removals of other paths still go
      // through.
      const remove = engine.remove.bind(engine);
      engine.remove = async (path) => {
        if (path === copy) throw new Error('The tab closed.');
        return remove(path);
      };
    } else {
      const copyIn = engine.copyIn.bind(engine);
      engine.copyIn = async (path, bytes) => {
        // Copies made before any removal pass; the one refused is the copy into the place the
        // damaged file has just left.
        if (path === copy && engine.count('remove') > 0) throw new Error('The tab closed.');
        return copyIn(path, bytes);
      };
    }
    await expect(interrupted.query.getAllAyahs()).rejects.toThrow('The tab closed.');
    // This file carries the loss of the marks over to the next start, which can no longer learn it
    // from the replacement alone.
    expect(await files().fileExists(`${copy}.replacement-marks-lost`)).toBe(true);
    // Stopped before the removal, the damaged copy is still in place; stopped after it, there is
    // no copy at all, and the next start must cope with both.
    expect(await engine.exists(copy)).toBe(stop === 'replacement');
    engine.close();

    const next = start(pool, directory);
    expect(await next.query.getAllAyahs()).toHaveLength(55);
    expect(await favourites(next.query)).toEqual([]);
    // The finishing start reports the repair once, with the loss that the interrupted one had
    // found.
    expect(next.repairs.map((repair) => repair.marksLost)).toEqual([true]);
    expect(await files().fileExists(`${copy}.replacement-marks-lost`)).toBe(false);
  });
});
