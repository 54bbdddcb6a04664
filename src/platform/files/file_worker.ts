/// <reference lib="webworker" />
// Owns every OPFS sync access handle of this tab. Requests run one at a time, in the order they
// arrive, so a caller that sends a write and then a read sees its own write.

import { letGoError, listenForLetGo } from '../handover_protocol';
import { type Handlers, serveRequests } from '../worker_channel';
import type {
  EntryKind,
  FileOperation,
  FileOperations,
  FileRewriteReply,
  LockedFileReply,
  ReopenedHandles,
} from './file_protocol';
import { FileRewriteError, RangePastEndError, rewriteFileStepwise } from './file_rewrite';
import type { FileHandle, Files, RewrittenFile } from './files';
import { LockedFileError, openLockedFileStepwise } from './locked_file';

declare const self: DedicatedWorkerGlobalScope;

class PathError extends Error {
  constructor(
    override name: string,
    message: string,
  ) {
    super(message);
  }
}

/** Splits an absolute path into its names; rejects what OPFS would misread. */
function namesOf(path: string): string[] {
  if (!path.startsWith('/')) throw new PathError('TypeError', 'the path must start with "/"');
  const names = path.split('/').filter((name) => name !== '');
  for (const name of names) {
    if (name === '.' || name === '..' || name.includes('\\')) {
      throw new PathError('TypeError', `"${name}" is not a valid file name`);
    }
  }
  return names;
}

// Directory handles found so far, by path: each lookup is a round trip to the browser, and
// this worker never removes a directory. Forgotten whenever something is not found.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function forgetDirectories(): void {
  directories.clear();
}

async function directoryOf(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let path = '';
  let directory: Promise<FileSystemDirectoryHandle> =
    directories.get(path) ?? remember(path, navigator.storage.getDirectory());
  for (const name of names) {
    const parent: Promise<FileSystemDirectoryHandle> = directory;
    path += `/${name}`;
    directory =
      directories.get(path) ??
      remember(
        path,
        parent.then((handle) => handle.getDirectoryHandle(name, { create })),
      );
  }
  return directory;
}

function remember(
  path: string,
  lookup: Promise<FileSystemDirectoryHandle>,
): Promise<FileSystemDirectoryHandle> {
  directories.set(path, lookup);
  lookup.catch(() => {
    if (directories.get(path) === lookup) directories.delete(path);
  });
  return lookup;
}

/** The parent directory and the file name of a file path. */
async function locate(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const names = namesOf(path);
  const name = names.pop();
  if (name === undefined) throw new PathError('TypeMismatchError', 'the root is a directory, not a file');
  // Files are never created with their parents: a missing directory is an error.
  return { parent: await directoryOf(names, false), name };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = await locate(path);
  return parent.getFileHandle(name, { create });
}

/**
 * One access handle per file, shared by every logical handle this worker has on it. Shared
 * handles use the `readwrite-unsafe` mode, which lets another tab open the same data file: only
 * lock files use the exclusive mode, so a second tab fails at the lock, not before it.
 */
interface SharedAccess {
  access: FileSystemSyncAccessHandle;
  users: number;
}

interface LogicalHandle {
  path: string;
  access: FileSystemSyncAccessHandle;
  position: number;
  /** Lock handles own their access handle alone; others share it through `shared`. */
  exclusive: boolean;
}

const shared = new Map<string, SharedAccess>();
const handles = new Map<number, LogicalHandle>();
let nextHandle = 1;

/** Opens a sync access handle in the given mode; a browser without modes gives an exclusive one. */
async function openAccess(
  file: FileSystemFileHandle,
  exclusive: boolean,
): Promise<FileSystemSyncAccessHandle> {
  try {
    return await file.createSyncAccessHandle({ mode: exclusive ? 'readwrite' : 'readwrite-unsafe' });
  } catch (error) {
    if (error instanceof TypeError) return file.createSyncAccessHandle();
    throw error;
  }
}

