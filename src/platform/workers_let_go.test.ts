/*
 * Starts several workers under different tab names in one page, then posts the let-go message
 * itself, in the part of the tab that takes over. The worker holding the lock or the pool must
 * release it to the taking worker and reject whatever its own page asks afterwards, while a worker
 * that holds nothing of it keeps answering. File workers are collected in a shared list and
 * terminated after each test; SQLite engines are closed by their own helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadFixture } from '../testing/database_fixtures';
import { closeTestEngines, freshPool, testEngine } from '../testing/sqlite_engines';
import { FileLockedError } from './files/file_error';
import { startFileWorker } from './files/file_worker_start';
import { WorkerFiles } from './files/worker_files';
import { HANDOVER_CHANNEL, type HandoverMessage, LET_GO_ERROR } from './handover_protocol';

// The workers of a tab whose page cannot answer (frozen) let go of the app's files when another
// tab takes the app over: the lock and the database pool go free, and the page they serve can
// write nothing more.

afterEach(closeTestEngines);

const started: WorkerFiles[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so no later test terminates the
  // same worker twice.
  for (const files of started.splice(0)) files.terminate();
});

function tabFiles(tab: string): WorkerFiles {
  const files = new WorkerFiles(startFileWorker(tab));
  started.push(files);
  return files;
}

function letGo(from: string): void {
  // A closed channel still delivers what it posted before, so closing at once loses nothing and
  // leaves no channel open between tests.
  const channel = new BroadcastChannel(HANDOVER_CHANNEL);
  channel.postMessage({ kind: 'let-go', id: crypto.randomUUID(), from } satisfies HandoverMessage);
  channel.close();
}

/**
 * Turns a rejection into a value: the error when the call fails, `undefined` when it succeeds.
 * Hence `?.name` being undefined means success.
 */
const failure = (pending: Promise<unknown>) =>
  pending.then(
    () => undefined,
    (error: unknown) => error as Error,
  );

describe('the file worker', { timeout: 60_000 }, () => {
  it('that holds a lock closes every handle and refuses what its page asks later', async () => {
    const directory = `/let-go-${crypto.randomUUID()}`;
    const running = tabFiles('tab-running');
    const taking = tabFiles('tab-taking');
    const idle = tabFiles('tab-idle');
    await running.createDirectory(directory);
    await running.lock(`${directory}/box.lock`);
    const data = await running.open(`${directory}/box.lumo`, { create: true, append: true });
    await data.write(new Uint8Array([1, 2, 3]));
    // Shows that the lock is really held first; without this, taking it later would prove nothing.
    await expect(taking.lock(`${directory}/box.lock`)).rejects.toBeInstanceOf(FileLockedError);

    // The message arrives asynchronously, so the lock is asked for repeatedly until one attempt
    // succeeds.
    letGo('tab-taking');
    await expect
      .poll(async () => (await failure(taking.lock(`${directory}/box.lock`)))?.name)
      .toBeUndefined();
    // What the running tab wrote is there; it can write no more.
    expect(await taking.readFile(`${directory}/box.lumo`)).toEqual(new Uint8Array([1, 2, 3]));
    // Both a handle opened before the takeover and a new request must fail; the read that follows
    // still finds three bytes, so the fourth never landed.
    expect((await failure(data.write(new Uint8Array([4]))))?.message).toMatch(/taken over by another tab/);
    expect((await failure(running.fileExists(`${directory}/box.lumo`)))?.message).toMatch(/taken over/);
    expect(await taking.readFile(`${directory}/box.lumo`)).toEqual(new Uint8Array([1, 2, 3]));
    // A tab that held no lock holds nothing of the app's, and goes on.
    expect(await idle.fileExists(`${directory}/box.lumo`)).toBe(true);
  });
});

describe('the SQLite worker', { timeout: 60_000 }, () => {
  it('that holds the pool closes it and lets go of its lock; one that never asked for it goes on', async () => {
    const pool = freshPool();
    const running = testEngine(pool, { tab: 'tab-running' });
    await running.copyIn('/support/Tessarin.db', await loadFixture('verses_3_v1.db'));
    const db = await running.open('/support/Tessarin.db');
    // A pool of its own, so this engine never competes for the one changing hands.
    const idle = testEngine(freshPool(), { tab: 'tab-idle' });

    const taking = testEngine(pool, { tab: 'tab-taking', lockTimeoutMs: 5000 });
    // Left pending on purpose: the running engine still has the pool, and awaiting here would keep
    // the let-go message from being sent.
    const opened = taking.open('/support/Tessarin.db');
    letGo('tab-taking');
    expect(await (await opened).select('Table_of_ayahs')).toHaveLength(3);
    expect((await failure(db.select('Table_of_ayahs')))?.name).toBe(LET_GO_ERROR);
    expect((await failure(running.exists('/support/Tessarin.db')))?.name).toBe(LET_GO_ERROR);
    // The file was copied into the other pool only, so `false` is a normal answer, where a stopped
    // worker would reject.
    expect(await idle.exists('/support/Tessarin.db')).toBe(false);
  });
});
