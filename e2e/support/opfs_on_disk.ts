import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadRecords } from '../../src/storage/box/record_loader';

/**
 * The bytes of every file the origin private file systems of a Chromium profile hold, read from
 * the disk while the browser is down. Chromium keeps them as numbered files under
 * `Default/File System/<n>/t/`, their names in a database beside them; what a file is, the
 * helpers below tell by its content.
 */
export function opfsFilesOnDisk(profile: string): Uint8Array[] {
  const root = join(profile, 'Default', 'File System');
  const found: Uint8Array[] = [];
  const walk = (dir: string, inData: boolean) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      const stat = statSync(path);
      if (stat.isDirectory()) {
        // `t` holds the data files; `Paths` is the names database.
        if (name !== 'Paths') walk(path, inData || name === 't');
      } else if (inData && !name.startsWith('.')) {
        found.push(new Uint8Array(readFileSync(path)));
      }
    }
  };
  walk(root, false);
  return found;
}

/**
 * The part of a file that a box would keep on opening: its records up to the first damaged one.
 * Null when the file does not start with a box record of the app's keys.
 */
export function boxPrefix(bytes: Uint8Array): Uint8Array | null {
  let loaded: ReturnType<typeof loadRecords>;
  try {
    loaded = loadRecords(bytes);
  } catch {
    return null;
  }
  const end = loaded.damagedAt ?? bytes.length;
  if (end === 0 || loaded.index.size === 0) return null;
  for (const [key] of loaded.index.entries()) {
    if (typeof key !== 'string' || !key.startsWith('key_')) return null;
  }
  return bytes.slice(0, end);
}

/** The live number under `key` in a box file's bytes, if it has one. */
export function liveNumber(bytes: Uint8Array, key: string): number | undefined {
  const value = loadRecords(bytes).index.get(key)?.value;
  return value?.type === 'double' || value?.type === 'int' ? value.value : undefined;
}

/** How many records a box file's bytes hold. */
export function recordCount(bytes: Uint8Array): number {
  let count = 0;
  for (let at = 0; at + 4 <= bytes.length; count += 1) {
    const length = new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0, true);
    if (length < 8) break;
    at += length;
  }
  return count;
}

/** SQLite's opfs-sahpool file: a 4096-byte header that starts with the name, then the database. */
const SAHPOOL_DATA = 4096;
const SAHPOOL_NAME = 512;
const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

export interface PoolFile {
  /** The name the pool gives the file; empty for a free slot. */
  name: string;
  /** The bytes after the header. */
  data: Uint8Array;
}

/** The files of SQLite's pool among the origin's files. */
export function sahpoolFiles(files: readonly Uint8Array[]): PoolFile[] {
  return files
    .filter((bytes) => bytes.length >= SAHPOOL_DATA)
    .map((bytes) => {
      const header = bytes.subarray(0, SAHPOOL_NAME);
      const end = header.indexOf(0);
      return {
        name: Buffer.from(header.subarray(0, end < 0 ? SAHPOOL_NAME : end)).toString('utf8'),
        data: bytes.subarray(SAHPOOL_DATA),
      };
    })
    .filter((file) => file.name === '' || file.name.startsWith('/'));
}

export const isSqliteDatabase = (data: Uint8Array) =>
  data.length >= SQLITE_MAGIC.length &&
  Buffer.from(data.subarray(0, SQLITE_MAGIC.length)).equals(SQLITE_MAGIC);