async function withAccess<T>(
  path: string,
  create: boolean,
  use: (access: FileSystemSyncAccessHandle) => T,
): Promise<T> {
  const open = shared.get(path);
  if (open) return use(open.access);
  const access = await openAccess(await fileHandle(path, create), false);
  try {
    return use(access);
  } finally {
    access.close();
  }
}

function handle(id: number): LogicalHandle {
  const found = handles.get(id);
  if (!found) throw new PathError('InvalidStateError', 'the handle is closed');
  return found;
}

function readAll(access: FileSystemSyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(access.getSize());
  const read = access.read(bytes, { at: 0 });
  return bytes.subarray(0, read);
}

function writeAll(access: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  const written = access.write(bytes, { at });
  if (written !== bytes.length) {
    throw new PathError('QuotaExceededError', `only ${written} of ${bytes.length} bytes were written`);
  }
}

function register(
  path: string,
  access: FileSystemSyncAccessHandle,
  exclusive: boolean,
  position: number,
): number {
  const id = nextHandle++;
  handles.set(id, { path, access, position, exclusive });
  return id;
}

const handlers: Handlers<FileOperations> = {
  async createDirectory({ path }) {
    await directoryOf(namesOf(path), true);
    return null;
  },

  async exists({ path }): Promise<EntryKind> {
    const names = namesOf(path);
    const name = names.pop();
    if (name === undefined) return 'directory';
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directoryOf(names, false);
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        return 'none';
      }
      throw error;
    }
    // One lookup tells all three: a directory of that name is no file, and the browser says so.
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'TypeMismatchError') return 'directory';
      if (error.name === 'NotFoundError') return 'none';
      throw error;
    }
  },

  async createFile({ path }) {
    await fileHandle(path, true);
    return null;
  },

  async writeFile({ path, bytes }) {
    return withAccess(path, true, (access) => {
      access.truncate(0);
      writeAll(access, bytes, 0);
      access.flush();
      return null;
    });
  },

  async readFile({ path }) {
    return withAccess(path, false, readAll);
  },

  async rename({ from, to }) {
    const source = await fileHandle(from, false);
    const target = await locate(to);
    await source.move(target.parent, target.name);
    return null;
  },

  async deleteFile({ path }) {
    const { parent, name } = await locate(path);
    // removeEntry would also delete a directory; this operation is for files only.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
    return null;
  },

  async open({ path, create, truncate, append }) {
    let open = shared.get(path);
    if (!open) {
      open = { access: await openAccess(await fileHandle(path, create), false), users: 0 };
      shared.set(path, open);
    }
    open.users += 1;
    if (truncate) open.access.truncate(0);
    return register(path, open.access, false, append ? open.access.getSize() : 0);
  },

  async lock({ path }) {
    const access = await openAccess(await fileHandle(path, true), true);
    access.truncate(0);
    return register(path, access, true, 0);
  },

  async read({ handle: id, length }) {
    const open = handle(id);
    const bytes = new Uint8Array(length);
    const read = open.access.read(bytes, { at: open.position });
    open.position += read;
    return bytes.subarray(0, read);
  },

  async write({ handle: id, bytes }) {
    const open = handle(id);
    // A failed write leaves the position where it was; the caller decides what comes next.
    writeAll(open.access, bytes, open.position);
    open.position += bytes.length;
    return null;
  },

  async writeEach({ handle: id, bytes: all, lengths }) {
    let start = 0;
    return lengths.map((length) => {
      const bytes = all.subarray(start, start + length);
      start += length;
      try {
        const open = handle(id);
        writeAll(open.access, bytes, open.position);
        open.position += bytes.length;
        return null;
      } catch (error) {
        onError(error);
        const failure = error instanceof Error ? error : new Error(String(error));
        return { name: failure.name, message: failure.message };
      }
    });
  },

  // Its answer, like any that may not wait, goes after those held back.
  answerNow: () => null,

  async setPosition({ handle: id, position }) {
    if (!Number.isSafeInteger(position) || position < 0) {
      throw new PathError('TypeError', `${position} is not a valid position`);
    }
    handle(id).position = position;
    return null;
  },

  async position({ handle: id }) {
    return handle(id).position;
  },

  async length({ handle: id }) {
    return handle(id).access.getSize();
  },

  async truncate({ handle: id, length }) {
    handle(id).access.truncate(length);
    return null;
  },

  async flush({ handle: id }) {
    handle(id).access.flush();
    return null;
  },

  async openLocked(request): Promise<LockedFileReply> {
    try {
      const opened = await openLockedFileStepwise(localFiles, request);
      return {
        opened: {
          read: idOf(opened.read),
          append: idOf(opened.append),
          lock: idOf(opened.lock),
          appendPosition: opened.appendPosition,
          bytes: opened.bytes,
          restored: opened.restored,
        },
      };
    } catch (error) {
      if (!(error instanceof LockedFileError && error.cause instanceof LocalFailure)) throw error;
      const { op, path, failure } = error.cause;
      return { failed: { step: error.step, op, path, name: failure.name, message: failure.message } };
    }
  },
  async rewrite({ file, replacement, read, append, ranges }): Promise<FileRewriteReply> {
    try {
      const request = {
        file,
        replacement,
        read: new LocalHandle(file, read),
        append: new LocalHandle(file, append),
      };
      return { rewritten: idsOfReopened(await rewriteFileStepwise(localFiles, { ...request, ranges })) };
    } catch (error) {
      if (!(error instanceof FileRewriteError)) throw error;
      const cause = error.cause;
      const reopened = error.reopened === undefined ? undefined : idsOfReopened(error.reopened);
      const failed = { step: error.step, reopened };
      if (cause instanceof RangePastEndError) {
        const { name, message } = cause;
        return { failed: { ...failed, pastEnd: true, op: undefined, path: undefined, name, message } };
      }
      if (!(cause instanceof LocalFailure)) throw error;
      const { op, path, failure } = cause;
      return {
        failed: { ...failed, pastEnd: false, op, path, name: failure.name, message: failure.message },
      };
    }
  },
  async close({ handle: id }) {
    const open = handles.get(id);
    if (!open) return null;
    handles.delete(id);
    if (open.exclusive) {
      open.access.close();
      return null;
    }
    const access = shared.get(open.path);
    if (access && --access.users === 0) {
      shared.delete(open.path);
      access.access.close();
    }
    return null;
  },
};

