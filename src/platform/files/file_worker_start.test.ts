import { afterEach, describe, expect, it } from 'vitest';
import { filesService, tabIdService } from '../platform_services';
import { ServiceRegistry } from '../service_registry';
import { registerWebServices } from '../web_services';
import { startFileWorkerEarly } from './file_worker_start';

afterEach(() => {
  window.tessarinFileWorker?.terminate();
  window.tessarinTabId = undefined;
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
