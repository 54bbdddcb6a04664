import { type BrowserContext, expect, type Page, type Worker } from '@playwright/test';

/**
 * Faults of a failing disk, injected into the tab's file worker before its first line runs: the
 * browser cannot make an OPFS file read-only or full on request. Names are file names (the last
 * part of a path). Every call the faults were asked about is recorded in the worker.
 */
export interface FileFaultPlan {
  /** Files that cannot be opened for writing, as a read-only file; a rename takes the mark along. */
  readOnly?: string[];
  /** After the first rename onto this name, the next `count` opens of it fail. */
  failOpensAfterRenameOnto?: { name: string; count: number };
  /**
   * Also tells the test of every file operation as it completes, on the console as
   * `file-op <json>`: a record the worker keeps is lost when the browser is killed.
   */
  log?: boolean;
}

/** A call the faults saw: `failed` names the error it was given, if any. */
export interface FaultCall {
  op: 'open' | 'move' | 'write' | 'read' | 'truncate' | 'close' | 'remove' | 'lookup';
  name: string;
  to?: string;
  /** Where a write landed, or a truncation's length. */
  at?: number;
  size?: number;
  /** A write's bytes, for the box file (base64). */
  bytes?: string;
  /** How the handle was opened. */
  mode?: string;
  failed?: string;
  /** The browser's own failure, not an injected one. */
  native?: boolean;
}

interface FaultState {
  calls: FaultCall[];
  readOnly: string[];
  failOpens: Record<string, number>;
  failWrites: Record<string, number>;
}

