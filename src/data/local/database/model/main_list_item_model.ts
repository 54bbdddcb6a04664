import { type SqliteRow, type SqliteValue, StorageClass } from '../../../../platform/sqlite/sqlite_protocol';
import type { SqliteRows } from '../../../../platform/sqlite/sqlite_rows';

function describe(value: SqliteValue | undefined): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'bigint') return `integer ${value}`;
  if (typeof value === 'number') return `real ${value}`;
  if (typeof value === 'string') {
    const shown = value.length > 24 ? `${value.slice(0, 24)}…` : value;
    return `text ${JSON.stringify(shown)}`;
  }
  return `blob of ${value.byteLength} bytes`;
}

function notAnInteger(column: string, value: SqliteValue | undefined): TypeError {
  return new TypeError(`Column ${column} must hold an integer, found ${describe(value)}.`);
}

function notText(column: string, value: SqliteValue | undefined): TypeError {
  return new TypeError(`Column ${column} must hold text, found ${describe(value)}.`);
}

function integerColumn(row: SqliteRow, column: string): bigint {
  const value = row.get(column);
  if (typeof value !== 'bigint') throw notAnInteger(column, value);
  return value;
}

function textColumn(row: SqliteRow, column: string): string {
  const value = row.get(column);
  if (typeof value !== 'string') throw notText(column, value);
  return value;
}

/** The columns a record is built from, with what each must hold, in the order they are checked. */
const CHECKED_COLUMNS = [
  ['_id', StorageClass.integer],
  ['ayah_arabic', StorageClass.text],
  ['ayah_translation_ru', StorageClass.text],
  ['ayah_source', StorageClass.text],
  ['name_audio', StorageClass.text],
  ['favorite_state', StorageClass.integer],
] as const;

type Field = 'ayahId' | 'arabicText' | 'translationRu' | 'sourceText' | 'favoriteFlag';
const FIELDS: readonly Field[] = ['ayahId', 'arabicText', 'translationRu', 'sourceText', 'favoriteFlag'];
const TEXT_FIELDS = { arabicText: 0, translationRu: 1, sourceText: 2 } as const;

function isField(key: string | symbol): key is Field {
  return typeof key === 'string' && (FIELDS as readonly string[]).includes(key);
}

/** One verse, a snapshot of its row. */
export class MainListItemModel {
  readonly ayahId: bigint;
  readonly arabicText: string;
  readonly translationRu: string;
  readonly sourceText: string;
  readonly favoriteFlag: bigint;

  constructor(
    ayahId: bigint,
    arabicText: string,
    translationRu: string,
    sourceText: string,
    favoriteFlag: bigint,
  ) {
    this.ayahId = ayahId;
    this.arabicText = arabicText;
    this.translationRu = translationRu;
    this.sourceText = sourceText;
    this.favoriteFlag = favoriteFlag;
    Object.freeze(this);
  }

  /** Builds the record from a row of `Table_of_ayahs`; a column the row lacks counts as NULL. */
  static fromMap(row: SqliteRow): MainListItemModel {
    // The order of the checks is the order in which a faulty row is reported.
    const ayahId = integerColumn(row, '_id');
    const arabicText = textColumn(row, 'ayah_arabic');
    const translationRu = textColumn(row, 'ayah_translation_ru');
    const sourceText = textColumn(row, 'ayah_source');
    // Never shown, but a row without its recording's name is as broken as one without its text.
    textColumn(row, 'name_audio');
    const favoriteFlag = integerColumn(row, 'favorite_state');
    return new MainListItemModel(ayahId, arabicText, translationRu, sourceText, favoriteFlag);
  }

  /**
   * The records of every row of a result of `Table_of_ayahs`, in row order; the first faulty row
   * fails them all, with the error `fromMap` gives for it. Every row is checked here, by the
   * storage classes of its cells; a record turns its texts into strings only when they are
   * first read, since of thousands of verses only those on screen are.
   */
  static listFromRows(rows: SqliteRows): MainListItemModel[] {
    const columns = CHECKED_COLUMNS.map(([name]) => rows.column(name));
    // The first faulty row, column by column; of its faults the first in the order of the checks.
    const faulty = CHECKED_COLUMNS.map(([, storage], i) => rows.firstRowNotOf(columns[i] ?? -1, storage));
    const found = faulty.filter((row) => row >= 0);
    if (found.length > 0) {
      const row = Math.min(...found);
      const i = faulty.indexOf(row);
      const [name, storage] = CHECKED_COLUMNS[i]!;
      const column = columns[i] ?? -1;
      const value = column < 0 ? undefined : rows.value(row, column);
      throw storage === StorageClass.integer ? notAnInteger(name, value) : notText(name, value);
    }
    const [id = -1, arabic = -1, translation = -1, source = -1, , favorite = -1] = columns;
    return storedRecords(rows, { id, texts: [arabic, translation, source], favorite });
  }
}

interface RecordColumns {
  readonly id: number;
  readonly texts: readonly [arabic: number, translation: number, source: number];
  readonly favorite: number;
}

/** Which row of the result a stored record stands for. */
interface RowSlot {
  readonly row: number;
}

/**
 * Records that read their fields from the checked rows, each text once, when first read. To
 * every reader they are records like those `new` makes: instances of `MainListItemModel` with
 * the same five own, enumerable, read-only fields, refusing every change.
 */
function storedRecords(rows: SqliteRows, columns: RecordColumns): MainListItemModel[] {
  const texts: (string | undefined)[] = [];
  const read = (row: number, field: Field): bigint | string => {
    if (field === 'ayahId') return rows.integer(row, columns.id);
    if (field === 'favoriteFlag') return rows.integer(row, columns.favorite);
    const slot = row * 3 + TEXT_FIELDS[field];
    let text = texts[slot];
    if (text === undefined) {
      text = rows.text(row, columns.texts[TEXT_FIELDS[field]]);
      texts[slot] = text;
    }
    return text;
  };
  const prototype = MainListItemModel.prototype;
  const refuse = () => false;
  const handler: ProxyHandler<RowSlot> = {
    get: (slot, key) => (isField(key) ? read(slot.row, key) : Reflect.get(prototype, key)),
    has: (_slot, key) => isField(key) || key in prototype,
    ownKeys: () => [...FIELDS],
    getOwnPropertyDescriptor: (slot, key) =>
      isField(key)
        ? { value: read(slot.row, key), writable: false, enumerable: true, configurable: true }
        : undefined,
    getPrototypeOf: () => prototype,
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  };
  const records: MainListItemModel[] = [];
  for (let row = 0; row < rows.length; row += 1) {
    records.push(new Proxy<RowSlot>({ row }, handler) as unknown as MainListItemModel);
  }
  return records;
}
