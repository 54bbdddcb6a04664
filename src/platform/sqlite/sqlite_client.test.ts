/*
 * Runs the engine client against real pools: databases are copied in, opened, queried, damaged,
 * removed and passed from one engine to the next. The usual path is an engine from testEngine, a
 * fixture copied to a path, then a connection from open. Engines given the same pool stand for
 * tabs or page loads that share its files, so one has to close or release before another gets in.
 * Engines are closed after each test, and results are judged by bytes, storage classes, error
 * names and messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadFixture } from '../../testing/database_fixtures';
import { damagePoolFile, garblePage, overwrite, pageSizeOf } from '../../testing/pool_damage';
import { closeTestEngines, freshPool, testEngine } from '../../testing/sqlite_engines';
import type { SqliteConnection } from './sqlite_client';
import { DAMAGED_ERROR, POOL_BUSY_ERROR, StorageClass } from './sqlite_protocol';

afterEach(closeTestEngines);

const PATH = '/support/Tessarin.db';

/** Byte offsets of the header fields that SQLite rewrites on any committed write. */
const COMMIT_HEADER_BYTES = new Set([...range(24, 28), ...range(92, 100)]);
/**
 * The upper bound of range is exclusive, so this covers bytes 60 to 63. The function is hoisted,
 * which is why it can be called above its declaration.
 */
const USER_VERSION_BYTES = new Set(range(60, 64));

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

function changedOffsets(before: Uint8Array, after: Uint8Array): number[] {
  // The filter below runs over the old length alone, so bytes added at the end would go unnoticed
  // without this check.
  expect(after.byteLength).toBe(before.byteLength);
  return range(0, before.byteLength).filter((i) => before[i] !== after[i]);
}

describe('values keep their storage class', () => {
  it('reads INTEGER as bigint, REAL as number, TEXT, BLOB and NULL as themselves', async () => {
    const engine = testEngine();
    await engine.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    const db = await engine.open(PATH);
    // The large integer is 2^53 + 1, which a double cannot hold: a detour through number would
    // give 9007199254740992. The empty blob must come back as an empty array, apart from NULL.
    const [row] = await db.rawQuery(
      "SELECT 3 AS i, 3.0 AS r, 9007199254740993 AS big, 'ع' AS t, x'00ff10' AS b, x'' AS e, NULL AS n",
    );
    expect(row).toEqual(
      new Map<string, unknown>([
        ['i', 3n],
        ['r', 3],
        ['big', 9007199254740993n],
        ['t', 'ع'],
        ['b', new Uint8Array([0, 255, 16])],
        ['e', new Uint8Array(0)],
        ['n', null],
      ]),
    );
    expect(typeof row?.get('r')).toBe('number');
  });

  it('tells a stored real 3.0 from the integer 3', async () => {
    const engine = testEngine();
    await engine.copyIn(PATH, await loadFixture('real_id.db'));
    const rows = await (await engine.open(PATH)).select('Table_of_ayahs');
    // The class belongs to the cell, not to the column: two ids are integers and read as bigint,
    // the third is a real and reads as number.
    expect(rows.map((row) => row.get('_id'))).toEqual([1n, 2n, 3]);
  });

  it('binds arguments to a condition and keeps every column of the table', async () => {
    const engine = testEngine();
    await engine.copyIn(PATH, await loadFixture('verses_55.db'));
    const db = await engine.open(PATH);
    // Bigint and number may be mixed among the arguments. The ids come back as bigint whichever
    // was bound, since the stored class decides.
    const rows = await db.select('Table_of_ayahs', '_id > ? AND _id <= ?', [50n, 52]);
    expect(rows.map((row) => row.get('_id'))).toEqual([51n, 52n]);
    // A Map keeps the order of insertion, so this checks the order of the columns as well as their
    // names.
    expect([...(rows[0]?.keys() ?? [])]).toEqual([
      '_id',
      'ayah_arabic',
      'ayah_translation_ru',
      'ayah_source',
      'name_audio',
      'favorite_state',
      'note',
    ]);
  });
});

