/*
 * Checks that slotFolder leads to the place where a real pool stores its databases. Two fixtures
 * are copied in through an engine, then the files of the slot folder and of the whole pool
 * directory are read back. Slot names are random, so a database is recognised by its content: the
 * slot file has to end with the fixture's bytes.
 */
import sqlitePackage from '@sqlite.org/sqlite-wasm/package.json';
import { afterEach, describe, expect, it } from 'vitest';
import { loadFixture } from '../../testing/database_fixtures';
import { closeTestEngines, freshPool, testEngine } from '../../testing/sqlite_engines';
import { SLOT_FOLDER_WRITTEN_FOR, slotFolder } from './sahpool_slot_folder';

afterEach(closeTestEngines);

function endsWith(file: Uint8Array, tail: Uint8Array): boolean {
  // Without this check the start below would be negative and count from the end: a 3-byte file
  // against a 5-byte tail would compare just two bytes and could pass.
  if (file.byteLength < tail.byteLength) return false;
  const end = file.subarray(file.byteLength - tail.byteLength);
  return end.every((byte, i) => byte === tail[i]);
}

/** Every file below `directory`, by its path from there, with its bytes. */
async function filesBelow(
  directory: FileSystemDirectoryHandle,
  prefix = '',
): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for await (const [name, handle] of directory.entries()) {
    if (handle.kind === 'directory') {
      // The prefix grows with the depth, so file b in folder a is listed as a/b and equal names in
      // different folders stay apart.
      const inner = await filesBelow(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      for (const [path, bytes] of inner) files.set(path, bytes);
    } else {
      const file = await (handle as FileSystemFileHandle).getFile();
      files.set(`${prefix}${name}`, new Uint8Array(await file.arrayBuffer()));
    }
  }
  return files;
}

async function directoryAt(path: string): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  // Empty parts are dropped, so a leading or doubled slash does no harm. A missing folder makes
  // the call fail, as nothing here asks for it to be created.
  for (const name of path.split('/').filter((part) => part !== ''))
    directory = await directory.getDirectoryHandle(name);
  return directory;
}

describe(`the pool's slot folder of @sqlite.org/sqlite-wasm ${SLOT_FOLDER_WRITTEN_FOR}`, () => {
  it('is the version installed', () => {
    expect(sqlitePackage.version).toBe(SLOT_FOLDER_WRITTEN_FOR);
  });

  it.each(['.slot-pool', 'nested/.slot-pool'])(
    'holds the one slot file of each database a real pool stores, in a pool at %s',
    async (place) => {
      const pool = { ...freshPool(), poolDirectory: `${place}-${crypto.randomUUID()}` };
      const engine = testEngine(pool);
      const databases = new Map([
        ['/support/Tessarin.db', await loadFixture('verses_55.db')],
        ['/documents/other.db', await loadFixture('verses_3_v1.db')],
      ]);
      for (const [path, bytes] of databases) await engine.copyIn(path, bytes);

      const folder = await slotFolder(pool.poolDirectory);
      const slots = await filesBelow(folder);
      // Free slots besides the two taken: the pool always keeps room for a write journal.
      expect(slots.size).toBeGreaterThanOrEqual(databases.size + 2);
      const everywhere = await filesBelow(await directoryAt(pool.poolDirectory));
      for (const bytes of databases.values()) {
        const inFolder = [...slots].filter(([, file]) => endsWith(file, bytes)).map(([name]) => name);
        expect(inFolder).toHaveLength(1);
        const inPool = [...everywhere].filter(([, file]) => endsWith(file, bytes)).map(([path]) => path);
        // The single match in the whole pool must be the very file found in the slot folder, so a
        // second copy elsewhere would fail here.
        expect(inPool).toEqual([`${folder.name}/${inFolder[0]}`]);
      }
    },
  );
});
