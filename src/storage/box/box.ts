import { FileRewriteError, RangePastEndError, rewriteFile } from '../../platform/files/file_rewrite';
import type { FileHandle, Files, LockedFile, RewrittenFile } from '../../platform/files/files';
import { LockedFileError, type LockedFileStep, openLockedFile } from '../../platform/files/locked_file';
import type { BoxPaths } from './box_paths';
import { RecordEncoder } from './box_record';
import type { BoxKey, BoxValue } from './box_value';
import { KeyIndex } from './key_index';
import { type BoxEntry, loadRecords } from './record_loader';

/** A put whose append has not completed: what it added, and what it displaced. */
interface PendingChange {
  key: BoxKey;
  displaced: BoxEntry | undefined;
}

/** A put's append, from the put until its record is in the file. */
interface Append {
  entry: BoxEntry;
  record: Uint8Array;
  /** Whether the put's caller lets its promise settle a little later (see `PutOptions`). */
  answerCanWait: boolean;
  resolve(appended: { compaction: Promise<void> }): void;
  reject(error: unknown): void;
}

/** Appends that go to the file in one request, in put order, as one task of the write queue. */
type AppendBatch = Append[];

/** Each record's failure, or undefined for one written. */
type Outcomes = (Error | undefined)[];

export interface PutOptions {
  /**
   * The caller does not wait for the put to settle: a setting saved as it changes. Its record is
   * written as soon as ever; only the answer may come later, with those of the puts after it, so
   * that a slider's changes cost the page one answer for many.
   */
  answerCanWait?: boolean;
}

const ignore = () => {};

/** What opening reports back to the store, step by step, so it can name the failure. */
export type OpeningStep = 'directory' | 'choose' | 'handles' | 'lock' | 'load';

/** The file steps of opening, as the store names them: reading the file is part of loading it. */
const OPENING_STEPS: Readonly<Record<LockedFileStep, OpeningStep>> = {
  directory: 'directory',
  choose: 'choose',
  restore: 'choose',
  handles: 'handles',
  lock: 'lock',
  read: 'load',
};

/**
 * An open box: every live value in memory, one append per put, compaction when superseded
 * records pile up. File work runs on two queues, so appends land in the order of the puts and
 * a compaction or close runs with nothing else in progress.
 *
 * Each record is its own write. An append is sent at the end of the task that made its put, and
 * the puts of that task go with it in the same request: the file is the only copy that outlives
 * the page, so no put waits for the answer to the one before. Only while a compaction or a close
 * is queued, or the handles are being opened again, do appends wait, behind that work.
 */
export class Box {
  readonly name: string;
  readonly paths: BoxPaths;
  readonly #files: Files;
  readonly #log: (line: string) => void;
  readonly #onClose: (box: Box) => void;
  readonly #encoder = new RecordEncoder();

  #read: FileHandle | undefined;
  #append: FileHandle | undefined;
  #lock: FileHandle | undefined;

  #index = new KeyIndex<BoxEntry>();
  #superseded = 0;
  #writePosition = 0;
  readonly #pending: PendingChange[] = [];
  #compactionScheduled = false;
  #closed = false;

  #readQueue: Promise<void> = Promise.resolve();
  #writeQueue: Promise<void> = Promise.resolve();

  /** The batch that puts join until it is sent, or until other work is queued behind it. */
  #gathering: AppendBatch | undefined;
  /** Compactions and closes queued and not yet done: appends wait behind them. */
  #exclusive = 0;
  /** Batches queued behind other work and not yet sent: later appends wait behind them too. */
  #waitingBatches = 0;
  /** Batches sent whose answers have not been taken in. */
  #unanswered = 0;