describe('results of many rows', () => {
  /** Row i of the test table, as the engine must give it back. */
  const expected = (i: number) =>
    new Map<string, unknown>([
      ['id', BigInt(i)],
      ['word', `жи${'ع'.repeat(i % 7)}${i}`],
      ['half', i / 2],
      ['big', 2n ** 62n + BigInt(i)],
      ['bytes', new Uint8Array([i % 256, 0, 255])],
      ['maybe', i % 3 === 0 ? null : BigInt(i % 3)],
    ]);

  /** Adds the rows `from` to `to` to the test table. */
  const insert = (db: SqliteConnection, from: number, to: number) =>
    db.rawQuery(
      `WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to})
       INSERT INTO many SELECT i, 'жи' || substr('ععععععع', 1, i % 7) || i, i / 2.0,
         4611686018427387904 + i, unhex(printf('%02x00ff', i % 256)), nullif(i % 3, 0) FROM n`,
    );

  // A writer without an expected size starts with 64 rows, here 384 cells of six columns. The
  // 18000 cells of 3000 rows take six doublings, to 24576, and are cut at the end. Texts and blobs
  // come to at least 8 bytes a row, 24000 in all, so the 16 KiB byte buffer has to grow too.
  it('gives every value of a result far larger than one block grows from, by select and by selectRows', async () => {
    const engine = testEngine();
    await engine.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    const db = await engine.open(PATH);
    // Declared REAL, half keeps 4 / 2.0 as a real instead of turning it into an integer. The last
    // column has no type and holds what each row gives it: NULL for row 3, the integer 1 for row
    // 4.
    await db.rawQuery('CREATE TABLE many (id INTEGER, word TEXT, half REAL, big INTEGER, bytes BLOB, maybe)');
    const all = (count: number) => Array.from({ length: count }, (_, i) => expected(i + 1));
    // A first result, the same again, a longer one and a shorter one: each read whole.
    for (const [from, to, count] of [
      [1, 3000, 3000],
      [0, -1, 3000],
      [3001, 3500, 3500],
      [0, -1, 3500],
    ] as const) {
      // The pair 0 and -1 inserts nothing, so the same query runs over an unchanged table. A
      // writer told the last size then has buffers that fit exactly, while the step to 3500 rows
      // makes it grow from 3000.
      if (to >= from) await insert(db, from, to);
      expect(await db.select('many')).toEqual(all(count));
    }
    // From 3500 rows down to 10: a writer sized by the last result must cut its cells to 60, or
    // the block would carry unused room.
    await db.rawQuery('DELETE FROM many WHERE id > 10');
    expect(await db.select('many')).toEqual(all(10));
    // Leaves ids 8, 9 and 10 as rows 0, 1 and 2. Row 1 is the one whose last column is NULL,
    // because 9 % 3 is 0.
    const rows = await db.selectRows('many', 'id > ?', [7n]);
    expect([rows.length, rows.columns]).toEqual([3, ['id', 'word', 'half', 'big', 'bytes', 'maybe']]);
    expect([rows.type(0, 0), rows.type(0, 1), rows.type(0, 2), rows.type(0, 4), rows.type(1, 5)]).toEqual([
      StorageClass.integer,
      StorageClass.text,
      StorageClass.real,
      StorageClass.blob,
      StorageClass.null,
    ]);
    // Row 2 is id 10: its text repeats the letter 10 % 7 = 3 times and its half is 5. The blob is
    // taken from row 0, hence the 8.
    expect([rows.integer(2, 0), rows.text(2, 1), rows.value(2, 2), rows.value(0, 4)]).toEqual([
      10n,
      'жиععع10',
      5,
      new Uint8Array([8, 0, 255]),
    ]);
    // A column the result lacks reads as NULL; a cell of another class is refused.
    expect([rows.column('none'), rows.type(0, rows.column('none'))]).toEqual([-1, StorageClass.null]);
    expect(() => rows.text(0, 0)).toThrow(TypeError);
    // Rows count from 0, so 3 is the first index past the end of three rows.
    expect(() => rows.value(3, 0)).toThrow(RangeError);
  });
});

