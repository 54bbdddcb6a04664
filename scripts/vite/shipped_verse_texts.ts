import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import initSqlJs from 'sql.js';
import type { Plugin } from 'vite';

/** The module the app imports; its content is read from the verse database when the app is built. */
export const SHIPPED_VERSE_TEXTS_ID = 'virtual:shipped-verse-texts';
const RESOLVED_ID = `\0${SHIPPED_VERSE_TEXTS_ID}`;
/** The verse database, in the build's public folder. */
export const VERSE_DATABASE_ASSET = 'assets/databases/Tessarin.db';

/**
 * At most this many verses' texts are built in, from the first: every verse of the app's own
 * collection, so that the first frame shows whichever of them the reader opens at. A longer list
 * (the whole text, in a scratch build) ships the opening verses only, and the app's main chunk
 * stays the size it is.
 */
export const SHIPPED_VERSES_AT_MOST = 55;

/** One verse's texts as the database holds them: identifier, Arabic, translation, source. */
export type ShippedVerseRow = readonly [id: number, arabic: string, translation: string, source: string];

/**
 * The texts of the first verses (`atMost` of them, or all) in the table's row order, the order the
 * app's own query reads them in. Only texts: the favourite marks are the reader's and come from the
 * reader's own copy.
 */
export async function readVerseTexts(databaseFile: string, atMost?: number): Promise<ShippedVerseRow[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(databaseFile));
  try {
    const [result] = db.exec(
      'SELECT _id, ayah_arabic, ayah_translation_ru, ayah_source FROM Table_of_ayahs LIMIT ?',
      [atMost ?? -1],
    );
    if (result === undefined || result.values.length === 0)
      throw new Error(`${databaseFile}: Table_of_ayahs has no rows to ship.`);
    return result.values.map((row, i) => {
      const [id, arabic, translation, source] = row;
      if (
        typeof id !== 'number' ||
        !Number.isSafeInteger(id) ||
        typeof arabic !== 'string' ||
        typeof translation !== 'string' ||
        typeof source !== 'string'
      )
        throw new Error(`${databaseFile}: row ${i + 1} of Table_of_ayahs has no id or text to ship.`);
      return [id, arabic, translation, source] as const;
    });
  } finally {
    db.close();
  }
}

/**
 * Serves `virtual:shipped-verse-texts`: the verse texts of the database asset, so the first cards
 * can be painted before the reader's database has answered. Built from the asset itself, they
 * cannot drift from it.
 */
export function shippedVerseTexts(): Plugin {
  let publicDir = resolve('public');
  return {
    name: 'tessarin-shipped-verse-texts',
    configResolved(config) {
      // The database the build ships: that of the public folder this build copies.
      if (config.publicDir) publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === SHIPPED_VERSE_TEXTS_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const file = resolve(publicDir, VERSE_DATABASE_ASSET);
      this.addWatchFile(file);
      const rows = await readVerseTexts(file, SHIPPED_VERSES_AT_MOST);
      return `export default ${JSON.stringify(rows)};\n`;
    },
  };
}