type AccessHandle = {
  write(buffer: BufferSource, options?: { at?: number }): number;
  read(buffer: BufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  close(): void;
};
type DirectoryProto = {
  removeEntry(name: string, options?: unknown): Promise<void>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<unknown>;
};
type FileHandleProto = { createSyncAccessHandle(options?: unknown): Promise<AccessHandle>; name: string };
type HandleProto = { move(...args: unknown[]): Promise<void>; name: string };

// Runs in the worker, ahead of its own code; self-contained, since it travels as source text.
const SHIM = (plan: FileFaultPlan) => {
  const scope = globalThis as unknown as {
    __fileFaults: FaultState;
    FileSystemFileHandle: { prototype: FileHandleProto };
    FileSystemHandle: { prototype: HandleProto };
    FileSystemSyncAccessHandle: { prototype: AccessHandle };
    FileSystemDirectoryHandle: { prototype: DirectoryProto };
  };
  const state: FaultState = {
    calls: [],
    readOnly: [...(plan.readOnly ?? [])],
    failOpens: {},
    failWrites: {},
  };
  scope.__fileFaults = state;
  const note = (call: FaultCall) => {
    state.calls.push(call);
    if (plan.log) console.debug(`file-op ${JSON.stringify(call)}`);
  };
  const names = new WeakMap<object, string>();
  let renamedOnto = false;

  const files = scope.FileSystemFileHandle.prototype;
  const create = files.createSyncAccessHandle;
  files.createSyncAccessHandle = async function (this: FileHandleProto, options?: unknown) {
    const name = this.name;
    if (state.readOnly.includes(name)) {
      note({ op: 'open', name, failed: 'NoModificationAllowedError' });
      throw new DOMException(`${name} is read-only (injected)`, 'NoModificationAllowedError');
    }
    if ((state.failOpens[name] ?? 0) > 0) {
      state.failOpens[name]! -= 1;
      note({ op: 'open', name, failed: 'InvalidStateError' });
      throw new DOMException(`${name} could not be opened (injected)`, 'InvalidStateError');
    }
    let access: AccessHandle;
    try {
      access = await create.call(this, options);
    } catch (error) {
      note({ op: 'open', name, failed: (error as DOMException).name, native: true });
      throw error;
    }
    names.set(access, name);
    note({ op: 'open', name, mode: (options as { mode?: string } | undefined)?.mode ?? 'readwrite' });
    return access;
  };

  // Chromium defines move on the file handle's prototype, the standard on the handle's.
  const handles = Object.hasOwn(files, 'move')
    ? (files as unknown as HandleProto)
    : scope.FileSystemHandle.prototype;
  const move = handles.move;
  handles.move = async function (this: HandleProto, ...args: unknown[]) {
    const from = this.name;
    const last = args[args.length - 1];
    const to = typeof last === 'string' ? last : from;
    await move.apply(this, args);
    note({ op: 'move', name: from, to });
    const marked = state.readOnly.indexOf(from);
    if (marked >= 0) state.readOnly.splice(marked, 1, to);
    const after = plan.failOpensAfterRenameOnto;
    if (after !== undefined && after.name === to && !renamedOnto) {
      renamedOnto = true;
      state.failOpens[to] = after.count;
    }
  };

  const access = scope.FileSystemSyncAccessHandle.prototype;
  const write = access.write;
  access.write = function (this: AccessHandle, buffer: BufferSource, options?: { at?: number }) {
    const name = names.get(this) ?? '';
    if ((state.failWrites[name] ?? 0) > 0) {
      state.failWrites[name]! -= 1;
      note({ op: 'write', name, failed: 'QuotaExceededError' });
      throw new DOMException('The disk is full (injected)', 'QuotaExceededError');
    }
    const written = write.call(this, buffer, options);
    const bytes =
      name.endsWith('.lumo') && buffer.byteLength <= 4096
        ? btoa(
            String.fromCharCode(
              ...new Uint8Array(
                ArrayBuffer.isView(buffer)
                  ? buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength)
                  : buffer,
              ),
            ),
          )
        : undefined;
    note({ op: 'write', name, at: options?.at, size: written, bytes });
    return written;
  };

  const read = access.read;
  access.read = function (this: AccessHandle, buffer: BufferSource, options?: { at?: number }) {
    const got = read.call(this, buffer, options);
    note({ op: 'read', name: names.get(this) ?? '', at: options?.at, size: got });
    return got;
  };

  const truncate = access.truncate;
  access.truncate = function (this: AccessHandle, size: number) {
    truncate.call(this, size);
    note({ op: 'truncate', name: names.get(this) ?? '', size });
  };
  const close = access.close;
  access.close = function (this: AccessHandle) {
    close.call(this);
    note({ op: 'close', name: names.get(this) ?? '' });
  };

  const directories = scope.FileSystemDirectoryHandle.prototype;
  const removeEntry = directories.removeEntry;
  directories.removeEntry = async function (this: DirectoryProto, name: string, options?: unknown) {
    await removeEntry.call(this, name, options);
    note({ op: 'remove', name });
  };
  const getFileHandle = directories.getFileHandle;
  directories.getFileHandle = async function (
    this: DirectoryProto,
    name: string,
    options?: { create?: boolean },
  ) {
    try {
      const found = await getFileHandle.call(this, name, options);
      if (options?.create) note({ op: 'lookup', name, mode: 'create' });
      return found;
    } catch (error) {
      note({ op: 'lookup', name, failed: (error as DOMException).name, native: true });
      throw error;
    }
  };
};

const FILE_WORKER = /\/assets\/file_worker[^/]*\.js$/;

/**
 * Serves the file worker with the faults in front of it. The service worker must be blocked
 * (`serviceWorkers: 'block'`), or it would answer from its cache, past this route.
 */
export async function injectFileFaults(context: BrowserContext, plan: FileFaultPlan = {}): Promise<void> {
  await context.route(FILE_WORKER, async (route) => {
    const response = await route.fetch();
    const body = `(${SHIM.toString()})(${JSON.stringify(plan)});\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}

/** The page's file worker, once it runs. */
export async function fileWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().some((worker) => FILE_WORKER.test(worker.url()))).toBe(true);
  return page.workers().find((worker) => FILE_WORKER.test(worker.url()))!;
}

/** What the faults were asked so far. */
export async function faultCalls(page: Page): Promise<FaultCall[]> {
  const worker = await fileWorker(page);
  return worker.evaluate(() => (globalThis as unknown as { __fileFaults: FaultState }).__fileFaults.calls);
}

/** The next `count` writes through handles on the file fail, as on a full disk. */
export async function failWrites(page: Page, name: string, count: number): Promise<void> {
  const worker = await fileWorker(page);
  await worker.evaluate(
    ([file, times]) => {
      (globalThis as unknown as { __fileFaults: FaultState }).__fileFaults.failWrites[file as string] =
        times as number;
    },
    [name, count] as const,
  );
}