describe('copy in', () => {
  it('writes the bytes as they are, and the file then exists', async () => {
    const engine = testEngine();
    const asset = await loadFixture('verses_55.db');
    expect(await engine.exists(PATH)).toBe(false);
    await engine.copyIn(PATH, asset);
    expect(await engine.exists(PATH)).toBe(true);
    // Read before any open, because opening this fixture sets its user_version and the bytes would
    // no longer match.
    expect(await engine.readFile(PATH)).toEqual(asset);
  });

  it('refuses a path that is taken and leaves that file as it was', async () => {
    const engine = testEngine();
    // The two copies use different fixtures, so an overwrite would show in the bytes read back
    // below.
    const first = await loadFixture('verses_3_v1.db');
    await engine.copyIn(PATH, first);
    await expect(engine.copyIn(PATH, await loadFixture('verses_55.db'))).rejects.toThrow(
      `Cannot copy the database to ${PATH}: a file is already there.`,
    );
    expect(await engine.readFile(PATH)).toEqual(first);
  });

  // The HTML has no database header at all. The cut fixture has pages of 4096 bytes, so its first
  // 5000 keep the whole first page and break off 904 bytes into the second: a look at the opening
  // bytes alone would let it pass.
  it.each([
    [
      'bytes that are not a database',
      () => new TextEncoder().encode('<!doctype html><title>x</title>'.repeat(40)),
    ],
    ['a database cut short', async () => (await loadFixture('verses_55.db')).slice(0, 5000)],
  ])('refuses %s and no file is left under the name', async (_name, bytes) => {
    // One case gives its bytes directly and the other a promise of them; await takes both.
    const engine = testEngine();
    await expect(engine.copyIn(PATH, await bytes())).rejects.toThrow(`Cannot copy the database to ${PATH}`);
    expect(await engine.exists(PATH)).toBe(false);
    await expect(engine.open(PATH)).rejects.toThrow(/SQLITE_CANTOPEN/);
  });
});

describe('open', () => {
  it('gives the open connection to a second open of the same path', async () => {
    const engine = testEngine();
    await engine.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    await engine.copyIn('/other/Tessarin.db', await loadFixture('verses_3_v1.db'));
    // Both opens are sent before either is answered, so the sharing has to hold for an open still
    // under way, not just for a finished one.
    const [a, b] = await Promise.all([engine.open(PATH), engine.open(PATH)]);
    expect(b).toBe(a);
    expect(await engine.open(PATH)).toBe(a);
    // The whole path tells databases apart: the same file name in another folder gets its own
    // connection.
    expect(await engine.open('/other/Tessarin.db')).not.toBe(a);
  });

  it('sets user_version to 1 and changes nothing else', async () => {
    const engine = testEngine();
    const asset = await loadFixture('verses_55.db');
    await engine.copyIn(PATH, asset);
    const db = await engine.open(PATH);
    const after = await engine.readFile(PATH);
    const changed = changedOffsets(asset, after);
    // The field is a big-endian number of four bytes, so going from 0 to 1 changes its last byte,
    // 63, and leaves 60 to 62 alone.
    expect(changed.filter((i) => USER_VERSION_BYTES.has(i))).toEqual([63]);
    expect(changed.filter((i) => !USER_VERSION_BYTES.has(i) && !COMMIT_HEADER_BYTES.has(i))).toEqual([]);
    expect((await db.rawQuery('PRAGMA user_version'))[0]?.get('user_version')).toBe(1n);
    // No journal or other file is left beside the database.
    expect(await engine.exists(`${PATH}-journal`)).toBe(false);
  });

  it('writes nothing when user_version is already 1', async () => {
    const engine = testEngine();
    // This fixture already carries user_version 1. Comparing all bytes, the commit fields
    // included, would reveal even a write that set the same value again.
    const asset = await loadFixture('verses_3_v1.db');
    await engine.copyIn(PATH, asset);
    await engine.open(PATH);
    expect(await engine.readFile(PATH)).toEqual(asset);
  });

  it('never creates a missing file', async () => {
    const engine = testEngine();
    await expect(engine.open('/support/none.db')).rejects.toThrow(
      'Cannot open the database /support/none.db',
    );
    // SQLite can create a missing database when it opens one, so the error alone would not prove
    // that nothing was made.
    expect(await engine.exists('/support/none.db')).toBe(false);
  });

  it('reports engine errors with their cause', async () => {
    const engine = testEngine();
    await engine.copyIn(PATH, await loadFixture('missing_table.db'));
    const db = await engine.open(PATH);
    // The open passes although the table is missing; the error comes with the query and must keep
    // SQLite's own text.
    await expect(db.select('Table_of_ayahs')).rejects.toThrow('no such table: Table_of_ayahs');
    await expect(db.rawQuery('SELEKT 1')).rejects.toThrow('syntax error');
  });
});

/** The error a promise fails with. */
const failure = (pending: Promise<unknown>) =>
  pending.then(
    () => undefined,
    (error: unknown) => error as Error,
  );

