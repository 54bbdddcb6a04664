// One verse read straight from a verse database file, for the pages that show a verse without the app.
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';

export interface VerseRow {
  id: number;
  arabic: string;
  translation: string;
  source: string;
}

/** The verse with `id`, or the first one of the file when no id is given. */
export async function readVerse(file: string, id?: number): Promise<VerseRow> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(file));
  try {
    const where = id === undefined ? '' : ` WHERE _id = ${Number(id)}`;
    const [result] = db.exec(
      `SELECT _id, ayah_arabic, ayah_translation_ru, ayah_source FROM Table_of_ayahs${where} LIMIT 1`,
    );
    const row = result?.values[0];
    if (!row) throw new Error(`${file} has no verse ${id ?? ''}`.trim());
    const [rowId, arabic, translation, source] = row;
    return {
      id: Number(rowId),
      arabic: String(arabic),
      translation: String(translation),
      source: String(source),
    };
  } finally {
    db.close();
  }
}
