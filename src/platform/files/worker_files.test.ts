/*
 * Runs WorkerFiles against real workers, from whole-file calls through open handles to locks. Each
 * test gets a new WorkerFiles, which starts its own worker, and a directory of its own that the
 * paths are built under. Some tests start a second worker, to read its raw messages or to stand
 * for another tab. Failures are checked as values: a helper turns a rejected promise into its
 * FileError, so that reason, class and message can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileError, FileLockedError } from './file_error';
import { startFileWorker } from './file_worker_start';
import { WorkerFiles } from './worker_files';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

let files: WorkerFiles;
let root: string;
/**
 * Two tests can start within the same millisecond; the counter still gives them different roots.
 * The time keeps roots apart between runs, as nothing here deletes them.
 */
let run = 0;

beforeEach(async () => {
  files = new WorkerFiles();
  root = `/files_test_${Date.now()}_${run++}`;
  // Has to exist before a test writes, because writeFile makes no missing parents.
  await files.createDirectory(root);
});

// Ending the worker releases its handles and locks, so a test that fails before its own close
// leaves nothing held for the next one.
afterEach(() => files.terminate());

/**
 * Fulfilment is mapped to undefined, so a call that wrongly succeeds fails the instance check
 * instead of passing unnoticed. FileLockedError results pass through here too, so that class has
 * to stay a FileError.
 */
async function rejection(promise: Promise<unknown>): Promise<FileError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(FileError);
  return error as FileError;
}

describe('paths and directories', () => {
  it('creates a directory with its parents and tells files from directories', async () => {
    await files.createDirectory(`${root}/a/b/c`);
    // Making a directory that is already there must succeed quietly.
    await files.createDirectory(`${root}/a/b/c`);
    await files.writeFile(`${root}/a/b/c/f.bin`, bytes(1));
    expect(await files.directoryExists(`${root}/a/b`)).toBe(true);
    expect(await files.fileExists(`${root}/a/b`)).toBe(false);
    expect(await files.fileExists(`${root}/a/b/c/f.bin`)).toBe(true);
    expect(await files.directoryExists(`${root}/a/b/c/f.bin`)).toBe(false);
    // A missing parent, or a file in the middle of the path, is answered with false and not with a
    // rejection. Both existence methods send the same request and compare its answer with 'file'
    // or 'directory'.
    expect(await files.fileExists(`${root}/missing/f.bin`)).toBe(false);
    expect(await files.fileExists(`${root}/a/b/c/f.bin/below`)).toBe(false);
    expect(await files.directoryExists('/')).toBe(true);
  });

  it.each([
    ['a relative path', 'documents/x', 'TypeError'],
    ['a parent step', '/documents/../x', 'TypeError'],
    ['a backslash', '/documents/a\\b', 'TypeError'],
  ])('rejects %s with the path in the message', async (_case, path, reason) => {
    const error = await rejection(files.writeFile(path, bytes(1)));
    expect(error.reason).toBe(reason);
    expect(error.message).toContain(path);
  });

  it('reports a file where a directory is expected, and a missing file, by name and path', async () => {
    await files.writeFile(`${root}/plain`, bytes(1));
    // The step that fails is `plain`, yet the message has to carry the whole path the caller asked
    // for.
    const mismatch = await rejection(files.createDirectory(`${root}/plain/sub`));
    expect(mismatch.reason).toBe('TypeMismatchError');
    expect(mismatch.message).toContain(`${root}/plain/sub`);
    const missing = await rejection(files.readFile(`${root}/nothing.bin`));
    expect(missing.reason).toBe('NotFoundError');
    expect(missing.message).toContain(`Could not read file ${root}/nothing.bin`);
  });
  it('creates no missing parents for a file, and sees a directory once it has been made', async () => {
    const path = `${root}/later/file.bin`;
    // Asked before the directory is made, so that a remembered "not there" would show up in the
    // same question further down.
    expect(await files.directoryExists(`${root}/later`)).toBe(false);
    expect((await rejection(files.writeFile(path, bytes(1)))).reason).toBe('NotFoundError');
    expect((await rejection(files.createFile(path))).reason).toBe('NotFoundError');
    await files.createDirectory(`${root}/later`);
    expect(await files.directoryExists(`${root}/later`)).toBe(true);
    await files.writeFile(path, bytes(1));
    expect(await files.fileExists(path)).toBe(true);
  });
});

