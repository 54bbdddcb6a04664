import { WorkerChannel } from '../worker_channel';
import { FileError, fileActions, fileErrorFrom } from './file_error';
import type { FileOperation, FileOperations, ReopenedHandles } from './file_protocol';
import { FileRewriteError, RangePastEndError, rewriteFileStepwise } from './file_rewrite';
import { type EarlyFileRequest, startFileWorker } from './file_worker_start';
import type {
  FileHandle,
  FileRewriteRequest,
  Files,
  LockedFile,
  LockedFileRequest,
  OpenOptions,
  RewrittenFile,
  WriteEachOptions,
} from './files';
import { LockedFileError } from './locked_file';

type Args<K extends FileOperation> = FileOperations[K]['args'];
type Result<K extends FileOperation> = FileOperations[K]['result'];

/** The worker is gone: each call that was waiting, or comes later, fails with its own path. */
class FileWorkerStopped extends Error {
  override name = 'FileWorkerStopped';
}

/** The files of this tab, served by a file worker of their own. */
export class WorkerFiles implements Files {
  readonly #channel: WorkerChannel<FileOperations>;
  /** The worker's number of each handle this object made. */
  readonly #handleIds = new WeakMap<FileHandle, number>();

  /** The open the page sent the worker before it was taken, until an open asks for it. */
  #early: { args: LockedFileRequest; answer: Promise<Result<'openLocked'>> } | undefined;

  /** `early`: a request that was sent `worker` before, whose answer the first matching open gets. */
  constructor(worker: Worker = startFileWorker(), early?: EarlyFileRequest) {
    this.#channel = new WorkerChannel<FileOperations>(worker, {
      failed: (failure) =>
        new FileWorkerStopped(
          failure.cause === 'messageerror'
            ? 'the file worker sent a message that could not be read'
            : failure.cause === 'load'
              ? 'the file worker could not be loaded'
              : failure.message || 'the file worker failed',
        ),
    });
    if (early !== undefined) {
      const answer = this.#channel.adopt('openLocked', early.id, early.reply);
      // Failed unasked-for: the open that asks gets the failure.
      answer.catch(() => {});
      this.#early = { args: early.args, answer };
    }
  }

  /** Ends the worker, which releases every handle and lock it holds, as closing the tab would. */
  terminate(): void {
    this.#channel.close(new FileWorkerStopped('the file worker was terminated'));
  }

  async answerNow(): Promise<void> {
    await this.#call('answerNow', null, '');
  }

  async createDirectory(path: string): Promise<void> {
    await this.#call('createDirectory', { path }, path);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.#call('exists', { path }, path)) === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.#call('exists', { path }, path)) === 'directory';
  }

  async createFile(path: string): Promise<void> {
    await this.#call('createFile', { path }, path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.#call('writeFile', { path, bytes: copy }, path, [copy.buffer]);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#call('readFile', { path }, path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#call('rename', { from, to }, `${from} to ${to}`);
  }

  async deleteFile(path: string): Promise<void> {
    await this.#call('deleteFile', { path }, path);
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const id = await this.#call(
      'open',
      {
        path,
        create: options.create ?? false,
        truncate: options.truncate ?? false,
        append: options.append ?? false,
      },
      path,
    );
    return this.#handle(path, id);
  }

  async lock(path: string): Promise<FileHandle> {
    return this.#handle(path, await this.#call('lock', { path }, path));
  }

  /** The whole open in the worker: one round trip instead of one per call. */
  async openLocked(request: LockedFileRequest): Promise<LockedFile> {
    const early = this.#early;
    this.#early = undefined;
    let reply: Result<'openLocked'>;
    if (early !== undefined && sameOpen(early.args, request)) {
      reply = await this.#answer(early.answer, 'openLocked', request.file);
    } else {
      if (early !== undefined) void this.#letGo(early.answer);
      reply = await this.#call('openLocked', request, request.file);
    }
    if ('failed' in reply) {
      const { step, op, path, name, message } = reply.failed;
      throw new LockedFileError(step, fileErrorFrom(fileActions[op], path, { name, message }));
    }
    const { read, append, lock, appendPosition, bytes, restored } = reply.opened;
    return {
      read: this.#handle(request.file, read),
      append: this.#handle(request.file, append),
      lock: this.#handle(request.lock, lock),
      appendPosition,
      bytes,
      restored,
    };
  }

  /** The whole rewrite in the worker: one round trip instead of a dozen. */
  async rewrite(request: FileRewriteRequest): Promise<RewrittenFile> {
    const read = this.#handleIds.get(request.read);
    const append = this.#handleIds.get(request.append);
    // Handles of other files (a wrapper's, say) cannot be named to this worker.
    if (read === undefined || append === undefined) return rewriteFileStepwise(this, request);
    const { file, replacement, ranges } = request;
    const reply = await this.#call('rewrite', { file, replacement, read, append, ranges }, file);
    if ('rewritten' in reply) return this.#reopened(file, reply.rewritten);
    const { step, pastEnd, op, path, name, message, reopened } = reply.failed;
    const cause =
      pastEnd || op === undefined
        ? new RangePastEndError(message)
        : fileErrorFrom(fileActions[op], path ?? file, { name, message });
    throw new FileRewriteError(
      step,
      cause,
      reopened === undefined ? undefined : this.#reopened(file, reopened),
    );
  }

  #reopened(path: string, handles: ReopenedHandles): RewrittenFile {
    return {
      read: this.#handle(path, handles.read),
      append: this.#handle(path, handles.append),
      appendPosition: handles.appendPosition,
    };
  }

  #handle(path: string, id: number): FileHandle {
    const handle = new WorkerFileHandle(path, id, (op, args, transfer) =>
      this.#call(op, args, path, transfer),
    );
    this.#handleIds.set(handle, id);
    return handle;
  }

  /** Closes what an early open that nobody asked for opened: its lock goes with it. */
  async #letGo(answer: Promise<Result<'openLocked'>>): Promise<void> {
    const reply = await answer.catch(() => undefined);
    if (reply === undefined || !('opened' in reply)) return;
    const { read, append, lock } = reply.opened;
    for (const handle of [read, append, lock])
      await this.#channel.request('close', { handle }).catch(() => undefined);
  }

  #call<K extends FileOperation>(
    op: K,
    args: Args<K>,
    path: string,
    transfer: Transferable[] = [],
  ): Promise<Result<K>> {
    return this.#answer(this.#channel.request(op, args, transfer), op, path);
  }

  #answer<K extends FileOperation>(answer: Promise<Result<K>>, op: K, path: string): Promise<Result<K>> {
    return answer.catch((error: unknown) => {
      const action = fileActions[op];
      if (error instanceof FileWorkerStopped)
        throw new FileError(action, path, 'InvalidStateError', error.message, { cause: error });
      throw fileErrorFrom(action, path, error instanceof Error ? error : new Error(String(error)));
    });
  }
}

