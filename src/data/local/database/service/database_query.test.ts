/*
 * Runs the verse queries end to end, from `DatabaseQuery` through `DatabaseService` to a test
 * SQLite engine, against small fixture databases. `setup` builds the three layers for a test and
 * returns them all, so a test can write through the query, read the raw column back through the
 * service and look at the engine's recorded calls. The cases pin row order, the bigint types, the
 * errors for faulty or empty tables, and the refusal of arguments that are not 64-bit integers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getExternalStorageDirectory } from '../../../../platform/directories';
import { type FixtureName, loadFixture } from '../../../../testing/database_fixtures';
import { closeTestEngines, RecordingEngine, testEngine } from '../../../../testing/sqlite_engines';
import { MainListItemModel } from '../model/main_list_item_model';
import { DatabaseQuery, EmptyResultError } from './database_query';
import { DatabaseService } from './database_service';

afterEach(closeTestEngines);

function setup(fixture: FixtureName = 'verses_55.db') {
  const engine = new RecordingEngine(testEngine());
  const service = new DatabaseService({
    engine: () => engine,
    platform: () => ({ os: 'linux', host: 'browser', separator: '/' }),
    getApplicationSupportDirectory: async () => '/support',
    getExternalStorageDirectory,
    loadAsset: () => loadFixture(fixture),
  });
  return { engine, service, query: new DatabaseQuery(service) };
}

/**
 * Reads the column past the models, so a table without favourites gives a list of zeros where
 * `getFavoriteAyahs` would throw. Awaiting `service.db` opens the database if nothing has done so
 * yet.
 */
async function favoriteStates(service: DatabaseService): Promise<unknown[]> {
  const rows = await (await service.db).rawQuery('SELECT favorite_state FROM Table_of_ayahs');
  return rows.map((row) => row.get('favorite_state'));
}

describe('getAllAyahs', () => {
  it('yields every verse in row order, the record at position i carrying ayahId i + 1', async () => {
    const { query } = setup();
    const ayahs = await query.getAllAyahs();
    expect(ayahs.map((item) => item.ayahId)).toEqual(Array.from({ length: 55 }, (_, i) => BigInt(i + 1)));
    expect(ayahs[6]).toEqual(
      new MainListItemModel(7n, 'آية رقم 7', 'Перевод аята 7', 'Сура «Тест», аят 7', 0n),
    );
    // `toEqual` ignores an object's class, so the class needs its own check.
    expect(ayahs.every((item) => item instanceof MainListItemModel)).toBe(true);
  });

  it.each([
    ['null_name_audio.db', TypeError, 'Column name_audio must hold text, found NULL.'],
    ['real_id.db', TypeError, 'Column _id must hold an integer, found real 3.'],
    ['empty_table.db', EmptyResultError, 'Table_of_ayahs has no rows.'],
    ['missing_table.db', Error, 'no such table: Table_of_ayahs'],
  ] as const)(
    'fails on %s with an error that names the cause, and yields no list',
    async (fixture, type, message) => {
      const { query } = setup(fixture);
      // Turns both outcomes into a value, so a read that wrongly resolves shows up as a `list`
      // property.
      const outcome = await query.getAllAyahs().then(
        (list) => ({ list }),
        (error: unknown) => ({ error }),
      );
      expect(outcome).not.toHaveProperty('list');
      // The missing table's row expects plain `Error`, which any subclass would satisfy, so there
      // the message check does the telling apart.
      expect((outcome as { error: unknown }).error).toBeInstanceOf(type);
      expect((outcome as { error: Error }).error.message).toContain(message);
    },
  );
});

describe('favourites', () => {
  it('marks, reads and unmarks a favourite', async () => {
    const { query, service } = setup();
    await expect(query.getFavoriteAyahs()).rejects.toThrow(EmptyResultError);

    await query.addRemoveFavoriteChapter(1, 7);
    const favorites = await query.getFavoriteAyahs();
    expect(favorites).toHaveLength(1);
    expect(favorites[0]?.ayahId).toBe(7n);
    expect(favorites[0]?.favoriteFlag).toBe(1n);
    expect((await query.getAllAyahs())[6]?.favoriteFlag).toBe(1n);

    // Takes bigints where the call above took numbers; both forms end as the same decimal digits
    // in the statement.
    await query.addRemoveFavoriteChapter(0n, 7n);
    await expect(query.getFavoriteAyahs()).rejects.toThrow(
      'No row of Table_of_ayahs matches favorite_state == 1.',
    );

    // The fixture ends at verse 55, so id 99 matches no row. An UPDATE that changes nothing is no
    // error, and the snapshot shows that no other verse was touched.
    const before = await favoriteStates(service);
    await expect(query.addRemoveFavoriteChapter(1, 99)).resolves.toBeUndefined();
    expect(await favoriteStates(service)).toEqual(before);
  });

  it('keeps the favourites in row order, not in the order they were marked', async () => {
    const { query } = setup();
    for (const id of [30, 2, 55]) await query.addRemoveFavoriteChapter(1, id);
    expect((await query.getFavoriteAyahs()).map((item) => item.ayahId)).toEqual([2n, 30n, 55n]);
  });

  // The casts get past the compiler to reach the runtime check. 2 ** 53 is one above the largest
  // safe integer, and 2n ** 63n one above the largest signed 64-bit value.
  it.each([
    ['a fraction', 1, 7.5, TypeError],
    ['NaN', Number.NaN, 7, TypeError],
    ['infinity', 1, Number.POSITIVE_INFINITY, TypeError],
    ['an unsafe number', 2 ** 53, 7, TypeError],
    ['text with SQL', 1, '7 OR 1 == 1' as unknown as number, TypeError],
    ['a numeric string', '1' as unknown as number, 7, TypeError],
    ['a bigint beyond 64 bits', 1, 2n ** 63n, RangeError],
  ])('refuses %s before anything runs', async (_name, newState, id, type) => {
    const { query, service, engine } = setup();
    await expect(query.addRemoveFavoriteChapter(newState, id)).rejects.toThrow(type);
    // Must come before `favoriteStates`, which opens the database and so makes engine calls
    // itself.
    expect(engine.calls).toEqual([]);
    expect(new Set(await favoriteStates(service))).toEqual(new Set([0n]));
  });

  it('takes the ends of the 64-bit range and negative numbers as decimal integers', async () => {
    const { query, service } = setup();
    await query.addRemoveFavoriteChapter(-(2n ** 63n), 1);
    await query.addRemoveFavoriteChapter(2n ** 63n - 1n, 2n);
    await query.addRemoveFavoriteChapter(-1, 3);
    // The fourth verse was not written and stays 0n. The bigints matter: a number cannot hold 2 **
    // 63 - 1 exactly.
    expect((await favoriteStates(service)).slice(0, 4)).toEqual([-(2n ** 63n), 2n ** 63n - 1n, -1n, 0n]);
  });
});
