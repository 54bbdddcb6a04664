// Builds the small verse databases that the database tests copy in, each showing one case.
// Run: node --import ts-blank-space/register scripts/build_fixtures.ts (outputs are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs, { type SqlJsStatic, type SqlValue } from 'sql.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src', 'data', 'local', 'database', 'fixtures');
// A folder laid out like the app's assets, for the asset loader's tests.
const assetsDir = join(root, 'src', 'platform', 'asset_fixtures', 'assets', 'databases');

// The app's table. `_id` has no declared type on purpose: an INTEGER column would turn a stored
// 3.0 back into 3, and one fixture needs the real to stay a real.
const TABLE = `CREATE TABLE Table_of_ayahs (
  _id,
  ayah_arabic TEXT,
  ayah_translation_ru TEXT,
  ayah_source TEXT,
  name_audio TEXT,
  favorite_state INTEGER,
  note TEXT
)`;

function verse(id: number): SqlValue[] {
  return [id, `آية رقم ${id}`, `Перевод аята ${id}`, `Сура «Тест», аят ${id}`, `ayah_${id}`, 0, null];
}

interface Fixture {
  rows?: SqlValue[][];
  userVersion?: number;
  table?: string;
  /** SQL run after the rows are in. */
  after?: string;
}

function database(SQL: SqlJsStatic, { rows = [], userVersion = 0, table = TABLE, after = '' }: Fixture) {
  const db = new SQL.Database();
  db.run(table);
  if (table === TABLE) {
    const insert = db.prepare('INSERT INTO Table_of_ayahs VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const row of rows) insert.run(row);
    insert.free();
  }
  if (after) db.run(after);
  db.run(`PRAGMA user_version = ${userVersion}`);
  const bytes = db.export();
  db.close();
  return bytes;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

const SQL = await initSqlJs();
const fixtures = {
  // 55 good rows, user_version 0 as a fresh database has: the open must set it to 1.
  'verses_55.db': database(SQL, { rows: range(55).map(verse) }),
  // Three good rows, already at user_version 1: the open must change no byte.
  'verses_3_v1.db': database(SQL, { rows: range(3).map(verse), userVersion: 1 }),
  // Row 2 has no recording name.
  'null_name_audio.db': database(SQL, {
    rows: range(3).map((id) => (id === 2 ? verse(id).with(4, null) : verse(id))),
  }),
  // Row 3 stores its id as the real 3.0 (written in SQL: sql.js binds a whole number as an integer).
  'real_id.db': database(SQL, {
    rows: range(3).map(verse),
    after: 'UPDATE Table_of_ayahs SET _id = 3.0 WHERE _id = 3',
  }),
  'empty_table.db': database(SQL, { rows: [] }),
  'missing_table.db': database(SQL, {
    table: 'CREATE TABLE other_table (_id INTEGER PRIMARY KEY, name TEXT)',
  }),
};

mkdirSync(outDir, { recursive: true });
for (const [name, bytes] of Object.entries(fixtures)) {
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}: ${bytes.byteLength} bytes`);
}
mkdirSync(assetsDir, { recursive: true });
writeFileSync(join(assetsDir, 'Tessarin.db'), fixtures['verses_3_v1.db']);
writeFileSync(join(assetsDir, 'not_sqlite.db'), 'This file is text, not a database.\n');