type HandleCall = <K extends FileOperation>(
  op: K,
  args: Args<K>,
  transfer?: Transferable[],
) => Promise<Result<K>>;

class WorkerFileHandle implements FileHandle {
  readonly path: string;
  readonly #id: number;
  readonly #call: HandleCall;

  constructor(path: string, id: number, call: HandleCall) {
    this.path = path;
    this.#id = id;
    this.#call = call;
  }

  read(length: number): Promise<Uint8Array> {
    return this.#call('read', { handle: this.#id, length });
  }

  async write(bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.#call('write', { handle: this.#id, bytes: copy }, [copy.buffer]);
  }

  /**
   * The records go in one request, in one buffer, however many there are. A lone record is
   * copied as it is sent (the caller's stays usable), which costs the page less than moving it.
   */
  writeEach(records: readonly Uint8Array[], options: WriteEachOptions = {}): Promise<(Error | undefined)[]> {
    const lengths = records.map((record) => record.length);
    const lone = records.length === 1 ? records[0] : undefined;
    let bytes = lone;
    if (bytes === undefined) {
      bytes = new Uint8Array(lengths.reduce((sum, length) => sum + length, 0));
      let at = 0;
      for (const record of records) {
        bytes.set(record, at);
        at += record.length;
      }
    }
    const args = options.answerCanWait
      ? { handle: this.#id, bytes, lengths, answerCanWait: true }
      : { handle: this.#id, bytes, lengths };
    return this.#call('writeEach', args, lone === undefined ? [bytes.buffer] : []).then((outcomes) =>
      outcomes.map((failure) =>
        failure === null ? undefined : fileErrorFrom(fileActions.write, this.path, failure),
      ),
    );
  }

  async setPosition(position: number): Promise<void> {
    await this.#call('setPosition', { handle: this.#id, position });
  }

  position(): Promise<number> {
    return this.#call('position', { handle: this.#id });
  }

  length(): Promise<number> {
    return this.#call('length', { handle: this.#id });
  }

  async truncate(length: number): Promise<void> {
    await this.#call('truncate', { handle: this.#id, length });
  }

  async flush(): Promise<void> {
    await this.#call('flush', { handle: this.#id });
  }

  async close(): Promise<void> {
    await this.#call('close', { handle: this.#id });
  }
}

/** Whether two opens name the same files. */
function sameOpen(a: LockedFileRequest, b: LockedFileRequest): boolean {
  return (
    a.directory === b.directory && a.file === b.file && a.replacement === b.replacement && a.lock === b.lock
  );
}
