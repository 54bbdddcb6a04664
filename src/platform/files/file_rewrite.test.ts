import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from './file_error';
import { FileRewriteError, RangePastEndError, rewriteFileStepwise } from './file_rewrite';
import type { FileHandle, FileRewriteRequest, Files, RewrittenFile } from './files';
import { WorkerFiles } from './worker_files';

/** A file worker whose requests are counted as they are sent. */
function countedWorker(): { worker: Worker; sent: string[] } {
  const worker = new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module' });
  const sent: string[] = [];
  const post = worker.postMessage.bind(worker) as (message: unknown, transfer: Transferable[]) => void;
  worker.postMessage = ((message: { op: string }, transfer: Transferable[]) => {
    sent.push(message.op);
    post(message, transfer);
  }) as Worker['postMessage'];
  return { worker, sent };
}

/** `count` bytes counting up from `from`, wrapping at 256. */
const run = (from: number, count: number) => Uint8Array.from({ length: count }, (_, i) => (from + i) % 256);

let files: WorkerFiles;
let sent: string[];
let root: string;
let round = 0;
const others: WorkerFiles[] = [];
const open: FileHandle[] = [];

beforeEach(async () => {
  const counted = countedWorker();
  files = new WorkerFiles(counted.worker);
  sent = counted.sent;
  root = `/file_rewrite_test_${Date.now()}_${round++}`;
  await files.createDirectory(root);
});

afterEach(async () => {
  for (const handle of open.splice(0)) await handle.close().catch(() => {});
  for (const other of others.splice(0)) other.terminate();
  files.terminate();
});

const file = () => `${root}/box.lumo`;
const replacement = () => `${root}/box.lumoc`;

/** The file with `bytes`, and its two handles, as a store holds them. */
async function held(bytes: Uint8Array): Promise<{ read: FileHandle; append: FileHandle }> {
  await files.writeFile(file(), bytes);
  const read = await files.open(file());
  const append = await files.open(file(), { append: true });
  open.push(read, append);
  return { read, append };
}

function keep(rewritten: RewrittenFile | undefined): void {
  if (rewritten !== undefined) open.push(rewritten.read, rewritten.append);
}

const ways: [string, (using: WorkerFiles, request: FileRewriteRequest) => Promise<RewrittenFile>][] = [
  ['in one request', (using, request) => using.rewrite(request)],
  ['call by call', (using, request) => rewriteFileStepwise(using as Files, request)],
];

async function failure(promise: Promise<unknown>): Promise<FileRewriteError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(FileRewriteError);
  return error as FileRewriteError;
}

describe.each(ways)('rewriting a file from its own ranges %s', (_way, rewrite) => {
  it('copies the ranges in the order given, a long one too, and opens the result again', async () => {
    const bytes = run(0, 150_000);
    const { read, append } = await held(bytes);
    // Out of offset order, one range longer than the buffer, one read again from the buffer.
    const ranges = [
      { offset: 100, length: 50 },
      { offset: 10_000, length: 70_000 },
      { offset: 120, length: 10 },
      { offset: 149_990, length: 10 },
    ];
    const rewritten = await rewrite(files, {
      file: file(),
      replacement: replacement(),
      read,
      append,
      ranges,
    });
    keep(rewritten);
    const expected = [
      ...ranges.flatMap(({ offset, length }) => [...bytes.subarray(offset, offset + length)]),
    ];
    expect([...(await files.readFile(file()))]).toEqual(expected);
    expect(rewritten.appendPosition).toBe(expected.length);
    expect(await files.fileExists(replacement())).toBe(false);
    // The old handles are closed; the new ones read and append on the new file.
    await expect(read.read(1)).rejects.toThrow(/handle is closed/);
    await rewritten.append.write(run(7, 1));
    await rewritten.read.setPosition(expected.length);
    expect([...(await rewritten.read.read(10))]).toEqual([7]);
  });

  it('stops at a range past the end of the file, which stays as it was with its handles open', async () => {
    const bytes = run(0, 300);
    const { read, append } = await held(bytes);
    const error = await failure(
      rewrite(files, {
        file: file(),
        replacement: replacement(),
        read,
        append,
        ranges: [
          { offset: 0, length: 100 },
          { offset: 250, length: 100 },
        ],
      }),
    );
    expect(error.step).toBe('copy');
    expect(error.cause).toBeInstanceOf(RangePastEndError);
    expect(error.reopened).toBeUndefined();
    expect([...(await files.readFile(file()))]).toEqual([...bytes]);
    await append.write(run(1, 1));
    expect((await files.readFile(file())).length).toBe(301);
  });

  it('keeps the file whole when it cannot be replaced, with its handles opened again on it', async () => {
    const bytes = run(0, 300);
    const { read, append } = await held(bytes);
    // Another tab has the file open: it cannot be replaced while it is.
    const otherTab = new WorkerFiles();
    others.push(otherTab);
    open.push(await otherTab.open(file()));
    const error = await failure(
      rewrite(files, {
        file: file(),
        replacement: replacement(),
        read,
        append,
        ranges: [{ offset: 0, length: 100 }],
      }),
    );
    keep(error.reopened);
    expect(error.step).toBe('rename');
    expect(error.cause).toBeInstanceOf(FileLockedError);
    expect((error.cause as Error).message).toContain(`Could not rename ${replacement()} to ${file()}`);
    expect([...(await files.readFile(file()))]).toEqual([...bytes]);
    expect(error.reopened?.appendPosition).toBe(300);
    await error.reopened?.append.write(run(1, 1));
    expect((await files.readFile(file())).length).toBe(301);
  });
});

describe('the worker', () => {
  it('rewrites in one request', async () => {
    const { read, append } = await held(run(0, 100));
    sent.length = 0;
    keep(
      await files.rewrite({
        file: file(),
        replacement: replacement(),
        read,
        append,
        ranges: [{ offset: 10, length: 20 }],
      }),
    );
    expect(sent).toEqual(['rewrite']);
    expect([...(await files.readFile(file()))]).toEqual([...run(10, 20)]);
  });
});
