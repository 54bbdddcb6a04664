// Installs real pools of the SQLite package for the tests of what it keeps to itself. The root the
// package gets records the files asked of it and may be short of space: the one fault a browser
// cannot be asked for here.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { excusingCheckFile } from '../platform/sqlite/sahpool_check_file';
import { serveRequests } from '../platform/worker_channel';
import type { PoolInstallReport, RootFault, SahpoolTestProtocol } from './sahpool_test_protocol';

declare const self: DedicatedWorkerGlobalScope;

const engine = sqlite3InitModule();
let installs = 0;

function noRoom(): DOMException {
  return new DOMException('There is no room left on the disk.', 'QuotaExceededError');
}

async function exists(root: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  for await (const present of root.keys()) if (present === name) return true;
  return false;
}

/** `file`, with every sync access handle refused for want of space. */
function withoutRoomForHandle(file: FileSystemFileHandle): FileSystemFileHandle {
  return new Proxy(file, {
    get(target, property) {
      if (property === 'createSyncAccessHandle') return () => Promise.reject(noRoom());
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The real root, recording each file asked of it in `made`, short of space as `fault` says. */
function recordingRoot(root: FileSystemDirectoryHandle, fault: RootFault, made: string[]) {
  const getFileHandle = async (name: string, options?: FileSystemGetFileOptions) => {
    if (options?.create !== true || (await exists(root, name))) return root.getFileHandle(name, options);
    made.push(name);
    if (fault === 'no room for a new file') throw noRoom();
    const file = await root.getFileHandle(name, options);
    return fault === 'none' ? file : withoutRoomForHandle(file);
  };
  return new Proxy(root, {
    get(target, property) {
      if (property === 'getFileHandle') return getFileHandle;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

serveRequests<SahpoolTestProtocol>(self, {
  async install({ directory, fault, excused, alsoMake }) {
    const sqlite3 = await engine;
    const storage = navigator.storage;
    const made: string[] = [];
    const real = await storage.getDirectory();
    storage.getDirectory = async () => recordingRoot(real, fault, made);
    let alsoMakeError: string | null = null;
    const install = async () => {
      if (alsoMake !== undefined) {
        await (await storage.getDirectory())
          .getFileHandle(alsoMake, { create: true })
          .catch((error: unknown) => {
            alsoMakeError = error instanceof Error ? error.name : String(error);
          });
      }
      installs += 1;
      return sqlite3.installOpfsSAHPoolVfs({
        directory,
        name: `test-pool-${installs}`,
        preserveOnInitFailure: true,
      });
    };
    try {
      const pool = await (excused ? excusingCheckFile(install) : install());
      return { error: null, alsoMakeError, madeInRoot: made, capacity: Number(pool.getCapacity()) };
    } catch (error) {
      const name = error instanceof Error ? error.name : String(error);
      return { error: name, alsoMakeError, madeInRoot: made, capacity: 0 } satisfies PoolInstallReport;
    } finally {
      delete (storage as { getDirectory?: unknown }).getDirectory;
    }
  },
});
