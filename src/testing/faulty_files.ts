import type { FileHandle, Files, OpenOptions, WriteEachOptions } from '../platform/files/files';

/** One call that went through the wrapper. */
export interface FileCall {
  op: string;
  path: string;
  /** Bytes passed to a write; records passed to a `writeEach`. */
  size?: number;
  /** Set on a `writeEach` whose caller let its answer wait. */
  answerCanWait?: true;
}

interface WriteFault {
  path: string;
  count: number;
  written: number;
  error: () => Error;
}

/**
 * For tests: real files, with failures injected where a test asks for them (a disk that fills
 * up, a write torn half-way). Records every call it was asked to make.
 */
export class FaultyFiles implements Files {
  readonly calls: FileCall[] = [];
  readonly #inner: Files;
  readonly #faults: WriteFault[] = [];
  /** Runs before every call; a test may act from here, or throw to fail the call. */
  before: (call: FileCall) => void = () => {};
  /** While set, the answers of `writeEach` wait for it; their records are written meanwhile. */
  answersHeld: Promise<void> | undefined;

  constructor(inner: Files) {
    this.#inner = inner;
  }

  /**
   * The next `count` writes through handles on `path` fail; `written` bytes of each are written
   * first, as a torn write would leave them.
   */
  failWrites(path: string, options: { count?: number; written?: number; message?: string } = {}): void {
    const message = options.message ?? `Injected write failure on ${path}`;
    this.#faults.push({
      path,
      count: options.count ?? 1,
      written: options.written ?? 0,
      error: () => new Error(message),
    });
  }

  /**
   * Holds back the answers of the writes made from now on, as a worker does that answers a few
   * at a time, until the returned function is called. The records are written all the same.
   */
  holdAnswers(): () => void {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.answersHeld = held;
    const end = () => {
      if (this.answersHeld === held) this.answersHeld = undefined;
      if (this.#releaseHeld === end) this.#releaseHeld = undefined;
      release();
    };
    this.#releaseHeld = end;
    return end;
  }

  /** As the worker: the answers held back come now (the test's hold ends), then the inner's. */
  async answerNow(): Promise<void> {
    this.#record({ op: 'answerNow', path: '' });
    this.#releaseHeld?.();
    await this.#inner.answerNow?.();
  }

  #releaseHeld: (() => void) | undefined;

  #record(call: FileCall): void {
    this.calls.push(call);
    this.before(call);
  }

  /** A fault for a write on `path`, used up by the call. */
  takeFault(path: string): WriteFault | undefined {
    const fault = this.#faults.find((candidate) => candidate.path === path && candidate.count > 0);
    if (fault) fault.count -= 1;
    return fault;
  }

  async createDirectory(path: string): Promise<void> {
    this.#record({ op: 'createDirectory', path });
    return this.#inner.createDirectory(path);
  }

  async fileExists(path: string): Promise<boolean> {
    this.#record({ op: 'fileExists', path });
    return this.#inner.fileExists(path);
  }

  async directoryExists(path: string): Promise<boolean> {
    this.#record({ op: 'directoryExists', path });
    return this.#inner.directoryExists(path);
  }

  async createFile(path: string): Promise<void> {
    this.#record({ op: 'createFile', path });
    return this.#inner.createFile(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.#record({ op: 'writeFile', path, size: bytes.length });
    return this.#inner.writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.#record({ op: 'readFile', path });
    return this.#inner.readFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.#record({ op: 'rename', path: `${from} -> ${to}` });
    return this.#inner.rename(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    this.#record({ op: 'deleteFile', path });
    return this.#inner.deleteFile(path);
  }

  async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    this.#record({ op: 'open', path });
    return new FaultyHandle(await this.#inner.open(path, options), this, (call) => this.#record(call));
  }

  async lock(path: string): Promise<FileHandle> {
    this.#record({ op: 'lock', path });
    return new FaultyHandle(await this.#inner.lock(path), this, (call) => this.#record(call));
  }
}

class FaultyHandle implements FileHandle {
  readonly path: string;
  readonly #inner: FileHandle;
  readonly #files: FaultyFiles;
  readonly #record: (call: FileCall) => void;
  /** The `writeEach` calls in progress: each runs after the one before, as the worker runs them. */
  #writes: Promise<unknown> = Promise.resolve();

  constructor(inner: FileHandle, files: FaultyFiles, record: (call: FileCall) => void) {
    this.path = inner.path;
    this.#inner = inner;
    this.#files = files;
    this.#record = record;
  }

  async read(length: number): Promise<Uint8Array> {
    this.#record({ op: 'handle.read', path: this.path, size: length });
    return this.#inner.read(length);
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.#record({ op: 'handle.write', path: this.path, size: bytes.length });
    const fault = this.#files.takeFault(this.path);
    if (fault === undefined) return this.#inner.write(bytes);
    if (fault.written > 0) await this.#inner.write(bytes.subarray(0, fault.written));
    throw fault.error();
  }

  /**
   * As the worker does it: each record is its own write, a failed one leaves the position where
   * it was before it, and a call runs once the one before it is done. Which records fail is
   * settled at the call, as `write` settles it.
   */
  writeEach(records: readonly Uint8Array[], options: WriteEachOptions = {}): Promise<(Error | undefined)[]> {
    const call: FileCall = { op: 'handle.writeEach', path: this.path, size: records.length };
    if (options.answerCanWait) call.answerCanWait = true;
    let faults: (WriteFault | undefined)[];
    try {
      this.#record(call);
      faults = records.map((bytes) => {
        this.#record({ op: 'handle.write', path: this.path, size: bytes.length });
        return this.#files.takeFault(this.path);
      });
    } catch (error) {
      // A test's `before` that throws fails the call, as it fails every other.
      return Promise.reject(error);
    }
    const written = this.#writes.then(() => this.#writeEach(records, faults));
    this.#writes = written.catch(() => {});
    const held = this.#files.answersHeld;
    if (held === undefined) return written;
    return written.then(async (outcomes) => {
      await held;
      return outcomes;
    });
  }

  async #writeEach(
    records: readonly Uint8Array[],
    faults: readonly (WriteFault | undefined)[],
  ): Promise<(Error | undefined)[]> {
    const outcomes: (Error | undefined)[] = [];
    for (const [index, bytes] of records.entries()) {
      const fault = faults[index];
      try {
        if (fault === undefined) {
          await this.#inner.write(bytes);
          outcomes.push(undefined);
          continue;
        }
        const before = await this.#inner.position();
        if (fault.written > 0) await this.#inner.write(bytes.subarray(0, fault.written));
        await this.#inner.setPosition(before);
        outcomes.push(fault.error());
      } catch (error) {
        outcomes.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    return outcomes;
  }

  async setPosition(position: number): Promise<void> {
    this.#record({ op: 'handle.setPosition', path: this.path, size: position });
    return this.#inner.setPosition(position);
  }

  position(): Promise<number> {
    return this.#inner.position();
  }

  length(): Promise<number> {
    return this.#inner.length();
  }

  async truncate(length: number): Promise<void> {
    this.#record({ op: 'handle.truncate', path: this.path, size: length });
    return this.#inner.truncate(length);
  }

  async flush(): Promise<void> {
    return this.#inner.flush();
  }

  async close(): Promise<void> {
    this.#record({ op: 'handle.close', path: this.path });
    return this.#inner.close();
  }
}