describe('whole files', () => {
  it('writes with truncation, reads back whole, creates without clobbering', async () => {
    const path = `${root}/whole.bin`;
    await files.writeFile(path, text('a longer first content'));
    // 5 bytes over 22: without truncation the file would read back as "shortger first content".
    await files.writeFile(path, text('short'));
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('short');
    // On an existing file createFile must leave the content alone; on a new path it leaves an
    // empty file.
    await files.createFile(path);
    expect(await files.readFile(path)).toEqual(text('short'));
    await files.createFile(`${root}/empty.bin`);
    expect(await files.readFile(`${root}/empty.bin`)).toEqual(new Uint8Array());
  });

  it('keeps the caller’s buffer usable after a write', async () => {
    const data = bytes(1, 2, 3);
    await files.writeFile(`${root}/kept.bin`, data);
    // writeFile transfers the buffer of a copy to the worker. Transferring the caller's own buffer
    // would detach it and leave `data` with length 0.
    expect(data).toEqual(bytes(1, 2, 3));
  });

  it('renames over an existing target and deletes', async () => {
    await files.writeFile(`${root}/a.bin`, bytes(1, 1));
    await files.writeFile(`${root}/b.bin`, bytes(2, 2, 2));
    await files.createDirectory(`${root}/other`);
    // The target is longer than the source on purpose: a rename that merely wrote over the old
    // bytes would leave 1, 1, 2.
    await files.rename(`${root}/a.bin`, `${root}/b.bin`);
    expect(await files.fileExists(`${root}/a.bin`)).toBe(false);
    expect(await files.readFile(`${root}/b.bin`)).toEqual(bytes(1, 1));
    await files.rename(`${root}/b.bin`, `${root}/other/c.bin`);
    expect(await files.readFile(`${root}/other/c.bin`)).toEqual(bytes(1, 1));
    await files.deleteFile(`${root}/other/c.bin`);
    expect(await files.fileExists(`${root}/other/c.bin`)).toBe(false);
    // Deleting is strict: a path that is already gone rejects, and so does a directory.
    expect((await rejection(files.deleteFile(`${root}/other/c.bin`))).reason).toBe('NotFoundError');
    expect((await rejection(files.deleteFile(`${root}/other`))).reason).toBe('TypeMismatchError');
  });
});

describe('handles', () => {
  it('appends at the end, writes at a set position, truncates and reads from its own position', async () => {
    const path = `${root}/log.bin`;
    await files.writeFile(path, bytes(1, 2, 3));
    // The append handle starts at the end, position 3, and the reader at 0. Each keeps its own
    // position, so writing through one does not move the other.
    const append = await files.open(path, { append: true });
    const reader = await files.open(path);
    expect(await append.position()).toBe(3);
    await append.write(bytes(4, 5));
    expect(await append.position()).toBe(5);
    expect(await reader.read(2)).toEqual(bytes(1, 2));
    // Asking for more than is left gives what there is, here the 3 bytes after position 2,
    // including the two appended since the reader was opened. At the end the answer is an empty
    // array, not an error.
    expect(await reader.read(10)).toEqual(bytes(3, 4, 5));
    expect(await reader.read(10)).toEqual(new Uint8Array());
    // Append sets just the starting position; a later setPosition is obeyed. Writing 9 at 1 turns
    // 1, 2, 3, 4, 5 into 1, 9, 3, 4, 5 and leaves the position at 2, which cutting the file to 4
    // bytes does not change.
    await append.setPosition(1);
    await append.write(bytes(9));
    await append.truncate(4);
    expect(await append.length()).toBe(4);
    expect(await append.position()).toBe(2);
    await append.flush();
    await reader.setPosition(0);
    expect(await reader.read(100)).toEqual(bytes(1, 9, 3, 4));
    await append.close();
    await reader.close();
    // Closing a second time resolves, so cleanup code need not track whether a handle was closed
    // already.
    await append.close();
    expect(await files.readFile(path)).toEqual(bytes(1, 9, 3, 4));
  });

  it('opens a missing file only when asked to create it, and can empty it', async () => {
    const path = `${root}/new.bin`;
    expect((await rejection(files.open(path))).reason).toBe('NotFoundError');
    const created = await files.open(path, { create: true });
    await created.write(bytes(7, 7, 7));
    await created.close();
    const emptied = await files.open(path, { truncate: true });
    expect(await emptied.length()).toBe(0);
    await emptied.close();
  });

  it('fails on a closed handle with the path, and cannot delete or rename an open file', async () => {
    const path = `${root}/busy.bin`;
    const handle = await files.open(path, { create: true });
    // One open handle is enough to block both calls, even though they come from the same
    // WorkerFiles that opened it.
    expect(await rejection(files.deleteFile(path))).toBeInstanceOf(FileLockedError);
    expect(await rejection(files.rename(path, `${root}/moved.bin`))).toBeInstanceOf(FileLockedError);
    await handle.close();
    const closed = await rejection(handle.write(bytes(1)));
    expect(closed.reason).toBe('InvalidStateError');
    // The request names the handle by number alone; the path is added on the page, by the call
    // that WorkerFiles bound to the handle when it made it.
    expect(closed.message).toContain(path);
    await files.deleteFile(path);
  });

  it('writes several records in one request, each at the position the one before left, the caller’s kept', async () => {
    const path = `${root}/records.bin`;
    await files.writeFile(path, bytes(1, 2));
    const append = await files.open(path, { append: true });
    const records = [bytes(3), bytes(4, 5), bytes(6, 7, 8)];
    // One outcome for each record, undefined meaning written. The records start at 2, 3 and 5, so
    // the position ends at 8.
    expect(await append.writeEach(records)).toEqual([undefined, undefined, undefined]);
    expect(await append.position()).toBe(8);
    // Several records are joined into a new buffer and that one is transferred, so the caller's
    // arrays stay attached.
    expect(records[2]).toEqual(bytes(6, 7, 8));
    await append.setPosition(1);
    // A lone record takes the other route, sent without a transfer list. At position 1 it replaces
    // the 2 with a 9.
    expect(await append.writeEach([bytes(9)])).toEqual([undefined]);
    expect(await files.readFile(path)).toEqual(bytes(1, 9, 3, 4, 5, 6, 7, 8));
    await append.close();
    // Through a closed handle every record fails on its own, named as a write would be.
    const outcomes = await append.writeEach([bytes(1), bytes(2)]);
    // writeEach resolves even when its records fail: the errors are values in the array, so a
    // caller has to look at them.
    expect(outcomes.map((failure) => failure instanceof FileError && failure.reason)).toEqual([
      'InvalidStateError',
      'InvalidStateError',
    ]);
    expect(outcomes[0]?.message).toContain(`Could not write to ${path}`);
    expect(await files.readFile(path)).toEqual(bytes(1, 9, 3, 4, 5, 6, 7, 8));
  });
});

