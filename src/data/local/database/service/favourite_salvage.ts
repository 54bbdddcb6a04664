import type { SqliteConnection, SqliteEngine } from '../../../../platform/sqlite/sqlite_client';

/** What could be read of the favourite marks in a damaged copy of the verse database. */
export interface FavouriteSalvage {
  /** The verses whose mark reads 1, in the order asked. */
  readonly marked: readonly bigint[];
  /** How many of the verses asked for could not be read at all. */
  readonly unread: number;
}

const TABLE = 'Table_of_ayahs';
const SQLITE_MAGIC = new TextEncoder().encode('SQLite format 3\0');

/**
 * The header's fixed fields (magic, page size, file format versions, payload fractions), which
 * every copy of the asset shares, put back from the asset, and its page count made that of the
 * whole pages there are: a garbled header or a file cut short then no longer hides the pages that
 * are whole (SQLite refuses a file shorter than its header says). The format versions are those
 * the pool writes (rollback journal).
 */
function withAssetHeader(damaged: Uint8Array, asset: Uint8Array): Uint8Array {
  if (damaged.length < 100 || asset.length < 100) return damaged;
  const pageSize = new DataView(asset.buffer, asset.byteOffset + 16, 2).getUint16(0) || 65536;
  const pages = Math.floor(damaged.length / pageSize);
  if (pages === 0) return damaged;
  const fixed = damaged.slice(0, pages * pageSize);
  fixed.set(asset.subarray(0, 24));
  fixed.set(SQLITE_MAGIC, 0);
  fixed[18] = 1;
  fixed[19] = 1;
  new DataView(fixed.buffer).setUint32(28, pages);
  return fixed;
}

/** A verse as the asset stores it: the row id of its row and its `_id`. */
export interface VerseRow {
  readonly rowid: bigint;
  readonly id: bigint;
}

/**
 * Reads each verse's mark by a lookup of its row id, which SQLite finds through the tree without
 * reading the other rows' pages: one unreadable page costs only the rows on it. A copy keeps the
 * asset's row ids, since the app only updates rows in place.
 */
async function readMarks(
  engine: SqliteEngine,
  bytes: Uint8Array,
  verses: readonly VerseRow[],
): Promise<FavouriteSalvage> {
  let db: SqliteConnection;
  try {
    db = await engine.openBytes(bytes);
  } catch {
    return { marked: [], unread: verses.length };
  }
  const marked: bigint[] = [];
  let unread = 0;
  try {
    // A file whose schema cannot be read yields no row: one question says so.
    try {
      await db.rawQuery('SELECT count(*) FROM sqlite_master');
    } catch {
      return { marked: [], unread: verses.length };
    }
    for (const { rowid, id } of verses) {
      try {
        const rows = await db.rawQuery(`SELECT _id, favorite_state FROM ${TABLE} WHERE rowid = ?`, [rowid]);
        const row = rows[0];
        if (row === undefined || row.get('_id') !== id) unread += 1;
        else if (row.get('favorite_state') === 1n) marked.push(id);
      } catch {
        unread += 1;
      }
    }
  } finally {
    await db.close().catch(() => undefined);
  }
  return { marked, unread };
}

/**
 * The favourite marks that can still be read from `damaged`, the bytes of a copy that SQLite
 * reports as damaged, for each verse of the asset. The bytes are read as they are and with the
 * asset's fixed header fields put back; whichever reads more verses counts. Nothing is written.
 */
export async function salvageFavourites(
  engine: SqliteEngine,
  damaged: Uint8Array,
  asset: Uint8Array,
  verses: readonly VerseRow[],
): Promise<FavouriteSalvage> {
  const asIs = await readMarks(engine, damaged, verses);
  if (asIs.unread === 0) return asIs;
  const mended = await readMarks(engine, withAssetHeader(damaged, asset), verses);
  return mended.unread < asIs.unread ? mended : asIs;
}