  constructor(
    name: string,
    paths: BoxPaths,
    files: Files,
    log: (line: string) => void,
    onClose: (box: Box) => void,
  ) {
    this.name = name;
    this.paths = paths;
    this.#files = files;
    this.#log = log;
    this.#onClose = onClose;
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  /** The number of live entries. */
  get length(): number {
    return this.#index.size;
  }

  /** The live keys: integer keys first, then string keys. */
  get keys(): readonly BoxKey[] {
    return this.#index.keys();
  }

  /** How many records in the file no longer carry a live value. */
  get supersededCount(): number {
    return this.#superseded;
  }

  /** Where the next append lands. */
  get writePosition(): number {
    return this.#writePosition;
  }

  /** The live value of the key, or `defaultValue` when it has none. A stored null is a value. */
  get<D>(key: BoxKey, defaultValue: D): BoxValue | D {
    this.#assertOpen();
    const entry = this.#index.get(key);
    return entry === undefined ? defaultValue : entry.value;
  }

  /**
   * Holds the value from now on and appends its record. The returned promise settles once the
   * record is in the file (and any compaction it set off has finished), or fails with the
   * append's error, in which case the key's previous value is back. A key or value that cannot
   * be stored throws at once and changes nothing.
   */
  put(key: BoxKey, value: BoxValue, options: PutOptions = {}): Promise<void> {
    this.#assertOpen();
    const record = this.#encoder.encode(key, value);
    const entry: BoxEntry = { value, offset: undefined, length: record.length };
    const displaced = this.#index.set(key, entry);
    if (displaced !== undefined) this.#superseded++;
    this.#pending.push({ key, displaced });
    const answerCanWait = options.answerCanWait === true;
    return new Promise<{ compaction: Promise<void> }>((resolve, reject) =>
      this.#queueAppend({ entry, record, answerCanWait, resolve, reject }),
    ).then((appended) => appended.compaction);
  }

  /**
   * Closes the box: later gets and puts fail. Its handles close once the queued work is done,
   * and the lock file is deleted, but only if this box held the lock: a lock file that another
   * tab holds is not ours to remove.
   */
  close(): Promise<void> {
    if (this.#closed) return this.#onBothQueues(async () => {});
    this.#closed = true;
    this.#onClose(this);
    return this.#onBothQueues(async () => {
      let failure: unknown;
      const heldLock = this.#lock !== undefined;
      for (const handle of [this.#read, this.#append, this.#lock]) {
        try {
          await handle?.close();
        } catch (error) {
          failure ??= error;
        }
      }
      this.#read = this.#append = this.#lock = undefined;
      if (heldLock) {
        try {
          await this.#files.deleteFile(this.paths.lock);
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure !== undefined) throw failure;
    });
  }

  /**
   * Opening steps 3 to 7: make the directory, choose the box file, open its handles, take the
   * lock, load the records and cut off a damaged tail. The file work up to the load is one
   * request where the files can take it. `step` is told which step failed or is running, for
   * the store's errors.
   */
  async open(step: (name: OpeningStep) => void): Promise<void> {
    const { directory, box, compacted, lock } = this.paths;
    step('choose');
    let opened: LockedFile;
    try {
      opened = await openLockedFile(this.#files, {
        directory: directory === '' ? '/' : directory,
        file: box,
        replacement: compacted,
        lock,
      });
    } catch (error) {
      if (!(error instanceof LockedFileError)) throw error;
      if (error.step === 'restore') this.#log('Restoring compacted file.');
      step(OPENING_STEPS[error.step]);
      throw error.cause;
    }
    if (opened.restored) this.#log('Restoring compacted file.');
    this.#read = opened.read;
    this.#append = opened.append;
    this.#lock = opened.lock;
    this.#writePosition = opened.appendPosition;

    step('load');
    const loaded = loadRecords(opened.bytes);
    this.#index = loaded.index;
    this.#superseded = loaded.superseded;
    if (loaded.damagedAt !== undefined) {
      this.#log('Recovering corrupted box.');
      await this.#append.truncate(loaded.damagedAt);
      await this.#append.setPosition(loaded.damagedAt);
      this.#writePosition = loaded.damagedAt;
    }
  }

  #queueAppend(append: Append): void {
    if (this.#gathering !== undefined) {
      this.#gathering.push(append);
      return;
    }
    const batch: AppendBatch = [append];
    this.#gathering = batch;
    const atOnce =
      this.#exclusive === 0 &&
      this.#waitingBatches === 0 &&
      this.#read !== undefined &&
      this.#append !== undefined;
    if (atOnce) {
      // Sent once this task's puts have joined it. Its answer is taken in on the write queue, in
      // turn: a compaction queued after it waits for it.
      const outcomes = Promise.resolve().then(() => {
        if (this.#gathering === batch) this.#gathering = undefined;
        return this.#send(batch);
      });
      // Taking in the answers fails for nothing: the queue needs no guard of its own here.
      this.#writeQueue = this.#writeQueue.then(() => this.#takeAnswers(batch, outcomes));
      return;
    }
    this.#waitingBatches++;
    void this.#onWriteQueue(() => this.#appendBatch(batch));
  }

  /**
   * A batch that waited behind other work: opens the handles again should they be closed, then
   * sends it. Each append then completes as it would alone: a record that failed undoes its put,
   * and the ones after it are still written, from the write position.
   */
  async #appendBatch(appends: AppendBatch): Promise<void> {
    let waiting = true;
    const sent = () => {
      if (!waiting) return;
      waiting = false;
      this.#waitingBatches--;
    };
    try {
      let next = 0;
      while (next < appends.length) {
        try {
          await this.#reopenHandles();
        } catch (error) {
          this.#failAppend(appends[next++]!, error);
          continue;
        }
        // Puts from now on go in a batch of their own.
        if (this.#gathering === appends) this.#gathering = undefined;
        const rest = appends.slice(next);
        next = appends.length;
        const outcomes = this.#send(rest);
        sent();
        await this.#takeAnswers(rest, outcomes);
      }
    } finally {
      if (this.#gathering === appends) this.#gathering = undefined;
      sent();
    }
  }

  /** Sends the appends' records in one request; a request that fails fails each of its records. */
  #send(appends: AppendBatch): Promise<Outcomes> {
    const failed = (error: unknown) =>
      appends.map(() => (error instanceof Error ? error : new Error(String(error))));
    this.#unanswered++;
    const handle = this.#append;
    if (handle === undefined) return Promise.resolve(failed(new Error(`The box ${this.name} has no file.`)));
    const answerCanWait = appends.every((append) => append.answerCanWait);
    const records = appends.map(({ record }) => record);
    try {
      return (answerCanWait ? handle.writeEach(records, { answerCanWait }) : handle.writeEach(records)).catch(
        failed,
      );
    } catch (error) {
      return Promise.resolve(failed(error));
    }
  }

  async #takeAnswers(appends: AppendBatch, sent: Promise<Outcomes>): Promise<void> {
    const outcomes = await sent;
    this.#unanswered--;
    let failed = false;
    for (const [index, append] of appends.entries()) {
      const failure = outcomes[index];
      if (failure === undefined) this.#appended(append);
      else {
        failed = true;
        this.#failAppend(append, failure);
      }
    }
    // A failed write leaves the handle's position before it. Setting it again is for a handle
    // that did not, and only while nothing sent since has been written from there.
    if (failed && this.#unanswered === 0) await this.#append?.setPosition(this.#writePosition).catch(ignore);
  }

  #appended({ entry, record, resolve }: Append): void {
    entry.offset = this.#writePosition;
    this.#writePosition += record.length;
    this.#pending.shift();
    resolve({ compaction: this.#compactIfNeeded() });
  }

  #failAppend(append: Append, error: unknown): void {
    this.#undoOldestChange();
    append.reject(error);
  }

  /**
   * Puts the oldest pending change back. A later pending change of the same key takes over what
   * it displaced (to restore in turn if it fails too); otherwise the displaced entry returns, or
   * the key goes if it had none.
   */
  #undoOldestChange(): void {
    const change = this.#pending.shift();
    if (change === undefined) return;
    const later = this.#pending.find((pending) => pending.key === change.key);
    if (later !== undefined) later.displaced = change.displaced;
    else if (change.displaced !== undefined) this.#index.set(change.key, change.displaced);
    else this.#index.delete(change.key);
  }

