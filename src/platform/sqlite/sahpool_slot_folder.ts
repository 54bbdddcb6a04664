// The opfs-sahpool file pool of @sqlite.org/sqlite-wasm keeps each of its slots as a randomly named
// file in a folder of the pool's directory. The package keeps that folder to itself; the worker
// needs it to clear away a slot that a full disk left behind. This module is the one place that
// knows where it is. sahpool_slot_folder.test.ts installs a real pool of the version below and
// finds the database there: a version that moves the folder fails that test.

/** The version of @sqlite.org/sqlite-wasm whose slot folder this module knows. */
export const SLOT_FOLDER_WRITTEN_FOR = '3.55.0-build1';

const SLOT_FOLDER = '.opaque';

/** The folder that holds the slot files of the pool in `poolDirectory` (an OPFS path). */
export async function slotFolder(poolDirectory: string): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of [...poolDirectory.split('/').filter((part) => part !== ''), SLOT_FOLDER]) {
    directory = await directory.getDirectoryHandle(name);
  }
  return directory;
}
