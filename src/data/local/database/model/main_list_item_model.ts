import type { SqliteRow, SqliteValue } from '../../../../platform/sqlite/sqlite_protocol';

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

function integerColumn(row: SqliteRow, column: string): bigint {
  const value = row.get(column);
  if (typeof value !== 'bigint')
    throw new TypeError(`Column ${column} must hold an integer, found ${describe(value)}.`);
  return value;
}

function textColumn(row: SqliteRow, column: string): string {
  const value = row.get(column);
  if (typeof value !== 'string')
    throw new TypeError(`Column ${column} must hold text, found ${describe(value)}.`);
  return value;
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
}