/** What every failed request does: a lookup that found nothing may have cached a stale directory. */
function onError(error: unknown): void {
  if (error instanceof DOMException && error.name === 'NotFoundError') forgetDirectories();
}

/** A call of `localFiles` that failed: what it was and why, to be named on the page's side. */
class LocalFailure extends Error {
  override name = 'LocalFailure';
  readonly op: FileOperation;
  readonly path: string;
  readonly failure: Error;

  constructor(op: FileOperation, path: string, failure: unknown) {
    const error = failure instanceof Error ? failure : new Error(String(failure));
    super(error.message);
    this.op = op;
    this.path = path;
    this.failure = error;
  }
}

async function local<K extends FileOperation>(
  op: K,
  args: FileOperations[K]['args'],
  path: string,
): Promise<FileOperations[K]['result']> {
  const handler = handlers[op] as (args: FileOperations[K]['args']) => Promise<FileOperations[K]['result']>;
  try {
    return await handler(args);
  } catch (error) {
    onError(error);
    throw new LocalFailure(op, path, error);
  }
}

class LocalHandle implements FileHandle {
  readonly path: string;
  readonly id: number;
  constructor(path: string, id: number) {
    this.path = path;
    this.id = id;
  }
  read(length: number) {
    return local('read', { handle: this.id, length }, this.path);
  }
  async write(bytes: Uint8Array) {
    await local('write', { handle: this.id, bytes }, this.path);
  }
  async writeEach(records: readonly Uint8Array[]) {
    const outcomes: (Error | undefined)[] = [];
    for (const bytes of records) {
      try {
        await this.write(bytes);
        outcomes.push(undefined);
      } catch (error) {
        outcomes.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    return outcomes;
  }
  async setPosition(position: number) {
    await local('setPosition', { handle: this.id, position }, this.path);
  }
  position() {
    return local('position', { handle: this.id }, this.path);
  }
  length() {
    return local('length', { handle: this.id }, this.path);
  }
  async truncate(length: number) {
    await local('truncate', { handle: this.id, length }, this.path);
  }
  async flush() {
    await local('flush', { handle: this.id }, this.path);
  }
  async close() {
    await local('close', { handle: this.id }, this.path);
  }
}

function idsOfReopened(reopened: RewrittenFile): ReopenedHandles {
  return {
    read: idOf(reopened.read),
    append: idOf(reopened.append),
    appendPosition: reopened.appendPosition,
  };
}

function idOf(handle: FileHandle): number {
  if (!(handle instanceof LocalHandle)) throw new TypeError('not a handle of this worker');
  return handle.id;
}

/** This worker's own operations as `Files`, for work that runs here in one request. */
const localFiles: Files = {
  createDirectory: async (path) => {
    await local('createDirectory', { path }, path);
  },
  fileExists: async (path) => (await local('exists', { path }, path)) === 'file',
  directoryExists: async (path) => (await local('exists', { path }, path)) === 'directory',
  createFile: async (path) => {
    await local('createFile', { path }, path);
  },
  writeFile: async (path, bytes) => {
    await local('writeFile', { path, bytes }, path);
  },
  readFile: (path) => local('readFile', { path }, path),
  rename: async (from, to) => {
    await local('rename', { from, to }, `${from} to ${to}`);
  },
  deleteFile: async (path) => {
    await local('deleteFile', { path }, path);
  },
  open: async (path, options = {}) =>
    new LocalHandle(
      path,
      await local(
        'open',
        {
          path,
          create: options.create ?? false,
          truncate: options.truncate ?? false,
          append: options.append ?? false,
        },
        path,
      ),
    ),
  lock: async (path) => new LocalHandle(path, await local('lock', { path }, path)),
};

/**
 * Set once another tab took the app over while this tab's page could not answer: every handle is
 * closed, so the page can no longer write the app's files, and every request fails.
 */
let letGo = false;

listenForLetGo(self.name, () => {
  // A tab that holds no lock (one that found the app running elsewhere) holds nothing of the app's.
  if (letGo || ![...handles.values()].some((open) => open.exclusive)) return;
  letGo = true;
  const accesses = new Set([...handles.values()].map((open) => open.access));
  for (const open of shared.values()) accesses.add(open.access);
  handles.clear();
  shared.clear();
  for (const access of accesses) {
    try {
      access.flush();
      access.close();
    } catch {
      // Closed already: nothing is held.
    }
  }
});

const served = Object.fromEntries(
  Object.entries(handlers).map(([op, handler]) => [
    op,
    (args: never) => {
      if (letGo) throw letGoError();
      return (handler as (args: never) => unknown)(args);
    },
  ]),
) as unknown as Handlers<FileOperations>;

serveRequests(self, served, {
  // The order is what callers rely on: a write then a read of the same file sees the write.
  oneAtATime: true,
  transfer: (result) => {
    if (result instanceof Uint8Array) return [result.buffer];
    if (result !== null && typeof result === 'object' && 'opened' in result)
      return [result.opened.bytes.buffer];
    return [];
  },
  onError,
  // A slider's appends, one a frame while it is dragged: the page hears of them a few at a time.
  // Each record is written as its request arrives; only the answer waits.
  gather: {
    mayWait: (op, args, result) =>
      op === 'writeEach' &&
      (args as FileOperations['writeEach']['args']).answerCanWait === true &&
      (result as FileOperations['writeEach']['result']).every((failure) => failure === null),
    quietMs: 50,
    maxMs: 200,
  },
});
