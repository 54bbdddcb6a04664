import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from './file_error';
import type { Files, LockedFile, LockedFileRequest } from './files';
import { LockedFileError, openLockedFileStepwise } from './locked_file';
import { WorkerFiles } from './worker_files';

const bytes = (...values: number[]) => new Uint8Array(values);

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

let files: WorkerFiles;
let sent: string[];
let root: string;
let run = 0;
const others: WorkerFiles[] = [];
const opened: LockedFile[] = [];

beforeEach(() => {
  const counted = countedWorker();
  files = new WorkerFiles(counted.worker);
  sent = counted.sent;
  root = `/locked_file_test_${Date.now()}_${run++}`;
});

afterEach(async () => {
  for (const open of opened.splice(0)) {
    for (const handle of [open.read, open.append, open.lock]) await handle.close().catch(() => {});
  }
  for (const other of others.splice(0)) other.terminate();
  files.terminate();
});

const request = (): LockedFileRequest => ({
  directory: `${root}/documents`,
  file: `${root}/documents/box.lumo`,
  replacement: `${root}/documents/box.lumoc`,
  lock: `${root}/documents/box.lock`,
});

/** The two ways of opening: the worker's one request, and call by call through the same files. */
const ways: [string, (files: WorkerFiles, request: LockedFileRequest) => Promise<LockedFile>][] = [
  ['in one request', (using, req) => using.openLocked(req)],
  ['call by call', (using, req) => openLockedFileStepwise(using as Files, req)],
];

async function open(
  way: (files: WorkerFiles, request: LockedFileRequest) => Promise<LockedFile>,
): Promise<LockedFile> {
  const result = await way(files, request());
  opened.push(result);
  return result;
}

async function failure(promise: Promise<unknown>): Promise<LockedFileError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(LockedFileError);
  return error as LockedFileError;
}

/** Another tab's file worker. */
function otherTab(): WorkerFiles {
  const other = new WorkerFiles();
  others.push(other);
  return other;
}

describe.each(ways)('opening a locked file %s', (_way, way) => {
  it.each<[string, number[] | undefined, number[] | undefined, boolean]>([
    ['nothing there: makes the directory and an empty file', undefined, undefined, false],
    ['only the file: reads it', [1, 2, 3], undefined, false],
    ['only the replacement: renames it to the file and reads it', undefined, [7, 8], true],
    ['both: deletes the replacement and reads the file', [1, 2, 3], [7, 8], false],
  ])('%s', async (_case, file, replacement, restored) => {
    const req = request();
    if (file !== undefined || replacement !== undefined) await files.createDirectory(req.directory);
    if (file !== undefined) await files.writeFile(req.file, bytes(...file));
    if (replacement !== undefined) await files.writeFile(req.replacement, bytes(...replacement));
    const result = await open(way);
    const expected = (restored ? replacement : file) ?? [];
    expect([...result.bytes]).toEqual(expected);
    expect(result.restored).toBe(restored);
    expect(result.appendPosition).toBe(expected.length);
    expect(await files.fileExists(req.replacement)).toBe(false);
    expect(await files.fileExists(req.lock)).toBe(true);
    // The handles work: the append lands at the end, the read handle sees it from the start.
    await result.append.write(bytes(9));
    await result.read.setPosition(0);
    expect([...(await result.read.read(100))]).toEqual([...expected, 9]);
    // The lock is held: another tab fails at it.
    await expect(otherTab().lock(req.lock)).rejects.toBeInstanceOf(FileLockedError);
  });

  it('fails at the lock that another tab holds, naming it, and keeps nothing open', async () => {
    const req = request();
    await files.createDirectory(req.directory);
    await files.writeFile(req.file, bytes(1));
    const holder = otherTab();
    const held = await holder.lock(req.lock);
    const error = await failure(open(way));
    expect(error.step).toBe('lock');
    expect(error.cause).toBeInstanceOf(FileLockedError);
    expect((error.cause as Error).message).toContain(`Could not lock file ${req.lock}`);
    // The file's handles were closed: this worker can take the file exclusively now.
    await (await files.lock(req.file)).close();
    // The lock file is the holder's, and stays.
    expect(await files.fileExists(req.lock)).toBe(true);
    await held.close();
  });

  it('fails at the handles when the file is held exclusively elsewhere, before touching the lock', async () => {
    const req = request();
    await files.createDirectory(req.directory);
    const holder = otherTab();
    const held = await holder.lock(req.file);
    const error = await failure(open(way));
    expect(error.step).toBe('handles');
    expect(error.cause).toBeInstanceOf(FileLockedError);
    expect((error.cause as Error).message).toContain(`Could not open file ${req.file}`);
    expect(await files.fileExists(req.lock)).toBe(false);
    await held.close();
  });

  it('fails at the choice when a leftover replacement cannot go, and keeps no handle on the file', async () => {
    const req = request();
    await files.createDirectory(req.directory);
    await files.writeFile(req.file, bytes(1));
    await files.writeFile(req.replacement, bytes(2));
    // Held elsewhere, the leftover cannot be deleted.
    const held = await otherTab().lock(req.replacement);
    const error = await failure(open(way));
    expect(error.step).toBe('choose');
    // Nothing of this tab holds the file any more: another tab takes it whole.
    await (await otherTab().lock(req.file)).close();
    await held.close();
  });

  it('fails at the directory when a file stands where it should be', async () => {
    const req = request();
    await files.createDirectory(root);
    await files.writeFile(req.directory, bytes(1));
    const error = await failure(open(way));
    expect(error.step).toBe('directory');
    expect((error.cause as Error).message).toContain(req.directory);
  });
});

describe('the worker', () => {
  it('opens the file, takes the lock and reads it all in one request', async () => {
    const req = request();
    await files.createDirectory(req.directory);
    await files.writeFile(req.file, bytes(1, 2));
    sent.length = 0;
    const result = await open((using, r) => using.openLocked(r));
    expect(sent).toEqual(['openLocked']);
    expect([...result.bytes]).toEqual([1, 2]);
  });
});