describe('a damaged file', () => {
  // Overwriting the first 16 bytes destroys the mark by which SQLite knows its files, so the open
  // fails. With page 2 garbled the header stays whole, the open passes and the damage shows once
  // the table is read.
  it.each([
    ['its header garbled, at the open', overwrite(0, 16, 0xab), 'open'],
    ['a page of its table garbled, at the read', garblePage(2, 4096), 'select'],
  ] as const)('is reported as damaged: %s', async (_name, damage, where) => {
    const pool = freshPool();
    const first = testEngine(pool);
    const asset = await loadFixture('verses_55.db');
    // The damage above is given for pages of 4096 bytes; with another page size it would hit the
    // wrong place.
    expect(pageSizeOf(asset)).toBe(4096);
    await first.copyIn(PATH, asset);
    // The pool has to be let go before its file is damaged and a second engine opens it.
    first.close();
    await damagePoolFile(pool, PATH, damage);

    const engine = testEngine(pool);
    // failure turns a rejection into a plain value, so the result can be awaited several times
    // below without throwing.
    const opened = failure(engine.open(PATH));
    if (where === 'open') {
      expect((await opened)?.name).toBe(DAMAGED_ERROR);
      expect((await opened)?.message).toMatch(
        /^Cannot open the database \/support\/Tessarin\.db: .*not a database/,
      );
      return;
    }
    expect(await opened).toBeUndefined();
    const db = await engine.open(PATH);
    const read = await failure(db.select('Table_of_ayahs'));
    expect(read?.name).toBe(DAMAGED_ERROR);
    expect(read?.message).toMatch(/malformed|corrupt/);
  });

  it('is told apart from other engine errors', async () => {
    const engine = testEngine();
    await engine.copyIn(PATH, await loadFixture('missing_table.db'));
    const db = await engine.open(PATH);
    // A missing table and a syntax error are faults of the query, and must not make a sound file
    // look damaged.
    const errors = [await failure(db.select('Table_of_ayahs')), await failure(db.rawQuery('SELEKT 1'))];
    expect(errors.map((error) => error?.name)).not.toContain(DAMAGED_ERROR);
    expect(errors.every((error) => error instanceof Error)).toBe(true);
  });
});

describe('a database in memory', () => {
  it('is made from a copy of the bytes: reads, writes and exports without a file', async () => {
    const engine = testEngine();
    const bytes = await loadFixture('verses_55.db');
    const memory = await engine.openBytes(bytes);
    expect(memory.path).toBe('');
    expect(await memory.select('Table_of_ayahs')).toHaveLength(55);
    await memory.rawQuery('UPDATE Table_of_ayahs SET favorite_state = 1 WHERE _id == 8');
    const exported = await memory.exportBytes();
    // The caller's array is still in use after openBytes, so its buffer must stay: one moved to
    // the worker would have length 0 here. Setting a flag adds no page, hence the equal sizes.
    expect(exported.byteLength).toBe(bytes.byteLength);
    expect(exported).not.toEqual(bytes);
    await memory.close();
    await expect(memory.select('Table_of_ayahs')).rejects.toThrow(/No open database connection/);

    // The export is a database of its own; the bytes it was made from were left as they were.
    await engine.copyIn(PATH, exported);
    const rows = await (await engine.open(PATH)).select('Table_of_ayahs', 'favorite_state == 1');
    expect(rows.map((row) => row.get('_id'))).toEqual([8n]);
    expect(await loadFixture('verses_55.db')).toEqual(bytes);
  });

  it('opens bytes that are no database, and says so at the first read', async () => {
    const engine = testEngine();
    // Unlike a file in the pool, bytes in memory are not refused at the open, so a caller learns
    // of the damage from the first query.
    const memory = await engine.openBytes(new Uint8Array(8192).fill(7));
    expect((await failure(memory.select('Table_of_ayahs')))?.name).toBe(DAMAGED_ERROR);
    // No bytes at all count as an empty database, so the complaint is about the missing table and
    // not about damage.
    const empty = await engine.openBytes(new Uint8Array(0));
    await expect(empty.select('Table_of_ayahs')).rejects.toThrow('no such table');
  });
});