  #compactIfNeeded(): Promise<void> {
    const live = this.#index.size;
    if (!(this.#superseded > 60 && (live === 0 || this.#superseded / live > 0.15))) return Promise.resolve();
    if (this.#compactionScheduled) {
      this.#superseded = 0;
      return Promise.resolve();
    }
    this.#compactionScheduled = true;
    return this.#onBothQueues(() => this.#compact()).finally(() => {
      this.#superseded = 0;
    });
  }

  async #compact(): Promise<void> {
    await this.#reopenHandles();
    // Records that a pending put displaced are copied too: should that put fail, its key gets the
    // displaced value back, and that value must then still be in the file, at its new offset.
    const copied = new Set<BoxEntry>();
    for (const [, entry] of this.#index.entries()) if (entry.offset !== undefined) copied.add(entry);
    for (const { displaced } of this.#pending) if (displaced?.offset !== undefined) copied.add(displaced);
    const entries = [...copied].sort((a, b) => a.offset! - b.offset!);
    let rewritten: RewrittenFile;
    try {
      rewritten = await rewriteFile(this.#files, {
        file: this.paths.box,
        replacement: this.paths.compacted,
        read: this.#read!,
        append: this.#append!,
        ranges: entries.map(({ offset, length }) => ({ offset: offset!, length })),
      });
    } catch (error) {
      if (!(error instanceof FileRewriteError)) throw error;
      if (error.step === 'copy') {
        if (error.cause instanceof RangePastEndError)
          throw new Error('Could not compact box: Unexpected EOF.');
        throw error.cause;
      }
      // The handles were closed. After a failed rename the old box file is still whole: keep
      // appending to it, through the handles opened again if that worked (else the next append
      // opens them).
      this.#read = error.reopened?.read;
      this.#append = error.reopened?.append;
      if (error.reopened !== undefined) this.#writePosition = error.reopened.appendPosition;
      if (error.step === 'reopen') this.#compacted(entries);
      throw error.cause;
    }
    this.#compacted(entries);
    this.#read = rewritten.read;
    this.#append = rewritten.append;
    this.#writePosition = rewritten.appendPosition;
  }

  /** The copied entries' offsets in the compacted file, which is the box file now. */
  #compacted(entries: readonly BoxEntry[]): void {
    let offset = 0;
    for (const entry of entries) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.#compactionScheduled = false;
  }

  /**
   * Opens the read and append handles on the box file when they are closed: after a compaction
   * whose reopen failed, every later append and compaction tries again instead of writing
   * through a closed handle. The write position becomes the file's length.
   */
  async #reopenHandles(): Promise<void> {
    if (this.#read !== undefined && this.#append !== undefined) return;
    const read = this.#read ?? (await this.#files.open(this.paths.box));
    this.#read = read;
    const append = await this.#files.open(this.paths.box, { append: true });
    this.#writePosition = await append.position();
    this.#append = append;
  }

  #assertOpen(): void {
    if (this.#closed) throw new Error(`The box ${this.name} is closed.`);
  }

  #onWriteQueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#writeQueue.then(task);
    this.#writeQueue = run.then(ignore, ignore);
    return run;
  }

  #onBothQueues<T>(task: () => Promise<T>): Promise<T> {
    // Puts from now on append after this task, not in a batch queued before it.
    this.#gathering = undefined;
    this.#exclusive++;
    // The task waits for the answers to the appends sent before it, and the puts made meanwhile
    // wait on the page: the answers that may wait are asked for now.
    if (this.#unanswered > 0) this.#files.answerNow?.().catch(ignore);
    const run = Promise.all([this.#readQueue, this.#writeQueue]).then(task);
    this.#readQueue = this.#writeQueue = run.then(ignore, ignore).finally(() => {
      this.#exclusive--;
    });
    return run;
  }
}
