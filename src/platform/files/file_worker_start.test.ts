import { afterEach, describe, expect, it, vi } from 'vitest';
import { filesService, tabIdService } from '../platform_services';
import { ServiceRegistry } from '../service_registry';
import { registerWebServices } from '../web_services';
import { startFileWorkerEarly } from './file_worker_start';
import type { WorkerFiles } from './worker_files';

afterEach(() => {
  window.tessarinFileWorker?.terminate();
  window.tessarinTabId = undefined;
  window.tessarinEarlyRequest = undefined;
  // A fresh early start for the next test.
  delete window.tessarinFileWorker;
});

/** The messages a worker was sent, by operation. */
function watch(worker: Worker): string[] {
  const sent: string[] = [];
  const post = worker.postMessage.bind(worker) as (message: unknown, transfer: Transferable[]) => void;
  worker.postMessage = ((message: { op: string }, transfer: Transferable[]) => {
    sent.push(message.op);
    post(message, transfer);
  }) as Worker['postMessage'];
  return sent;
}

describe('the file worker started ahead of the app', () => {
  it('is started once, and the files of the next registry take it over; the one after starts its own', async () => {
    startFileWorkerEarly();
    const early = window.tessarinFileWorker;
    const earlyTab = window.tessarinTabId;
    expect(early).toBeInstanceOf(Worker);
    expect(earlyTab).toMatch(/^[\da-f-]{36}$/);
    startFileWorkerEarly();
    expect(window.tessarinFileWorker).toBe(early);
    const sent = watch(early!);

    const first = registerWebServices(new ServiceRegistry(), {
      sqliteStorage: { poolDirectory: '.unused-pool', lockName: 'unused-pool' },
    });
    const second = registerWebServices(new ServiceRegistry(), {
      sqliteStorage: { poolDirectory: '.unused-pool', lockName: 'unused-pool' },
    });
    try {
      expect(await first.get(filesService).directoryExists('/')).toBe(true);
      // The request went to the worker started early, which the page holds no more.
      expect(sent).toEqual(['exists']);
      expect(window.tessarinFileWorker).toBeUndefined();
      // The worker carries the tab's id, the name another tab's takeover reaches it by.
      expect(first.get(tabIdService)).toBe(earlyTab);
      expect(second.get(tabIdService)).not.toBe(earlyTab);
      expect(await second.get(filesService).directoryExists('/')).toBe(true);
      expect(sent).toEqual(['exists']);
      // Too late now: the page's worker was taken, and no second one is started in its place.
      startFileWorkerEarly();
      expect(window.tessarinFileWorker).toBeUndefined();
    } finally {
      first.dispose();
      second.dispose();
    }
  });
});

describe('the settings box open sent with the early worker', () => {
  const sharedOptions = { sqliteStorage: { poolDirectory: '.unused-pool', lockName: 'unused-pool' } };
  const openOf = (name: string) => ({
    directory: `/early_${name}`,
    file: `/early_${name}/box.lumo`,
    replacement: `/early_${name}/box.lumoc`,
    lock: `/early_${name}/box.lock`,
  });

  it.each([
    ['before the app takes the worker', true],
    ['after the app has taken the worker', false],
  ])('is what the first open of the same files gets, its answer come %s', async (_when, answered) => {
    const request = openOf(answered ? 'answered' : 'pending');
    startFileWorkerEarly(request);
    const early = window.tessarinEarlyRequest;
    expect(early?.args).toEqual(request);
    if (answered) await vi.waitFor(() => expect(early?.reply).toBeDefined());
    else expect(early?.reply).toBeUndefined();
    const sent = watch(window.tessarinFileWorker!);
    const registry = registerWebServices(new ServiceRegistry(), sharedOptions);
    try {
      const files = registry.get(filesService);
      const opened = await files.openLocked!(request);
      // No second open went to the worker: the early one was taken, handles and all.
      expect(sent).toEqual([]);
      await opened.append.write(new Uint8Array([7, 8, 9]));
      expect(await files.readFile(request.file)).toEqual(new Uint8Array([7, 8, 9]));
      // The lock is held: a second open of the same files is refused at the lock.
      await expect(files.openLocked!(request)).rejects.toMatchObject({ step: 'lock' });
      expect(sent.filter((op) => op === 'openLocked')).toEqual(['openLocked']);
    } finally {
      registry.dispose();
    }
  });

  it('lets go of its files when the first open names others, which is sent as asked', async () => {
    const request = openOf('unasked');
    startFileWorkerEarly(request);
    const early = window.tessarinEarlyRequest;
    await vi.waitFor(() => expect(early?.reply).toBeDefined());
    const sent = watch(window.tessarinFileWorker!);
    const registry = registerWebServices(new ServiceRegistry(), sharedOptions);
    try {
      const files = registry.get(filesService);
      await files.openLocked!(openOf('asked'));
      // The early open's three handles are closed: its lock is free for the next open.
      await vi.waitFor(() => expect(sent.filter((op) => op === 'close')).toHaveLength(3));
      const again = await files.openLocked!(request);
      expect(again.appendPosition).toBe(0);
      expect(sent).toEqual(['openLocked', 'close', 'close', 'close', 'openLocked']);
    } finally {
      registry.dispose();
    }
  });

  it('fails as the worker fails when it had no answer yet', async () => {
    startFileWorkerEarly(openOf('failing'));
    const early = window.tessarinEarlyRequest!;
    const registry = registerWebServices(new ServiceRegistry(), sharedOptions);
    const files = registry.get(filesService);
    // Ended before its answer could come (nothing has run since it was sent): the open that asks
    // is told so, rather than waiting for ever.
    expect(early.reply).toBeUndefined();
    (files as WorkerFiles).terminate();
    await expect(files.openLocked!(openOf('failing'))).rejects.toThrow(/terminated/);
    registry.dispose();
  });
});
