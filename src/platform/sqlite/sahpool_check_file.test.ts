/*
 * Installs real file pools in fresh workers and checks the files they make in the origin's root
 * against isCheckFile. Each install sends one request over its own channel, and the report that
 * comes back holds the error name, the capacity and the names made in the root. All pools share
 * that root, so the cases that expect no check file in it stand before the fault cases, which can
 * leave one behind.
 */
import sqlitePackage from '@sqlite.org/sqlite-wasm/package.json';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  PoolInstall,
  PoolInstallReport,
  RootFault,
  SahpoolTestProtocol,
} from '../../testing/sahpool_test_protocol';
import { WorkerChannel } from '../worker_channel';
import { CHECK_FILE_WRITTEN_FOR, isCheckFile } from './sahpool_check_file';

const channels: WorkerChannel<SahpoolTestProtocol>[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the channels out, so the next test starts with none and
  // no channel is closed twice.
  for (const channel of channels.splice(0)) channel.close(new Error('The test is over.'));
});

/** Installs a pool of its own in a fresh worker, as `install` says. */
function install(options: Omit<PoolInstall, 'directory'>): Promise<PoolInstallReport> {
  const worker = new Worker(new URL('../../testing/sahpool_test_worker.ts', import.meta.url), {
    type: 'module',
  });
  const channel = new WorkerChannel<SahpoolTestProtocol>(worker);
  channels.push(channel);
  return channel.request('install', { directory: `.check-file-pool-${crypto.randomUUID()}`, ...options });
}

async function checkFilesInRoot(): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (await navigator.storage.getDirectory()).keys())
    if (isCheckFile(name)) names.push(name);
  return names;
}

describe(`the pool install's check file of @sqlite.org/sqlite-wasm ${CHECK_FILE_WRITTEN_FOR}`, () => {
  it('is the version installed', () => {
    expect(sqlitePackage.version).toBe(CHECK_FILE_WRITTEN_FOR);
  });

  it.each([false, true])(
    'is the one file an install makes in the root, and is gone after it (excused: %s)',
    async (excused) => {
      const report = await install({ fault: 'none', excused });
      expect(report.error).toBeNull();
      expect(report.capacity).toBeGreaterThan(0);
      expect(report.madeInRoot).toHaveLength(1);
      expect(report.madeInRoot.filter(isCheckFile)).toEqual(report.madeInRoot);
      expect(await checkFilesInRoot()).toEqual([]);
    },
  );

  it.each<RootFault>(['no room for a new file', 'no room for a new file’s handle'])(
    'with %s, keeps the pool from installing; excused, it lets the pool install and leaves nothing',
    async (fault) => {
      const plain = await install({ fault, excused: false });
      expect(plain.error).toBe('QuotaExceededError');
      // One name is expected even when the file itself was refused, so the report has to list
      // attempts, not just files that came to be.
      expect(plain.madeInRoot.filter(isCheckFile)).toHaveLength(1);

      const excused = await install({ fault, excused: true });
      expect(excused.error).toBeNull();
      expect(excused.capacity).toBeGreaterThan(0);
      expect(excused.madeInRoot).toHaveLength(1);
      expect(excused.madeInRoot.filter(isCheckFile)).toEqual(excused.madeInRoot);
      // The refused handle of the plain install left its check file behind; the excused one did not.
      const left = await checkFilesInRoot();
      // Looks for the excused install's own names, because expecting an empty root would fail on
      // the plain install's leftover.
      expect(left.filter((name) => excused.madeInRoot.includes(name))).toEqual([]);
    },
  );

  it('excuses no other file: one refused for want of space still fails', async () => {
    const report = await install({ fault: 'no room for a new file', excused: true, alsoMake: 'notes.txt' });
    // The extra file's error is reported apart from the install's, so one run shows the refusal
    // and the excuse side by side.
    expect(report.alsoMakeError).toBe('QuotaExceededError');
    expect(report.error).toBeNull();
    expect(report.madeInRoot.filter(isCheckFile)).toHaveLength(1);
  });
});
