// Damage done in place to a database file of an SQLite pool, as a failing disk or a stray write
// would leave it: the pool's own engine must have been closed, so that no worker holds the slot.
import { slotFolder } from '../platform/sqlite/sahpool_slot_folder';
import type { TestPool } from './sqlite_engines';

/** Where a pool's slot file keeps the database: after its own header, which names the file. */
const SLOT_DATA_OFFSET = 4096;
const SLOT_NAME_BYTES = 512;

/** What is done to the database's bytes; each gets them and returns the damaged bytes. */
export type Damage = (database: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

async function slotOf(pool: TestPool, path: string): Promise<FileSystemFileHandle> {
  const folder = await slotFolder(pool.poolDirectory);
  for await (const [, handle] of folder.entries()) {
    if (handle.kind !== 'file') continue;
    const file = handle as FileSystemFileHandle;
    const head = new Uint8Array(await (await file.getFile()).slice(0, SLOT_NAME_BYTES).arrayBuffer());
    const end = head.indexOf(0);
    if (new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)) === path) return file;
  }
  throw new Error(`No slot of the pool ${pool.poolDirectory} holds ${path}.`);
}

/** Applies `damage` to the database at `path` in the pool, in its slot file. */
export async function damagePoolFile(pool: TestPool, path: string, damage: Damage): Promise<Uint8Array> {
  const slot = await slotOf(pool, path);
  const whole = new Uint8Array(await (await slot.getFile()).arrayBuffer());
  const damaged = damage(whole.slice(SLOT_DATA_OFFSET));
  const writable = await slot.createWritable({ keepExistingData: true });
  await writable.write({ type: 'write', position: SLOT_DATA_OFFSET, data: damaged });
  await writable.truncate(SLOT_DATA_OFFSET + damaged.byteLength);
  await writable.close();
  return damaged;
}

/** `count` bytes at `offset` of the database overwritten with `byte`. */
export const overwrite =
  (offset: number, count: number, byte: number): Damage =>
  (database) => {
    const damaged = database.slice();
    damaged.fill(byte, offset, offset + count);
    return damaged;
  };

/** The database's page `page` (1-based, of `pageSize` bytes) overwritten with bytes that mean nothing. */
export const garblePage =
  (page: number, pageSize: number): Damage =>
  (database) => {
    const damaged = database.slice();
    for (let at = (page - 1) * pageSize; at < page * pageSize; at += 1) damaged[at] = (at * 151 + 89) & 0xff;
    return damaged;
  };

export const zeroEveryPage: Damage = (database) => new Uint8Array(database.byteLength);

export const cutToHalf: Damage = (database) => database.slice(0, database.byteLength / 2);

/** The database's page size, from its header. */
export function pageSizeOf(database: Uint8Array): number {
  const size = (database[16]! << 8) | database[17]!;
  return size === 1 ? 65536 : size;
}

/** The 1-based pages of `database` whose bytes hold the whole of `text` (UTF-8). */
export function pagesHolding(database: Uint8Array, text: string): number[] {
  const needle = new TextEncoder().encode(text);
  const size = pageSizeOf(database);
  const pages: number[] = [];
  for (let page = 1; page * size <= database.byteLength; page += 1) {
    const bytes = database.subarray((page - 1) * size, page * size);
    for (let at = bytes.indexOf(needle[0]!); at >= 0; at = bytes.indexOf(needle[0]!, at + 1)) {
      if (needle.every((byte, i) => bytes[at + i] === byte)) {
        pages.push(page);
        break;
      }
    }
  }
  return pages;
}
