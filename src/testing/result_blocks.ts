// Result blocks made from plain values, as the SQLite worker would send them, for tests that
// read results without an engine.
import { type SqliteResultBlock, type SqliteValue, StorageClass } from '../platform/sqlite/sqlite_protocol';

const encoder = new TextEncoder();

/** The block of a result with these columns and rows (a value left out of a row is NULL). */
export function resultBlock(
  columns: readonly string[],
  rows: readonly (readonly SqliteValue[])[],
): SqliteResultBlock {
  const width = columns.length;
  const types = new Uint8Array(rows.length * width);
  const cells = new ArrayBuffer(types.length * 8);
  const view = new DataView(cells);
  const chunks: Uint8Array[] = [];
  let used = 0;
  rows.forEach((row, r) => {
    for (let c = 0; c < width; c += 1) {
      const cell = r * width + c;
      const value = row[c] ?? null;
      if (typeof value === 'bigint') {
        types[cell] = StorageClass.integer;
        view.setBigInt64(cell * 8, value, true);
      } else if (typeof value === 'number') {
        types[cell] = StorageClass.real;
        view.setFloat64(cell * 8, value, true);
      } else if (typeof value === 'string' || value instanceof Uint8Array) {
        types[cell] = typeof value === 'string' ? StorageClass.text : StorageClass.blob;
        const bytes = typeof value === 'string' ? encoder.encode(value) : value;
        chunks.push(bytes);
        view.setUint32(cell * 8, used, true);
        used += bytes.length;
        view.setUint32(cell * 8 + 4, used, true);
      } else types[cell] = StorageClass.null;
    }
  });
  const bytes = new Uint8Array(used);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { columns, rowCount: rows.length, types, cells, bytes };
}