describe('answers that may wait', () => {
  /** Files of a worker of their own, and every message that worker sends the page. */
  function watched() {
    // Started here and handed to WorkerFiles, so that the test can listen to the same worker. The
    // list counts messages, not answers, since one message can hold several answers.
    const worker = startFileWorker();
    const messages: unknown[] = [];
    worker.addEventListener('message', (event) => messages.push(event.data));
    const own = new WorkerFiles(worker);
    return { own, messages };
  }

  it('come a few at a time for writes whose callers let them wait; a failed one comes at once, after them', async () => {
    const { own, messages } = watched();
    try {
      const path = `${root}/gathered.bin`;
      const append = await own.open(path, { create: true, append: true });
      const closed = await own.open(path);
      await closed.close();
      // Drops the answers to the opens and the close, so that the indexes below count from the
      // first write.
      messages.length = 0;
      // None is awaited before the next is sent, which lets the worker gather their answers.
      const written = [1, 2, 3].map((value) =>
        append.writeEach([bytes(value, value)], { answerCanWait: true }),
      );
      const failed = closed.writeEach([bytes(9)], { answerCanWait: true });
      expect((await failed)[0]).toBeInstanceOf(FileError);
      expect(await Promise.all(written)).toEqual([[undefined], [undefined], [undefined]]);
      // The three held answers in one message, then the failure's alone.
      expect(messages).toHaveLength(2);
      expect(messages[0]).toEqual([1, 2, 3].map(() => expect.objectContaining({ ok: true, result: [null] })));
      // The reply itself is ok although the write failed: the failure sits in the result, in its
      // record's place.
      expect(messages[1]).toMatchObject({ ok: true, result: [{ name: 'InvalidStateError' }] });
      messages.length = 0;
      // A write whose caller waits is answered by itself, as any other call.
      expect(await append.writeEach([bytes(4)])).toEqual([undefined]);
      // Three writes of 2 bytes and one of 1 make 7.
      expect(await append.length()).toBe(7);
      expect(messages).toEqual([
        expect.objectContaining({ ok: true, result: [null] }),
        expect.objectContaining({ ok: true, result: 7 }),
      ]);
      expect(await own.readFile(path)).toEqual(bytes(1, 1, 2, 2, 3, 3, 4));
    } finally {
      own.terminate();
    }
  });

  it('come at once when asked for, ahead of the answer to the asking', async () => {
    const { own, messages } = watched();
    try {
      const append = await own.open(`${root}/asked.bin`, { create: true, append: true });
      messages.length = 0;
      const written = [1, 2].map((value) => append.writeEach([bytes(value)], { answerCanWait: true }));
      // Awaited before the writes, yet the message list must show their two answers together,
      // ahead of the null that answers this call.
      await own.answerNow();
      expect(await Promise.all(written)).toEqual([[undefined], [undefined]]);
      expect(messages).toEqual([
        [expect.objectContaining({ result: [null] }), expect.objectContaining({ result: [null] })],
        expect.objectContaining({ ok: true, result: null }),
      ]);
    } finally {
      own.terminate();
    }
  });
});

