// Writes the verse database with sql.js, so the file depends only on the verses and the sql.js version.
import initSqlJs from 'sql.js';
import type { Verse } from './verse_list.ts';

const SCHEMA = `
CREATE TABLE Table_of_ayahs (
  _id INTEGER PRIMARY KEY,
  ayah_arabic TEXT NOT NULL,
  ayah_translation_ru TEXT NOT NULL,
  ayah_source TEXT NOT NULL,
  name_audio TEXT NOT NULL,
  favorite_state INTEGER NOT NULL DEFAULT 0
)`;

/**
 * The bytes of an SQLite file: UTF-8, 4096-byte pages, rollback journal, user_version 0 (the app
 * sets its own on open), rows stored in `_id` order (a rowid table).
 */
export async function buildVerseDatabase(verses: readonly Verse[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run("PRAGMA encoding = 'UTF-8'");
    db.run('PRAGMA page_size = 4096');
    db.run('PRAGMA journal_mode = DELETE');
    db.run('PRAGMA user_version = 0');
    db.run(SCHEMA);
    const insert = db.prepare(
      'INSERT INTO Table_of_ayahs (_id, ayah_arabic, ayah_translation_ru, ayah_source, name_audio, favorite_state) VALUES (?, ?, ?, ?, ?, 0)',
    );
    db.run('BEGIN');
    for (const verse of verses) {
      insert.run([verse.id, verse.arabic, verse.translationRu, verse.source, verse.audioName]);
    }
    db.run('COMMIT');
    insert.free();
    // A fresh, compact file: no free pages, no leftovers of the inserts.
    db.run('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}