describe('remove', () => {
  it('refuses an open file, removes a closed one, and tells whether there was one', async () => {
    const engine = testEngine();
    await engine.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    const db = await engine.open(PATH);
    await expect(engine.remove(PATH)).rejects.toThrow(`Cannot remove ${PATH}: it is open.`);
    expect(await engine.exists(PATH)).toBe(true);
    await db.close();
    expect(await engine.remove(PATH)).toBe(true);
    expect(await engine.exists(PATH)).toBe(false);
    // Removing what is not there is no error: the answer is false.
    expect(await engine.remove(PATH)).toBe(false);
    // The name is free for a new copy.
    await engine.copyIn(PATH, await loadFixture('verses_55.db'));
    // 55 rows instead of the 3 of the removed file show that nothing of the old copy is served.
    expect(await (await engine.open(PATH)).select('Table_of_ayahs')).toHaveLength(55);
  });
});

describe('the pool belongs to one tab', () => {
  it('keeps files and changes across engines', async () => {
    const pool = freshPool();
    const first = testEngine(pool);
    await first.copyIn(PATH, await loadFixture('verses_55.db'));
    await (await first.open(PATH)).rawQuery('UPDATE Table_of_ayahs SET favorite_state = 1 WHERE _id == 5');
    // The update was awaited, so it is committed by now. The engine is closed with its connection
    // still open, and the change must survive that.
    first.close();
    const second = testEngine(pool);
    expect(await second.exists(PATH)).toBe(true);
    const rows = await (await second.open(PATH)).select('Table_of_ayahs', 'favorite_state == 1');
    expect(rows.map((row) => row.get('_id'))).toEqual([5n]);
  });

  it('gives a second tab a clear error and leaves the first working', async () => {
    const pool = freshPool();
    const owner = testEngine(pool);
    await owner.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    // The short timeout makes the second engine give up after 300 ms, while the owner still holds
    // the pool.
    const other = testEngine(pool, { lockTimeoutMs: 300 });
    const error = await other.exists(PATH).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe(POOL_BUSY_ERROR);
    expect((error as Error).message).toMatch(/already open in another tab or window/);
    expect(await (await owner.open(PATH)).select('Table_of_ayahs')).toHaveLength(3);
  });

  it('lets a new page wait for the old page to let go, as on a reload', async () => {
    const pool = freshPool();
    const old = testEngine(pool);
    await old.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    const next = testEngine(pool, { lockTimeoutMs: 3000 });
    // Not awaited, so the request is waiting while the old engine still holds the pool. The old
    // one closes after 300 ms, well within the 3000 allowed.
    const asked = next.exists(PATH);
    setTimeout(() => old.close(), 300);
    expect(await asked).toBe(true);
  });

  it('tries again on the next request once the other tab is gone', async () => {
    const pool = freshPool();
    const owner = testEngine(pool);
    await owner.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    const other = testEngine(pool, { lockTimeoutMs: 300 });
    await expect(other.exists(PATH)).rejects.toThrow(/another tab/);
    owner.close();
    // The same engine is asked again: its earlier failure must not be kept as the answer for good.
    expect(await other.exists(PATH)).toBe(true);
  });

  it('released, answers the requests already sent, then lets the pool go', async () => {
    const pool = freshPool();
    const engine = testEngine(pool);
    await engine.copyIn(PATH, await loadFixture('verses_55.db'));
    const db = await engine.open(PATH);
    // Left unawaited so that release is called with the update still on its way; the row read
    // through the next engine proves that it was carried out.
    const update = db.rawQuery('UPDATE Table_of_ayahs SET favorite_state = 1 WHERE _id == 30');
    const released = engine.release();
    await update;
    await released;
    await expect(engine.exists(PATH)).rejects.toThrow('The SQLite engine was closed.');
    const next = testEngine(pool, { lockTimeoutMs: 3000 });
    const rows = await (await next.open(PATH)).select('Table_of_ayahs', 'favorite_state == 1');
    expect(rows.map((row) => row.get('_id'))).toEqual([30n]);
  });

  it('fails pending and later requests once closed', async () => {
    const engine = testEngine();
    // A request caught by the close has to be rejected, or its caller would wait for ever.
    const pending = engine.exists(PATH);
    engine.close();
    await expect(pending).rejects.toThrow('The SQLite engine was closed.');
    await expect(engine.exists(PATH)).rejects.toThrow('The SQLite engine was closed.');
  });
});