describe('the lock', () => {
  it('is exclusive at once, also against another tab’s worker, and released by close or the tab ending', async () => {
    const path = `${root}/box.lock`;
    // Taking the lock empties the file, which the length of 0 further down shows.
    await files.writeFile(path, text('left over'));
    const held = await files.lock(path);
    expect(await files.readFile(`${root}/box.lock`).catch((error: unknown) => error)).toBeInstanceOf(
      FileLockedError,
    );
    // A second WorkerFiles has a worker of its own, which is how another tab would look to the
    // first.
    const otherTab = new WorkerFiles();
    try {
      const started = performance.now();
      const error = await rejection(otherTab.lock(path));
      expect(error).toBeInstanceOf(FileLockedError);
      expect(error.name).toBe('FileLockedError');
      expect(error.message).toContain(path);
      // It answers at once instead of waiting for the holder: well under any retry interval.
      expect(performance.now() - started).toBeLessThan(2000);
      // The lock cannot be taken twice from the holder's side either.
      expect(await rejection(files.lock(path))).toBeInstanceOf(FileLockedError);

      await held.close();
      const second = await otherTab.lock(path);
      expect(await second.length()).toBe(0);
    } finally {
      // `second` is left open deliberately, so that its lock can end only with its worker.
      otherTab.terminate();
    }
    // The other tab's worker ended while holding the lock: this tab can take it, once the browser
    // has let go of the ended worker's handle (that comes a little after the worker ends).
    const again = await vi.waitFor(() => files.lock(path), { timeout: 8000, interval: 20 });
    await again.close();
  });

  it('lets another tab open a data file that this tab has open', async () => {
    const path = `${root}/data.bin`;
    const mine = await files.open(path, { create: true });
    // Not flushed, and still the other worker must read it.
    await mine.write(bytes(1, 2));
    const otherTab = new WorkerFiles();
    try {
      const theirs = await otherTab.open(path);
      expect(await theirs.read(10)).toEqual(bytes(1, 2));
      await theirs.close();
    } finally {
      otherTab.terminate();
      await mine.close();
    }
  });
});

describe('order', () => {
  it('serves calls in the order they were made, even when none waits for the one before', async () => {
    // Each round replaces the target by a rename, then reads it: the rename takes more steps in
    // the worker than the read, so a worker that served them side by side would read too early.
    const target = `${root}/target.bin`;
    // 255 lies outside the rounds' values 0 to 19, so a read served before the first rename would
    // stand out.
    await files.writeFile(target, bytes(255));
    const rounds = Array.from({ length: 20 }, (_, round) => round);
    const calls: Promise<unknown>[] = [];
    const reads = rounds.map((round) => {
      calls.push(files.writeFile(`${root}/next.bin`, bytes(round)));
      calls.push(files.rename(`${root}/next.bin`, target));
      // Kept in both lists: `calls` to report a failure, `reads` to compare the content.
      const read = files.readFile(target);
      calls.push(read);
      return read;
    });
    // Queued after the last read and before the existence check, so that check must answer false.
    calls.push(files.deleteFile(target));
    const existsAfter = files.fileExists(target);
    calls.push(existsAfter);
    // Waits for all calls to settle and lists the failures together, where Promise.all would stop
    // at the first.
    const failed = (await Promise.allSettled(calls)).flatMap((call) =>
      call.status === 'rejected' ? [String(call.reason)] : [],
    );
    expect(failed).toEqual([]);
    // Round 5 must read back 5; a read that overtook its rename would give 4.
    expect((await Promise.all(reads)).map((read) => [...read])).toEqual(rounds.map((round) => [round]));
    expect(await existsAfter).toBe(false);
  });
});
