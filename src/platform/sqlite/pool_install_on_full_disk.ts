// Installing the opfs-sahpool file pool first makes, opens and removes a scratch file in the
// origin's root (`.opfs-sahpool-sync-check-*`) to see how the browser's access handles behave. On a
// full disk the browser refuses that new file with QuotaExceededError, although every file of the
// pool is there and can be read: the install failed and the verses were gone until space was freed.
// While an install runs under `excusingScratchFile`, a scratch file refused for want of space
// counts as checked. Nothing else changes: every other file operation goes to the browser as is.

const SCRATCH_PREFIX = '.opfs-sahpool-sync-check-';

export function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Stands for a scratch file that could not be made; closing its handle is all the check does. */
const unmadeScratchFile = {
  createSyncAccessHandle: async () => ({ close: () => undefined }),
} as unknown as FileSystemFileHandle;

function excusingRoot(root: FileSystemDirectoryHandle): FileSystemDirectoryHandle {
  const unmade = new Set<string>();
  const getFileHandle = async (name: string, options?: FileSystemGetFileOptions) => {
    if (!name.startsWith(SCRATCH_PREFIX)) return root.getFileHandle(name, options);
    let file: FileSystemFileHandle;
    try {
      file = await root.getFileHandle(name, options);
    } catch (error) {
      if (!isQuotaExceeded(error)) throw error;
      unmade.add(name);
      return unmadeScratchFile;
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

/** Runs `install` with the origin's root handed out as one that excuses a refused scratch file. */
export async function excusingScratchFile<T>(install: () => Promise<T>): Promise<T> {
  const storage = navigator.storage;
  const getDirectory = storage.getDirectory;
  storage.getDirectory = async () => excusingRoot(await getDirectory.call(storage));
  try {
    return await install();
  } finally {
    // The instance property goes; the prototype's method is what answers again.
    delete (storage as { getDirectory?: unknown }).getDirectory;
  }
}