describe('room in the pool', () => {
  it('a pool whose slots were all taken still has room for a write journal after the next start', async () => {
    const pool = freshPool();
    const first = testEngine(pool);
    const bytes = await loadFixture('verses_3_v1.db');
    // Take every slot a fresh pool has, the app's copy last.
    const names = ['/support/a.db', '/support/b.db', '/support/c.db', '/support/d.db', '/support/e.db'];
    // Five names and the app's path make six files, one for each slot.
    for (const name of [...names, PATH]) await first.copyIn(name, bytes);
    first.close();

    const next = testEngine(pool);
    const db = await next.open(PATH);
    // A write needs a journal, which takes a slot of its own. With six taken, this works only if
    // the new start added room.
    await db.rawQuery('UPDATE Table_of_ayahs SET favorite_state = 1 WHERE _id == 2');
    const rows = await db.select('Table_of_ayahs', 'favorite_state == 1');
    expect(rows.map((row) => row.get('_id'))).toEqual([2n]);
  });
});

describe('a worker that failed', () => {
  /** Hands out the workers an engine starts: `broken` ones first (they cannot load), then real ones. */
  function workers(broken = 0) {
    const started: Worker[] = [];
    const startWorker = () => {
      // The count of workers started so far decides: with broken = 1 the first call gives the one
      // that cannot load, and the second a real one.
      const worker =
        started.length < broken
          ? new Worker('data:text/javascript,throw new Error("the worker script is damaged")')
          : new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      started.push(worker);
      return worker;
    };
    // The array itself is handed out, so a test sees workers that are started later.
    return { started, startWorker };
  }

  /** What the page sees when a worker dies of an uncaught error. */
  function crash(worker: Worker): void {
    // This runs the page's error listeners on the Worker object; the event does not itself stop
    // the worker's thread.
    worker.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: out of memory' }));
  }

  it('that could not be loaded is replaced by a fresh one at the next request', async () => {
    const { started, startWorker } = workers(1);
    const engine = testEngine(freshPool(), { startWorker });
    await expect(engine.exists(PATH)).rejects.toThrow(/^The SQLite worker failed: /);
    // The failure alone starts no replacement; that waits for the next request.
    expect(started).toHaveLength(1);
    expect(await engine.exists(PATH)).toBe(false);
    await engine.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    expect(await (await engine.open(PATH)).select('Table_of_ayahs')).toHaveLength(3);
    // Every request after the failure shares the one replacement, so the total stays at two.
    expect(started).toHaveLength(2);
  });

  it('loses its connections; the path opens again in a fresh worker with every change kept', async () => {
    const { started, startWorker } = workers();
    const engine = testEngine(freshPool(), { startWorker });
    await engine.copyIn(PATH, await loadFixture('verses_55.db'));
    const before = await engine.open(PATH);
    await before.rawQuery('UPDATE Table_of_ayahs SET favorite_state = 1 WHERE _id == 9');
    expect(before.lost).toBe(false);
    // Sent but not awaited, so that the crash meets a request without an answer.
    const pending = before.select('Table_of_ayahs');

    crash(started[0]!);
    await expect(pending).rejects.toThrow('The SQLite worker failed: Uncaught Error: out of memory');
    expect(before.lost).toBe(true);
    await expect(before.select('Table_of_ayahs')).rejects.toThrow(/out of memory/);
    // A lost connection keeps failing with the cause of the crash and does not bring up a new
    // worker; that takes a call on the engine, as below.
    expect(started).toHaveLength(1);

    const after = await engine.open(PATH);
    expect(started).toHaveLength(2);
    // The path's earlier connection must be forgotten with its worker, or open would hand the dead
    // one out again.
    expect(after).not.toBe(before);
    expect(after.lost).toBe(false);
    const marked = await after.select('Table_of_ayahs', 'favorite_state == 1');
    expect(marked.map((row) => row.get('_id'))).toEqual([9n]);
    expect(await after.select('Table_of_ayahs')).toHaveLength(55);
  });

  it('is not replaced once the engine was closed', async () => {
    const { started, startWorker } = workers();
    const engine = testEngine(freshPool(), { startWorker });
    await engine.copyIn(PATH, await loadFixture('verses_3_v1.db'));
    const db = await engine.open(PATH);
    engine.close();
    // Closing on purpose marks connections as lost too, just as a crash does.
    expect(db.lost).toBe(true);
    await expect(engine.open(PATH)).rejects.toThrow('The SQLite engine was closed.');
    await expect(engine.exists(PATH)).rejects.toThrow('The SQLite engine was closed.');
    // Still the first worker: after a close, requests are refused without starting another.
    expect(started).toHaveLength(1);
  });
});
