/*
 * Checks the two ways a verse record is built: `fromMap` from a single row, and `listFromRows`
 * from a whole result block. Both are fed from one good row with changes laid over it, and both
 * run through the same table of faults, so their error types and messages have to agree. Further
 * cases cover what only the list has: records that read their fields on demand yet look like
 * ordinary frozen ones, and the choice of which faulty row to report.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteValue } from '../../../../platform/sqlite/sqlite_protocol';
import { SqliteRows } from '../../../../platform/sqlite/sqlite_rows';
import { resultBlock } from '../../../../testing/result_blocks';
import { MainListItemModel } from './main_list_item_model';

/**
 * The JavaScript type stands for the storage class: a bigint is an integer and a number is a real,
 * so `7n` passes as an id where `3` does not.
 */
const GOOD: Record<string, SqliteValue> = {
  _id: 7n,
  ayah_arabic: 'رَبَّنَا',
  ayah_translation_ru: 'Господь наш',
  ayah_source: 'Сура «Аль-Бакара», аят 201',
  name_audio: 'ayah_7',
  favorite_state: 1n,
};

/** Rows with a fault, and the error a read of them gives. */
const FAULTS: [string, Record<string, SqliteValue | undefined>, string][] = [
  ['a real id', { _id: 3 }, 'Column _id must hold an integer, found real 3.'],
  ['a fractional id', { _id: 3.5 }, 'Column _id must hold an integer, found real 3.5.'],
  ['an id as text', { _id: '7' }, 'Column _id must hold an integer, found text "7".'],
  ['a missing id', { _id: undefined }, 'Column _id must hold an integer, found NULL.'],
  ['NULL Arabic text', { ayah_arabic: null }, 'Column ayah_arabic must hold text, found NULL.'],
  [
    'a blob translation',
    { ayah_translation_ru: new Uint8Array(2) },
    'Column ayah_translation_ru must hold text, found blob of 2 bytes.',
  ],
  ['an integer source', { ayah_source: 5n }, 'Column ayah_source must hold text, found integer 5.'],
  ['NULL name_audio', { name_audio: null }, 'Column name_audio must hold text, found NULL.'],
  [
    'a real favourite mark',
    { favorite_state: 1 },
    'Column favorite_state must hold an integer, found real 1.',
  ],
  [
    'a missing favourite mark',
    { favorite_state: undefined },
    'Column favorite_state must hold an integer, found NULL.',
  ],
  // The first failing check in column order is the one reported.
  [
    'several faults',
    { favorite_state: null, name_audio: null, _id: 2.0 },
    'Column _id must hold an integer, found real 2.',
  ],
  [
    'faults after the id',
    { favorite_state: 'x', ayah_source: null },
    'Column ayah_source must hold text, found NULL.',
  ],
];

function row(changes: Record<string, SqliteValue | undefined>): Map<string, SqliteValue> {
  // A change to undefined overrides the good value in the spread and is then filtered out, so the
  // column is absent; a change to null stays in the row as NULL. The model reports both as 'found
  // NULL'.
  const entries = Object.entries({ ...GOOD, ...changes }).filter(
    (entry): entry is [string, SqliteValue] => entry[1] !== undefined,
  );
  return new Map(entries);
}

describe('MainListItemModel.fromMap', () => {
  it('builds a frozen record from a good row and ignores other columns', () => {
    // `rowid` holds a real, which would be refused in a checked column; the row still builds
    // because only the named columns are looked at.
    const item = MainListItemModel.fromMap(row({ note: 'extra', rowid: 3.5 }));
    expect(item).toEqual(new MainListItemModel(7n, 'رَبَّنَا', 'Господь наш', 'Сура «Аль-Бакара», аят 201', 1n));
    expect(Object.isFrozen(item)).toBe(true);
  });

  it.each(FAULTS)(
    'fails on %s with a TypeError naming the column and the value',
    (_name, changes, message) => {
      const build = () => MainListItemModel.fromMap(row(changes));
      expect(build).toThrow(TypeError);
      expect(build).toThrow(message);
    },
  );

  // Of the 100 letters the message keeps the first 24 and adds an ellipsis inside the quotes.
  it('shortens long text in its message', () => {
    expect(() => MainListItemModel.fromMap(row({ _id: 'x'.repeat(100) }))).toThrow(
      `found text "${'x'.repeat(24)}…"`,
    );
  });
});

/** A result block of rows like `row` makes: the same columns, in the same order. */
function rowsOf(...changes: Record<string, SqliteValue | undefined>[]): SqliteRows {
  // The first row alone decides the columns. One missing there is missing from the whole block,
  // which is how the absent-column faults reach `listFromRows`; one missing only from a later row
  // becomes NULL in that row.
  const maps = changes.map(row);
  const columns = [...(maps[0]?.keys() ?? [])];
  return new SqliteRows(
    resultBlock(
      columns,
      maps.map((map) => columns.map((column) => map.get(column) ?? null)),
    ),
  );
}

describe('MainListItemModel.listFromRows', () => {
  it('gives the records fromMap gives, row for row: own read-only fields, instances of the class', () => {
    const rows = rowsOf({ note: 'extra' }, { _id: 8n, ayah_arabic: 'ٱلۡحَمۡدُ', favorite_state: 0n }, {});
    const records = MainListItemModel.listFromRows(rows);
    expect(records).toEqual([
      new MainListItemModel(7n, 'رَبَّنَا', 'Господь наш', 'Сура «Аль-Бакара», аят 201', 1n),
      new MainListItemModel(8n, 'ٱلۡحَمۡدُ', 'Господь наш', 'Сура «Аль-Бакара», аят 201', 0n),
      new MainListItemModel(7n, 'رَبَّنَا', 'Господь наш', 'Сура «Аль-Бакара», аят 201', 1n),
    ]);
    const [first] = records;
    expect(first).toBeInstanceOf(MainListItemModel);
    expect(Object.keys(first!)).toEqual([
      'ayahId',
      'arabicText',
      'translationRu',
      'sourceText',
      'favoriteFlag',
    ]);
    expect(first!.arabicText).toBe(first!.arabicText);
    // The record is a proxy whose traps answer false to writes and deletes; module code is strict,
    // so each refusal surfaces as a TypeError, just as on a frozen object.
    expect(() => {
      (first as { arabicText: string }).arabicText = 'changed';
    }).toThrow(TypeError);
    expect(() => {
      delete (first as { ayahId?: bigint }).ayahId;
    }).toThrow(TypeError);
    expect([first!.arabicText, first!.ayahId]).toEqual(['رَبَّنَا', 7n]);
  });

  // With a single row, every faulty column points at row 0, so the message depends on taking the
  // first of them in the order of the checks.
  it.each(FAULTS)('fails on %s with the error fromMap gives', (_name, changes, message) => {
    const read = () => MainListItemModel.listFromRows(rowsOf(changes));
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('fails on the first faulty row of a result, however many good rows come before it', () => {
    const good = Array.from({ length: 300 }, (_, i) => ({ _id: BigInt(i + 1) }));
    // The bad source is at row index 300 and the bad id at 301. The id column is checked first,
    // yet the smaller row index wins, so the source is the fault reported.
    const rows = rowsOf(...good, { ayah_source: 5n }, { _id: 1.5 });
    expect(() => MainListItemModel.listFromRows(rows)).toThrow(
      'Column ayah_source must hold text, found integer 5.',
    );
    expect(MainListItemModel.listFromRows(rowsOf(...good)).map((record) => record.ayahId)).toEqual(
      good.map((change) => change._id),
    );
  });
});
