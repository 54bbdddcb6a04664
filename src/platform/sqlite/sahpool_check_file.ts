// Installing the opfs-sahpool file pool of @sqlite.org/sqlite-wasm first makes, opens and removes a
// check file in the origin's root (`.opfs-sahpool-sync-check-*`) to see how the browser's access
// handles behave. On a full disk the browser refuses that new file with QuotaExceededError,
// although every file of the pool is there and can be read: the install failed and the verses were
// gone until space was freed. While an install runs under `excusingCheckFile`, a check file refused
// for want of space counts as checked. Nothing else changes: every other file operation goes to
// the browser as is.
//
// The package keeps the check file to itself; this module is the one place that knows it.
// sahpool_check_file.test.ts installs real pools of the version below and watches the file being
// made where this module expects it: a version that names or places it otherwise fails that test.

/** The version of @sqlite.org/sqlite-wasm whose check file this module knows. */
export const CHECK_FILE_WRITTEN_FOR = '3.55.0-build1';

const CHECK_FILE_PREFIX = '.opfs-sahpool-sync-check-';

/** Whether a file of that name in the origin's root is the pool install's check file. */
export function isCheckFile(name: string): boolean {
  return name.startsWith(CHECK_FILE_PREFIX);
}

export function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Stands for a check file that could not be made; closing its handle is all the check does. */
const unmadeCheckFile = {
  createSyncAccessHandle: async () => ({ close: () => undefined }),
} as unknown as FileSystemFileHandle;

function excusingRoot(root: FileSystemDirectoryHandle): FileSystemDirectoryHandle {
  const unmade = new Set<string>();
  const getFileHandle = async (name: string, options?: FileSystemGetFileOptions) => {
    if (!isCheckFile(name)) return root.getFileHandle(name, options);
    let file: FileSystemFileHandle;
    try {
      file = await root.getFileHandle(name, options);
    } catch (error) {
      if (!isQuotaExceeded(error)) throw error;
      unmade.add(name);
      return unmadeCheckFile;
    }
    // The file was made but has no room for a handle: it is removed all the same afterwards.
    return {
      createSyncAccessHandle: async () => {
        try {
          return await file.createSyncAccessHandle({ mode: 'readwrite' });
        } catch (error) {
          if (!isQuotaExceeded(error)) throw error;
          return { close: () => undefined };
        }
      },
    } as unknown as FileSystemFileHandle;
  };
  const removeEntry = (name: string, options?: FileSystemRemoveOptions) =>
    unmade.delete(name) ? Promise.resolve() : root.removeEntry(name, options);
  return new Proxy(root, {
    get(target, property) {
      if (property === 'getFileHandle') return getFileHandle;
      if (property === 'removeEntry') return removeEntry;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Runs `install` with the origin's root handed out as one that excuses a refused check file. */
export async function excusingCheckFile<T>(install: () => Promise<T>): Promise<T> {
  const storage = navigator.storage;
  const own = Object.getOwnPropertyDescriptor(storage, 'getDirectory');
  const getDirectory = storage.getDirectory;
  storage.getDirectory = async () => excusingRoot(await getDirectory.call(storage));
  try {
    return await install();
  } finally {
    // What answered before answers again: as a rule the prototype's method.
    if (own === undefined) delete (storage as { getDirectory?: unknown }).getDirectory;
    else Object.defineProperty(storage, 'getDirectory', own);
  }
}
